/*
 * Tests the exam list page and its helpers against a memory world with a scripted server. Requests
 * are looked up by path in a table of answers that a test may replace at any moment, even between
 * two requests of one page. The page is mounted for real, then driven by clicks, by direct model
 * calls or by events from another window. Results are read from the sent forms, the local tables,
 * the key-value and protected stores, the toasts and the opened windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setHost, type FormPostRequest, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { batchAddData, createDB, getData, getListByParams, initLocalStore } from '@/frame/localstore'
import { serverRecord } from '@/frame/testing/fakeHospital'
import { get_hour } from './display'
import { handle_submit_data, lateSubmissionForm } from './lateSubmission'
import { parseStartReply, type ExamRow } from './replies'
import page from './examine.vue'

const BASE = 'http://h.test/hospital/'
/**
 * The scripted server cuts this prefix off a request's URL to get the key into the answers, so
 * both must agree.
 */
const API = BASE + 'karvoNew/a/'
const ok = (data: unknown): HttpResult => ({ kind: 'ok', status: 200, data, text: JSON.stringify(data) })
const OFFLINE: HttpResult = { kind: 'no-connection', status: 0, message: 'offline' }

/**
 * The default is a finished, scored exam, which cannot be started and whose local rows the page
 * removes. Tests that need another state override the status fields. The attempt id S1 and the
 * exam id E1 differ on purpose, so mixing them up shows.
 */
function anExam(n: number, over: Partial<ExamRow> = {}): ExamRow {
  return {
    exam_name: `考试${n}`, exam_date: '2024-06-01', start_time: '08:00', end_time: '10:00', exam_duration: 90,
    exam_status: '2', stu_exam_status: '1', user_submit_status: '0', score: '80', stu_exam_id: `S${n}`, exam_id: `E${n}`, case_id: 'C1', ...over,
  }
}

/**
 * Holds no examiner password. The start answer adds one, and the stored case info is later
 * compared with this object to show that it was taken out again.
 */
const CASE_DATA = { case_id: 'C1', case_name: '张建国', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, is_enable_prevention_cheat: '1', prevention_cheat_change_num: 2 }

/**
 * An answer may be a promise, which lets a test hold a request open and act while it is under way.
 */
type Answer = (fields: Record<string, string>) => HttpResult | Promise<HttpResult>

let world: MemoryWorld
let exams: ExamRow[]
let answers: Record<string, Answer>
let wrapper: VueWrapper | undefined

/**
 * Forms are kept as lists of pairs, so comparisons cover the order of the fields as well as their
 * values.
 */
const sent = (path: string) => world.requests.filter((r) => r.url === API + path).map((r) => [...((r as FormPostRequest).form as Array<[string, string]>)])

// The context, user and paths are stored and the host is set before the local store is
// initialised; pages are mounted later, inside the tests, and find all of it in place.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  world = createMemoryWorld()
  world.kv.setItem('ctx', JSON.stringify(serverRecord(BASE)))
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  world.kv.setItem('semanticAnalysisPath', 'http://semantic.test/')
  world.kv.setItem('userBasicInfo', JSON.stringify({ userId: 'U1', userName: '李明' }))
  world.addWindow('examine', 'newkarvo/examine.html')
  setHost(world.hostFor('examine'))
  initLocalStore()
  createDB()
  // With pages of 10, fifteen exams give one full page and a partial one of five.
  exams = Array.from({ length: 15 }, (_, i) => anExam(i + 1))
  answers = {
    'karvo/train/findExamRecordList': (f) => {
      // Page 2 with 10 rows slices from 10 to 20 and yields the last five. The exams are read when
      // the request arrives, so changes made during a test are served.
      const p = Number(f.page)
      const rows = Number(f.rows)
      return ok({ code: '0', data: { total: exams.length, list: exams.slice((p - 1) * rows, p * rows) } })
    },
    'karvo/train/startExam': () => ok({ code: '0', data: { ...CASE_DATA, prevention_cheat_psw: '8866' } }),
    'karvo/train/submitExamData': () => ok({ code: 1, msg: '提交成功' }),
  }
  world.onRequest((request) => {
    const req = request as FormPostRequest
    const answer = answers[req.url.slice(API.length)]
    // A path without an answer behaves like a lost connection instead of silently succeeding.
    return answer ? answer(Object.fromEntries(req.form as Array<[string, string]>)) : OFFLINE
  })
})

// The page is attached to the document, so it is unmounted and the body emptied; otherwise its
// elements would still be there for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

