// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './data/accounts'
import { signIn, StandInClient } from './signIn'
import { submissionOf } from './submissions'
import { useTestServer } from './testServer'
import { copyOf } from './trainingCopy'

/**
 * Drives the progress save and the two submission requests over HTTP, then reads the outcome
 * straight from the server's state with copyOf and submissionOf. Requests go out through the
 * shared `client`, which starts signed out in each test; aTraining signs it in and returns the id
 * that the saves and lookups need. A test that wants an accepted request therefore calls aTraining
 * first. Refusals are told by the `code` in the reply body, not by the HTTP status.
 */
const fixture = useTestServer('progress')
const TRAIN = '/hospital/karvoNew/a/karvo/train/'
let client: StandInClient

// A new client holds no session, so one test's sign-in can't leak into the next; the test for
// unsigned requests depends on this.
beforeEach(() => {
  client = new StandInClient(fixture.server.url)
})

/**
 * Refusals also arrive with status 200, because the handlers return them as plain values. A test
 * that expects another status or a body that is not JSON can't go through here.
 */
async function call(name: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const { status, body } = await client.post(TRAIN + name, fields)
  expect(status).toBe(200)
  return body as Record<string, unknown>
}

/** Signs in and starts a training of the demo case; its id. */
async function aTraining(loginName = 'student'): Promise<string> {
  // Replaces the shared client, so later calls are made as this user.
  client = await signIn(fixture.server.url, loginName, DEMO_PASSWORD)
  const { body } = await client.post('/hospital/karvoNew/a/karvo/frontInterface/startTrain', { case_id: 'case-appendicitis' })
  return ((body as { data: { trainId: string } }).data).trainId
}

/**
 * The save compares `train_id` with the training being saved, so the id passed here decides
 * whether the row is accepted.
 */
const step = (trainId: string, id: string) => ({ id, train_id: trainId, step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] })

/**
 * Each table travels as its own form field holding JSON, and `curUpdateTable` lists their names,
 * e.g. "karvo_train,karvo_train_detail". A string is sent unchanged so that a test can pass broken
 * JSON. The course is P1 unless the caller overrides it afterwards.
 */
function saveFields(trainId: string, tables: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = { trainId, curPathogenesisId: 'P1', curUpdateTable: Object.keys(tables).join(',') }
  for (const [name, rows] of Object.entries(tables)) fields[name] = typeof rows === 'string' ? rows : JSON.stringify(rows)
  return fields
}

const medicalRecord = JSON.stringify({ bl_bscj_zs: '', bl_tgjc: '', bl_sysjc: '', bl_fzjc: '' })

