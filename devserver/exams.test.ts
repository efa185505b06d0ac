// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD } from './data/accounts'
import { EXAMINER_PASSWORD, SCORE_DELAY_MS } from './exams'
import { signIn, StandInClient } from './signIn'
import { useTestServer } from './testServer'

const fixture = useTestServer('exams')
const API = '/hospital/karvoNew/a/'
/**
 * Tests that sign in again replace this client, and `call` uses whichever one is current.
 */
let client: StandInClient

beforeEach(async () => {
  client = await signIn(fixture.server.url, 'student', DEMO_PASSWORD)
})

// Restoring the clock here also covers a test that fails halfway; otherwise the tests after it
// would run with a frozen Date.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Refusals by the API also arrive with HTTP 200, so tests must look at `code` in the body. Its
 * type matters to the matchers: some replies carry strings such as '0' and '500', others the
 * numbers 0 and 1.
 */
async function call(path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const { status, body } = await client.post(API + path, fields)
  expect(status).toBe(200)
  return body as Record<string, unknown>
}

type ExamRow = Record<string, unknown>

/**
 * A page of 100 rows exceeds the 15 demo exams, so one request brings the whole list.
 */
async function allExams(): Promise<ExamRow[]> {
  const reply = await call('karvo/train/findExamRecordList', { page: '1', rows: '100' })
  return (reply.data as { list: ExamRow[] }).list
}

/** The exam list's late submission: no time used, no medical record. */
const submitFields = (e: ExamRow) => ({
  records: '[]', case_id: String(e.case_id), exam_id: String(e.exam_id), stu_exam_id: String(e.stu_exam_id), medicalRecord: '',
})