interface Model {
  examineList: ExamRow[]
  examine_page: number
  examine_total: number
  examine_loading: boolean
  next_findExamRecordList(): void
  refresh_getData(): Promise<void>
  handSubmit(row: ExamRow): Promise<void>
}

/**
 * Flushing the promises lets the first page of the list load before the test goes on.
 */
async function mountPage(): Promise<{ vm: Model; w: VueWrapper }> {
  wrapper = mount(page, { attachTo: document.body })
  await flushPromises()
  return { vm: wrapper.vm as unknown as Model, w: wrapper }
}

/**
 * Rows are found by the attempt id (S1), not by the exam id (E1).
 */
const rowOf = (w: VueWrapper, id: string) => w.get(`[data-exam="${id}"]`)

describe('exam list helpers', () => {
  // The form changes at 60: 59 has no hour part, while 60 keeps its zero minutes. 125 gives
  // floor(125 / 60) = 2 hours and 125 % 60 = 5 minutes.
  it.each([[45, '45分钟'], [0, '0分钟'], [59, '59分钟'], [60, '1小时0分钟'], [90, '1小时30分钟'], [125, '2小时5分钟']])('get_hour(%i) is %s', (m, text) => expect(get_hour(m)).toBe(text))

  // The server's own message is shown when there is one, even "success" if the data is absent. The
  // general text stands in otherwise. A usable start needs both a case id and a course id.
  it.each<[string, unknown, string]>([
    ['a refusal', { code: '500', msg: '考试已结束' }, '考试已结束'],
    ['no data', { code: '0', msg: 'success' }, 'success'],
    ['data without a case', { code: '0', data: { cur_pathogenesis_id: 'P1' } }, '网络异常,请稍候再试'],
    ['data without a course', { code: '0', data: { case_id: 'C1' } }, '网络异常,请稍候再试'],
    ['no record at all', 'oops', '网络异常,请稍候再试'],
  ])('a start reply with %s starts nothing and shows "%s"', (_, reply, msg) => expect(parseStartReply(reply)).toEqual({ kind: 'refused', msg }))

  it('builds the late submission without passTime and with the history under bl_bscj_bs; no rows give "[]" and ""', () => {
    const row = anExam(1)
    // No medical record is sent as empty text, not as "null" or an empty object, while no step
    // records still give a valid JSON list.
    expect(lateSubmissionForm(row, handle_submit_data([]), null)).toEqual([['records', '[]'], ['case_id', 'C1'], ['exam_id', 'E1'], ['stu_exam_id', 'S1'], ['medicalRecord', '']])
    const medical = { train_id: 'S1', bscj_zs_content: '主诉', bscj_bs_content: '病史', tgjc_jc_content: '体格', sysjc_content: '化验', fzjc_content: '影像' }
    // Two steps in two courses show both the grouping and the renaming: symptom_id becomes
    // parentid, and sick_question and sysjc_name both become name, while exa_price becomes price.
    const records = [
      { id: 'r1', exam_id: 'S1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ id: 'q1', symptom_id: 's', sick_question: '哪里痛', time: 't', ans_name: 'a' }] },
      { id: 'r2', exam_id: 'S1', step: 'sysjc', cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2, oper_list: [{ id: 'x', sysjc_name: '血常规', time: 't', exa_price: 20 }] },
    ]
    const form = lateSubmissionForm(row, handle_submit_data(records), medical)
    expect(JSON.parse(String(form[0]?.[1]))).toEqual([
      { cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, records: [{ type: 'bscj', id: 'q1', parentid: 's', name: '哪里痛', time: 't', ans_name: 'a', cur_pathogenesis_id: 'P1' }] },
      { cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2, records: [{ type: 'sysjc', id: 'x', name: '血常规', time: 't', price: 20, cur_pathogenesis_id: 'P2' }] },
    ])
    // The chief complaint in bscj_zs_content has no counterpart in the sent record.
    expect(form[4]).toEqual(['medicalRecord', JSON.stringify({ bl_bscj_bs: '病史', bl_tgjc: '体格', bl_sysjc: '化验', bl_fzjc: '影像' })])
  })
})

describe('exam list', () => {
  it('shows each row with times, duration, state and score in the colours of its state', async () => {
    exams = [
      anExam(1, { exam_status: '1', stu_exam_status: '0', exam_duration: 45 }),
      anExam(2, { exam_status: '0', stu_exam_status: '0', exam_duration: 60 }),
      anExam(3, { exam_status: '1', stu_exam_status: '2' }),
      anExam(4, { exam_status: '2', stu_exam_status: '0' }),
      anExam(5, { exam_status: '3', stu_exam_status: '0', user_submit_status: '1' }),
      anExam(6, { score: '92' }),
    ]
    const { w } = await mountPage()
    // The colours follow exam_status alone: the third row stays "running" although its attempt has
    // been handed in, and status 3 counts as over just like 2.
    expect(w.findAll('[data-exam]').map((r) => r.attributes('data-scheme'))).toEqual(['running', 'upcoming', 'running', 'over', 'over', 'over'])
    // Time and date sit in neighbouring elements, so their texts run together without a space.
    expect(rowOf(w, 'S1').text()).toContain('开始08:002024-06-01')
    expect(rowOf(w, 'S1').get('[data-duration]').text()).toBe('45分钟')
    expect(rowOf(w, 'S2').get('[data-duration]').text()).toBe('1小时0分钟')
    expect(rowOf(w, 'S3').get('[data-pending]').text()).toBe('提交中')
    // Absence takes exam_status 2 together with an untaken attempt. The fifth row is untaken too,
    // but its status is 3, so it offers the late submission instead.
    expect(w.findAll('[data-absent]')).toHaveLength(1)
    expect(rowOf(w, 'S4').find('[data-absent]').exists()).toBe(true)
    expect(rowOf(w, 'S5').get('[data-action="late-submit"]').text()).toBe('提交考核')
    expect(rowOf(w, 'S6').get('[data-score]').text()).toBe('92分')
    // The other rows also carry the default score of 80, but their attempts are not marked as
    // scored, so it must stay hidden.
    expect(w.findAll('[data-score]')).toHaveLength(1)
  })

  it('pages by 10 at the bottom, asks nothing further at the total, and removes the local rows of scored exams', async () => {
    // S12 is on the second page, so its row can go only after that page has loaded. "other"
    // appears in no list answer and must survive.
    await batchAddData('karvo_exam', [{ exam_id: 'S12', cur_time: 5 }, { exam_id: 'other', cur_time: 5 }])
    await batchAddData('karvo_exam_detail', [{ id: 'd1', exam_id: 'S3', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] }])
    const { vm } = await mountPage()
    expect(sent('karvo/train/findExamRecordList')).toEqual([[['page', '1'], ['rows', '10']]])
    vm.next_findExamRecordList()
    await flushPromises()
    // All 15 rows are loaded by now, which equals the total, so this call must not send a third
    // request.
    vm.next_findExamRecordList()
    await flushPromises()
    expect(sent('karvo/train/findExamRecordList')).toEqual([[['page', '1'], ['rows', '10']], [['page', '2'], ['rows', '10']]])
    expect(vm.examineList).toHaveLength(15)
    // The deletion may still be running once the list is shown, so the table is polled.
    await vi.waitFor(async () => expect(await getData('karvo_exam')).toEqual([expect.objectContaining({ exam_id: 'other' })]))
    expect(await getData('karvo_exam_detail')).toEqual([])
  })

  it('after a failed page clears the busy flag and steps back, so the next bottom-reached event asks again', async () => {
    const { vm } = await mountPage()
    answers['karvo/train/findExamRecordList'] = () => OFFLINE
    vm.next_findExamRecordList()
    await flushPromises()
    // The page number must fall back from 2 to 1. Left at 2, the next call would ask for page 3
    // and rows 11 to 15 would be skipped; a busy flag left on would block that call altogether.
    expect([vm.examine_loading, vm.examine_page, vm.examineList.length]).toEqual([false, 1, 10])
    answers['karvo/train/findExamRecordList'] = (f) => ok({ code: '0', data: { total: 15, list: exams.slice(10 * (Number(f.page) - 1), 10 * Number(f.page)) } })
    vm.next_findExamRecordList()
    await flushPromises()
    expect(vm.examineList).toHaveLength(15)
  })

  it('refreshes everything loaded so far in one request on "re_getExamDatafn", keeping the paging', async () => {
    const { vm } = await mountPage()
    vm.next_findExamRecordList()
    await flushPromises()
    // Changing a row that is already loaded makes the refresh visible.
    exams[0] = anExam(1, { exam_name: '改名' })
    world.addWindow('assess', 'newkarvo/assess.html')
    await world.hostFor('assess').windows.fire({ id: 'examine', event: 're_getExamDatafn' })
    // A real timer turn lets the fired event reach the page before the promises are flushed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    // Two loaded pages are fetched again as a single page of 2 * 10 rows. The page number still
    // stays at 2, so later paging continues from there.
    expect(sent('karvo/train/findExamRecordList').at(-1)).toEqual([['page', '1'], ['rows', '20']])
    expect(vm.examineList[0]?.exam_name).toBe('改名')
    expect([vm.examine_page, vm.examineList.length]).toEqual([2, 15])
  })

  it('taps: a running exam asks for confirmation, a scored one opens its assessment, the others do nothing', async () => {
    // In order: ready to start, scored, being submitted, and over without an attempt. The last two
    // are tapped first, while no dialog could be left from another tap.
    exams = [anExam(1, { exam_status: '1', stu_exam_status: '0' }), anExam(2), anExam(3, { exam_status: '1', stu_exam_status: '2' }), anExam(4, { stu_exam_status: '0' })]
    const { w } = await mountPage()
    await rowOf(w, 'S3').trigger('click')
    await rowOf(w, 'S4').trigger('click')
    expect(w.find('[data-confirm]').exists()).toBe(false)
    await rowOf(w, 'S1').trigger('click')
    expect([w.get('[data-confirm-name]').text(), w.get('[data-confirm-time]').text(), w.get('[data-confirm-duration]').text()]).toEqual(['考试1', '2024-06-01 08:00-10:00', '考试时长：1小时30分钟'])
    // The confirmation for S1 is still open here, and the scored row opens its assessment all the
    // same.
    await rowOf(w, 'S2').trigger('click')
    await flushPromises()
    expect(world.opened.at(-1)).toMatchObject({ id: 'assess', createNew: true, extras: { train_id: 'S2', train_mode: 'exam', stu_exam_id: 'S2' } })
  })

  it('starts the exam: the session record in order without the examiner password, which goes to protected storage; the leave counter reset; the hub recreated', async () => {
    exams = [anExam(1, { exam_status: '1', stu_exam_status: '0', exam_duration: 5 })]
    // A counter other than 0 beforehand is what makes the reset visible.
    world.kv.setItem('cacheKeyLevelCnt', '3')
    const { w } = await mountPage()
    await rowOf(w, 'S1').trigger('click')
    await w.get('[data-action="confirm-start"]').trigger('click')
    // The dialog must be gone after the click itself, before the pending promises are flushed.
    expect(w.find('[data-confirm]').exists()).toBe(false)
    await flushPromises()
    expect(sent('karvo/train/startExam')).toEqual([[['stu_exam_id', 'S1'], ['exam_id', 'E1'], ['device', 'app']]])
    const stored = world.kv.getItem('blxlInfo') ?? ''
    // Searching the raw text catches the password anywhere in the record, not just inside the case
    // info.
    expect(stored).not.toContain('8866')
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(['caseId', 'trainId', 'userId', 'caseInfo', 'trainMode', 'examId', 'stu_exam_id', 'exam_duration'])
    // The attempt id serves as trainId and again as stu_exam_id, while examId holds the exam's own
    // id.
    expect(JSON.parse(stored)).toEqual({ caseId: 'C1', trainId: 'S1', userId: 'U1', caseInfo: CASE_DATA, trainMode: 'exam', examId: 'E1', stu_exam_id: 'S1', exam_duration: 5 })
    expect(await world.protectedStore.getItem('preventionCheatPsw')).toBe('8866')
    expect(world.kv.getItem('cacheKeyLevelCnt')).toBe('0')
    expect(world.opened.at(-1)).toMatchObject({ id: 'workbench', createNew: true })
  })

  // The second reply carries the success code, yet its empty data has neither a case nor a course
  // and must be treated as a refusal.
  it.each<[string, HttpResult]>([
    ['a refusal', ok({ code: '500', msg: '考试已结束' })],
    ['a reply without usable case info', ok({ code: '0', msg: '数据异常', data: {} })],
  ])('after %s shows its message, refreshes the list and writes nothing', async (_, reply) => {
    exams = [anExam(1, { exam_status: '1', stu_exam_status: '0' })]
    answers['karvo/train/startExam'] = () => reply
    const { w } = await mountPage()
    await rowOf(w, 'S1').trigger('click')
    await w.get('[data-action="confirm-start"]').trigger('click')
    await flushPromises()
    // Both replies are of kind "ok"; the condition is there to narrow the type so that the data
    // can be read.
    expect(world.toasts.at(-1)?.text).toBe(reply.kind === 'ok' ? (reply.data as { msg: string }).msg : '')
    expect(world.kv.getItem('blxlInfo')).toBeNull()
    expect(await world.protectedStore.getItem('preventionCheatPsw')).toBeNull()
    // One request comes from the mount and the second from the refresh after the refusal.
    expect(sent('karvo/train/findExamRecordList')).toHaveLength(2)
    expect(world.opened).toEqual([])
  })

  it('the late submission sends the attempt\'s records once at a time, deletes its rows after success and opens "wait"', async () => {
    exams = [anExam(5, { exam_status: '3', stu_exam_status: '0', user_submit_status: '1' })]
    await batchAddData('karvo_exam', [{ exam_id: 'S5', cur_time: 0 }])
    // Filled in when the request reaches the scripted server, so it may be called only after the
    // request has been seen.
    let release!: (r: HttpResult) => void
    answers['karvo/train/submitExamData'] = () => new Promise((resolve) => (release = resolve))
    const { w } = await mountPage()
    await rowOf(w, 'S5').get('[data-action="late-submit"]').trigger('click')
    // The second tap must fall while the first submission is under way, so the test waits until
    // that request has been sent.
    await vi.waitFor(() => expect(sent('karvo/train/submitExamData')).toHaveLength(1))
    await rowOf(w, 'S5').get('[data-action="late-submit"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-confirm]').exists()).toBe(false)
    // Two taps but one request. The attempt has a session row and no step records or medical
    // record, hence "[]" and the empty text.
    expect(sent('karvo/train/submitExamData')).toEqual([[['records', '[]'], ['case_id', 'C1'], ['exam_id', 'E5'], ['stu_exam_id', 'S5'], ['medicalRecord', '']]])
    release(ok({ code: 1, msg: '提交成功' }))
    await vi.waitFor(() => expect(world.opened.at(-1)?.id).toBe('wait'))
    expect(world.toasts.at(-1)?.text).toBe('提交成功')
    // Read once, without polling, after "wait" has opened: the attempt's rows are expected to be
    // gone by then.
    expect(await getListByParams('karvo_exam', { exam_id: 'S5' })).toEqual([])
    expect(world.opened.at(-1)).toMatchObject({ id: 'wait', createNew: true, extras: { train_id: 'S5' } })
  })

  it('a refused late submission shows its message and keeps the rows and the button', async () => {
    exams = [anExam(5, { exam_status: '3', stu_exam_status: '0', user_submit_status: '1' })]
    await batchAddData('karvo_exam', [{ exam_id: 'S5', cur_time: 0 }])
    // Here code 0 means refusal and 1 success, unlike the list and start replies, where "0" is the
    // success code.
    answers['karvo/train/submitExamData'] = () => ok({ code: 0, msg: '提交失败' })
    const { w } = await mountPage()
    await rowOf(w, 'S5').get('[data-action="late-submit"]').trigger('click')
    await vi.waitFor(() => expect(world.toasts.at(-1)?.text).toBe('提交失败'))
    // The local rows are the data a further attempt would send, so a refusal must not delete them.
    expect(await getListByParams('karvo_exam', { exam_id: 'S5' })).toHaveLength(1)
    // An undefined attribute means the button is enabled again, so the submission can be repeated.
    expect(rowOf(w, 'S5').get('[data-action="late-submit"]').attributes('disabled')).toBeUndefined()
    expect(world.opened).toEqual([])
  })

  // The three mounts share one world and its stored values. The tap on the shade stores nothing
  // lasting, so the tip returns at the second mount; the button's stored flag keeps it away at the
  // third.
  it('shows the time tip until "不再提示"; a tap on its shade closes it for now', async () => {
    const first = await mountPage()
    expect(first.w.get('[data-time-tip]').text()).toContain('请选择您要参加的考试，注意考试时间哦~')
    await first.w.get('[data-time-tip]').trigger('click')
    expect(first.w.find('[data-time-tip]').exists()).toBe(false)
    // The variable holds one wrapper at a time, so the page is unmounted here before the next
    // mount replaces it.
    wrapper?.unmount()
    const second = await mountPage()
    await second.w.get('[data-action="no-more-tip"]').trigger('click')
    expect(world.kv.getItem('noMoreTimeTip')).toBe('true')
    wrapper?.unmount()
    const third = await mountPage()
    expect(third.w.find('[data-time-tip]').exists()).toBe(false)
  })
})