describe('progress save and submissions', () => {
  it('refuses every request without a signed-in session', async () => {
    // Empty fields are enough, since the session is checked before any field is looked at.
    for (const name of ['saveUserProgress', 'saveTrainRecord', 'submitExamData']) expect((await call(name, {})).code).toBe('401')
  })

  it('stores each sent table whole as the training copy, leaving the other tables as they were', async () => {
    const trainId = await aTraining()
    const train = [{ train_id: trainId, cur_time: 5, cur_pathogenesis_order: 1 }]
    expect(await call('saveUserProgress', saveFields(trainId, { karvo_train: train, karvo_train_detail: [step(trainId, 'a'), step(trainId, 'b')] }))).toEqual({ code: '0', msg: 'success' })
    // Both stored steps belong to P1, the sent course, so sending only b drops a. karvo_train is
    // not named in this save and stays.
    expect(await call('saveUserProgress', saveFields(trainId, { karvo_train_detail: [step(trainId, 'b')] }))).toMatchObject({ code: '0' })
    expect(copyOf(fixture.server.state, trainId)).toEqual({ karvo_train: train, karvo_train_detail: [step(trainId, 'b')] })
    // An empty list is a valid table: it clears the sent course's rows instead of being refused as
    // missing data.
    expect(await call('saveUserProgress', saveFields(trainId, { karvo_train_detail: [] }))).toMatchObject({ code: '0' })
    expect(copyOf(fixture.server.state, trainId).karvo_train_detail).toEqual([])
  })

  it('replaces the step records and treatment settings of the sent course only', async () => {
    const trainId = await aTraining()
    const inCourse = (id: string, course: string) => ({ ...step(trainId, id), cur_pathogenesis_id: course })
    const setting = (id: string, course: string) => ({ id, train_id: trainId, cs_code: 'mzzl', cur_pathogenesis_id: course })
    await call('saveUserProgress', saveFields(trainId, { karvo_train_detail: [inCourse('a', 'P1')], karvo_zlcs: [setting('s1', 'P1')] }))
    // `curPathogenesisId` must come after the spread, or the P1 from saveFields would win and the
    // save would replace the rows of the first course.
    const second = { ...saveFields(trainId, { karvo_train_detail: [inCourse('b', 'P2')], karvo_zlcs: [setting('s2', 'P2')] }), curPathogenesisId: 'P2' }
    expect(await call('saveUserProgress', second)).toMatchObject({ code: '0' })
    await call('saveUserProgress', { ...saveFields(trainId, { karvo_train_detail: [inCourse('c', 'P2')] }), curPathogenesisId: 'P2' })
    const copy = copyOf(fixture.server.state, trainId)
    // Rows of other courses are put before the sent ones, hence a (P1) before c, which took the
    // place of b (P2). The last save did not name karvo_zlcs, so both settings remain.
    expect(copy.karvo_train_detail?.map((r) => r.id)).toEqual(['a', 'c'])
    expect(copy.karvo_zlcs?.map((r) => r.id)).toEqual(['s1', 's2'])
  })

  // The fields are built by functions because the training id exists only once the test has
  // started a training.
  it.each<[string, (trainId: string) => Record<string, string>]>([
    ['an unknown table', (t) => saveFields(t, { karvo_bscj: [] })],
    ['a table that is not a JSON list of rows', (t) => saveFields(t, { karvo_train: '{"a":1' })],
    ['rows of another training', (t) => saveFields(t, { karvo_train_detail: [step('other', 'x')] })],
    ['an unknown training', () => saveFields('train-none', { karvo_train: [] })],
    ['no table named', (t) => ({ trainId: t, curPathogenesisId: 'P1', curUpdateTable: '' })],
  ])('refuses %s with code "500" and keeps the copy', async (_label, fields) => {
    const trainId = await aTraining()
    // Stores a known copy first, so that a refused save which still wrote something would show up
    // below.
    await call('saveUserProgress', saveFields(trainId, { karvo_train: [{ train_id: trainId }] }))
    expect((await call('saveUserProgress', fields(trainId))).code).toBe('500')
    expect(copyOf(fixture.server.state, trainId)).toEqual({ karvo_train: [{ train_id: trainId }] })
  })

  it('refuses a save into another student\'s training', async () => {
    const trainId = await aTraining('student')
    // The training id stays the first student's while the session becomes the second's; the owner
    // check answers as it does for an unknown training.
    client = await signIn(fixture.server.url, 'student2', DEMO_PASSWORD)
    expect((await call('saveUserProgress', saveFields(trainId, { karvo_train: [] }))).code).toBe('500')
  })

  it('keeps a practice submission for the assessment and answers code 1 with a message', async () => {
    const trainId = await aTraining()
    const records = [{ cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, records: [{ type: 'bscj', id: 'q1', cur_pathogenesis_id: 'P1' }] }]
    const reply = await call('saveTrainRecord', { records: JSON.stringify(records), passTime: '95', caseId: 'case-appendicitis', trainId, medicalRecord })
    // Submissions answer with a numeric code where 1 means success, unlike the string "0" of a
    // progress save.
    expect(reply).toEqual({ code: 1, msg: '提交成功' })
    expect(submissionOf(fixture.server.state, trainId)).toMatchObject({ mode: 'train', caseId: 'case-appendicitis', passTime: 95, records })
  })

  it('keeps an exam submission under the attempt id', async () => {
    // Only the sign-in matters here: the exam submission looks up no training and is kept under
    // `stu_exam_id`.
    await aTraining()
    const reply = await call('submitExamData', { records: '[]', passTime: '3600', case_id: 'case-appendicitis', exam_id: 'E1', stu_exam_id: 'A1', medicalRecord })
    expect(reply.code).toBe(1)
    expect(submissionOf(fixture.server.state, 'A1')).toMatchObject({ mode: 'exam', examId: 'E1', passTime: 3600 })
  })

  // Each case overrides one field of an otherwise valid submission, so the refusal can only come
  // from that field. The empty pass time fails the digits-only check, and "[]" parses but is a
  // list.
  it.each([
    ['records that are not JSON', { records: '[' }],
    ['no pass time', { passTime: '' }],
    ['a medical record that is not a record', { medicalRecord: '[]' }],
  ])('does not keep a submission with %s (code 0)', async (_label, over) => {
    const trainId = await aTraining()
    const reply = await call('saveTrainRecord', { records: '[]', passTime: '1', caseId: 'case-appendicitis', trainId, medicalRecord, ...over })
    expect(reply.code).toBe(0)
    expect(submissionOf(fixture.server.state, trainId)).toBeUndefined()
  })

  it('answers the test controls: a failure status, a body that is not JSON and a delay', async () => {
    const trainId = await aTraining()
    const { controls } = fixture.server
    const path = TRAIN + 'saveUserProgress'
    // Uses fetch directly because `call` insists on status 200; the session cookie then has to be
    // passed by hand.
    const raw = () =>
      fetch(fixture.server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: client.cookie },
        body: new URLSearchParams(saveFields(trainId, { karvo_train: [] })).toString(),
      })
    controls.fail(path, { kind: 'status', status: 503 })
    expect((await raw()).status).toBe(503)
    // The wildcard covers the save path too. The last request below succeeds only if both failures
    // are used up by then.
    controls.fail(TRAIN + '*', { kind: 'not-json' })
    expect(await (await raw()).text()).toContain('<html>')
    controls.delay(path, 150, 1)
    const started = Date.now()
    expect(await (await raw()).json()).toEqual({ code: '0', msg: 'success' })
    // The bound sits 10 ms under the set delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(copyOf(fixture.server.state, trainId)).toEqual({ karvo_train: [] })
  })
})