describe('exams and assessments', () => {
  it('pages the demo exams, which cover every state of the list', async () => {
    const first = await call('karvo/train/findExamRecordList', { page: '1', rows: '10' })
    expect(first).toMatchObject({ code: '0', data: { total: 15 } })
    expect((first.data as { list: unknown[] }).list).toHaveLength(10)
    // Each state reads exam_status/stu_exam_status/user_submit_status. Comparing sets demands
    // exactly these six combinations, however many exams share one.
    const states = (await allExams()).map((e) => `${e.exam_status}/${e.stu_exam_status}/${e.user_submit_status}`)
    expect(new Set(states)).toEqual(new Set(['1/0/0', '0/0/0', '1/2/0', '3/0/1', '2/0/0', '2/1/0']))
    const scored = (await allExams()).find((e) => e.stu_exam_status === '1')
    expect(scored?.score).toEqual(expect.any(Number))
  })

  it('starts a running exam with its case and proctoring; refuses one not open, over or being submitted', async () => {
    const exams = await allExams()
    // Relies on the order of the demo data: the first exam listed must be the proctored one.
    const proctored = exams[0] as ExamRow
    const start = (e: ExamRow) => call('karvo/train/startExam', { stu_exam_id: String(e.stu_exam_id), exam_id: String(e.exam_id), device: 'app' })
    expect(await start(proctored)).toMatchObject({
      code: '0',
      data: { case_id: 'case-appendicitis', cur_pathogenesis_order: 1, is_enable_prevention_cheat: '1', prevention_cheat_change_num: 2, prevention_cheat_psw: EXAMINER_PASSWORD },
    })
    // Of the six states only '1/0/0' may start. '1/2/0' is refused although the exam is running,
    // and '0/0/0' although the student has no attempt yet.
    for (const refused of exams.filter((e) => e.exam_status !== '1' || e.stu_exam_status !== '0')) expect(await start(refused)).toMatchObject({ code: '500' })
  })

  it('takes another exam length from the test control until the stand-ins are reset', async () => {
    const control = (name: string, body: unknown) => fetch(`${fixture.server.url}/__test__/${name}`, { method: 'POST', body: JSON.stringify(body) })
    const length = async () => (await allExams()).find((e) => e.stu_exam_id === 'stu-exam-001')?.exam_duration
    expect((await control('exam', { stu_exam_id: 'stu-exam-001', exam_duration: 1 })).status).toBe(200)
    expect(await length()).toBe(1)
    // An unknown attempt, a fractional length and a missing length are each turned down.
    for (const bad of [{ stu_exam_id: 'nobody', exam_duration: 1 }, { stu_exam_id: 'stu-exam-001', exam_duration: 0.5 }, { stu_exam_id: 'stu-exam-001' }]) {
      expect((await control('exam', bad)).status).toBe(400)
    }
    await control('reset', {})
    client = await signIn(fixture.server.url, 'student', DEMO_PASSWORD)
    expect(await length()).toBe(5)
  })

  it('has the score of a submitted attempt ready a few seconds after the submission, with its evaluation', async () => {
    // Only Date is faked, so real timers keep serving the HTTP requests while the test moves the
    // clock itself.
    vi.useFakeTimers({ toFake: ['Date'] })
    const late = (await allExams()).find((e) => e.user_submit_status === '1') as ExamRow
    expect(await call('karvo/train/submitExamData', submitFields(late))).toMatchObject({ code: 1 })
    // The codes differ in meaning between the two calls: 1 from submitExamData means accepted,
    // while 1 here means the score is not ready and 0 that it is.
    const info = () => call('karvo/exam/config/findExamRecordInfo', { stu_exam_id: String(late.stu_exam_id) })
    expect(await info()).toMatchObject({ code: 1 })
    expect((await allExams()).find((e) => e.stu_exam_id === late.stu_exam_id)).toMatchObject({ stu_exam_status: '2', user_submit_status: '0' })
    // Date stands still until this jump, so the reply before it cannot turn ready by chance on a
    // slow run.
    vi.setSystemTime(Date.now() + SCORE_DELAY_MS)
    expect(await info()).toMatchObject({ code: 0 })
    expect((await allExams()).find((e) => e.stu_exam_id === late.stu_exam_id)).toMatchObject({ stu_exam_status: '1', score: 0 })
    const record = await call('karvo/train/findExamRecord', { stu_exam_id: String(late.stu_exam_id), device: 'app' })
    // The submission held no records, hence the score of 0, yet both courses of the case must
    // still appear in the evaluation.
    expect(record).toMatchObject({ code: '0', data: { score: 0, start_time: expect.stringMatching(/^\d{4}-/), pathogenesisList: [{ cur_pathogenesis_id: 'course-appendicitis-1' }, { cur_pathogenesis_id: 'course-appendicitis-2' }] } })
  })

  it('evaluates the seeded submitted training; refuses an open one and another student\'s', async () => {
    const done = await call('karvo/train/findTrainRecord', { trainId: 'train-demo-0001', device: 'app' })
    const data = done.data as Record<string, unknown>
    // Demo submissions miss a few expected items and include a wrong treatment, so the score has
    // to fall short of full marks while staying well above zero.
    expect(data.score).toBeGreaterThan(40)
    expect(data.score).toBeLessThan(100)
    expect(data.pathogenesisList).toHaveLength(2)
    // This training belongs to the student but is still open; the next refusal concerns a
    // submitted one asked for by somebody else. Both give the same code.
    expect(await call('karvo/train/findTrainRecord', { trainId: 'train-demo-0002', device: 'app' })).toMatchObject({ code: '1' })
    client = await signIn(fixture.server.url, 'student2', DEMO_PASSWORD)
    expect(await call('karvo/train/findTrainRecord', { trainId: 'train-demo-0001', device: 'app' })).toMatchObject({ code: '1' })
  })

  it('answers the personal statistics and the help topics', async () => {
    const mine = await call('karvo/frontInterface/findMineData')
    // Follows from seedTrainings: 2 appendicitis and 17 pneumonia trainings make 19 over 2 cases.
    // The earliest is submitted(1), with day 1 + 1 = 2 and minute 1 * 7 = 7.
    expect(mine).toMatchObject({ code: 1, data: { trainInfo: { train_case_num: 2, train_num: 19, first_time: '2024-02-02 10:07:00' } } })
    const steps = (mine.data as { trainDetailList: Array<{ code: string; value: number; maxValue: number }> }).trainDetailList
    expect(steps.map((s) => s.code)).toEqual(['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl'])
    for (const s of steps) expect(s.value).toBeGreaterThan(0)
    expect((mine.data as { helpModular: unknown[] }).helpModular.length).toBeGreaterThan(3)
  })

  it('changes the password only with the right old one, until the stand-ins are reset', async () => {
    const change = (oldPassword: string, newPassword: string) => client.post('/hospital/system/user/profile/modifyAppPwd', { oldPassword, newPassword })
    expect((await change('wrong', 'New@2025')).body).toMatchObject({ status: '0' })
    expect((await change(DEMO_PASSWORD, 'New@2025')).body).toMatchObject({ status: '1', msg: '修改成功' })
    // Proves that the change took effect: the old password must stop working before the new one is
    // tried.
    await expect(signIn(fixture.server.url, 'student', DEMO_PASSWORD)).rejects.toThrow()
    await signIn(fixture.server.url, 'student', 'New@2025')
    // Resets the server's state directly instead of through the test control, which brings the
    // demo password back for the last sign-in.
    fixture.server.state.reset()
    await signIn(fixture.server.url, 'student', DEMO_PASSWORD)
  })
})
