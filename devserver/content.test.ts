// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTENT_PATHS, currentCourseOf } from './content'
import { DEMO_PASSWORD } from './data/accounts'
import { practiceCases } from './data/cases'
import { DISEASES } from './data/diseases/dictionary'
import { CONTENT_KINDS, TRAINING_API } from './protocol'
import { signIn, StandInClient } from './signIn'
import { useTestServer } from './testServer'
import { putTable } from './trainingCopy'

const fixture = useTestServer('content')
/**
 * Starts each test without a session; signedIn() puts a client with a login in its place, so a
 * test that skips it is the signed-out case.
 */
let client: StandInClient

/**
 * The hospital's mount is part of this prefix. Failure and delay rules are matched against the
 * whole request path, so they need it as much as the requests do.
 */
const API = '/hospital/' + TRAINING_API

/**
 * Every field is optional because a refusal carries code and msg but no data. Tests check for the
 * missing data as well as for the code.
 */
interface Reply {
  code?: string
  msg?: string
  data?: Record<string, unknown>
}

beforeEach(() => {
  client = new StandInClient(fixture.server.url)
})

/**
 * Replaces the shared client, so it has to be awaited before the first call() of a test. A second
 * sign-in would drop the first student's client.
 */
async function signedIn(loginName = 'student'): Promise<void> {
  client = await signIn(fixture.server.url, loginName, DEMO_PASSWORD)
}

/**
 * Refusals by the content handlers come as HTTP 200 with a non-zero code in the body, so 200 is
 * expected even for them. A test that wants another HTTP status, such as 404 or an injected 503,
 * has to go round this helper.
 */
async function call(path: string, fields: Record<string, string> = {}): Promise<Reply> {
  const { status, body } = await client.post(API + path, fields)
  expect(status).toBe(200)
  return body as Reply
}

/** The fields of a content or course-change request for a course of a case. */
function courseFields(caseId = 'case-appendicitis', order = 1, over: Record<string, string> = {}): Record<string, string> {
  // A case or order that does not exist gives an empty course id instead of an exception, so the
  // request still goes out and the server decides. The overrides are spread last and can therefore
  // replace any of the three fields.
  const course = practiceCases.find((c) => c.id === caseId)?.courses.find((k) => k.order === order)
  return { case_id: caseId, cur_pathogenesis_id: course?.id ?? '', cur_pathogenesis_order: String(order), ...over }
}

/**
 * Both paths are served by the same content handler, which does not read exam_id. The extra field
 * only makes the exam request look as it does in use.
 */
const MODES = [
  ['practice', CONTENT_PATHS.practice, {}],
  ['exam', CONTENT_PATHS.exam, { exam_id: 'exam-attempt-1' }],
] as const

describe('case content of one kind', () => {
  it.each(MODES)('%s: answers each kind under "case_" + kind', async (_mode, path, extra) => {
    await signedIn()
    for (const kind of CONTENT_KINDS) {
      const reply = await call(path + kind, { ...extra, ...courseFields() })
      expect(reply, kind).toMatchObject({ code: '0', msg: 'success' })
      const rows = reply.data?.[`case_${kind}`] as unknown[]
      // Demands rows for each kind, so a kind added to CONTENT_KINDS also needs content for the
      // first course of the appendicitis case.
      expect(rows.length, kind).toBeGreaterThan(0)
    }
  })

  it('sends the catalogue rows in the shapes the step screens read', async () => {
    await signedIn()
    const rows = async (kind: string) => (await call(CONTENT_PATHS.practice + kind, courseFields())).data?.[`case_${kind}`] as Array<Record<string, unknown>>
    const bscj = await rows('bscj')
    expect(bscj[0]).toMatchObject({ symptom_id: '1', symptom_name: '全部' })
    expect(bscj.map((c) => c.symptom_name)).toContain('主诉')
    // Takes the question from the second category, since the first one is the "全部" entry checked
    // above.
    const question = (bscj[1]?.children as Array<Record<string, unknown>>)[0]
    // Sorting both sides makes this an exact comparison of the field set: a missing or an
    // additional field fails, while their order does not matter.
    expect(Object.keys(question ?? {}).sort()).toEqual(
      ['id', 'medical_history', 'sick_ans', 'sick_ans_audio_src', 'sick_que_audio_src', 'sick_question', 'symptom_id', 'wt_code'].sort())
    const tgjc = await rows('tgjc')
    expect(tgjc[0]).toMatchObject({ bw_code: expect.any(String), sort: 1, children: expect.any(Array) })
    const sysjc = await rows('sysjc')
    // Results and limits travel as texts, not numbers: here a result of '14.8' against an upper
    // limit of '9.5'.
    expect(sysjc.find((t) => t.id === 'sys-xcg')?.children).toContainEqual(expect.objectContaining({ sub_name: '白细胞计数（WBC）', jc_result: '14.8', max_v: '9.5' }))
    const icd10 = await rows('icd10')
    // The disease list is the whole dictionary whatever the case or course, and each disease's
    // code is sent under the name desc.
    expect(icd10).toHaveLength(DISEASES.length)
    expect(icd10[0]).toEqual({ id: DISEASES[0]?.id, name: DISEASES[0]?.name, desc: DISEASES[0]?.code })
  })

  it('answers a variant case with the content of the case it was made from', async () => {
    await signedIn()
    const variant = practiceCases.find((c) => c.id !== 'case-pneumonia' && c.contentOf === 'pneumonia')
    // Needed before the requests below: with no variant found, courseFields(undefined) would fall
    // back to its default, the appendicitis case, and the comparison would be about the wrong
    // content.
    expect(variant).toBeDefined()
    const own = await call(CONTENT_PATHS.practice + 'sysjc', courseFields('case-pneumonia'))
    const made = await call(CONTENT_PATHS.practice + 'sysjc', courseFields(variant?.id))
    expect(made.data).toEqual(own.data)
  })

  it('answers the second course with its changed findings in place', async () => {
    await signedIn()
    const tgjc = (await call(CONTENT_PATHS.practice + 'tgjc', courseFields('case-appendicitis', 2))).data?.case_tgjc as Array<{ children: Array<Record<string, unknown>> }>
    // Flattens the body parts so that an item is found by its id, whichever part holds it.
    const items = tgjc.flatMap((p) => p.children)
    expect(items.find((i) => i.id === 'tg-tw')?.examin_ver).toBe('体温38.6℃')
    expect(items.find((i) => i.id === 'tg-gm')?.examin_ver).toBe('巩膜无黄染')
    const bscj = (await call(CONTENT_PATHS.practice + 'bscj', courseFields('case-appendicitis', 2))).data?.case_bscj as Array<{ symptom_name: string }>
    expect(bscj.map((c) => c.symptom_name)).toContain('术后情况')
  })

  // Each row spoils one field of an otherwise valid request. The course is looked up only among
  // the courses of the named case, so another case's course id is unknown here. In the last row
  // the id belongs to order 1 while '2' is sent, and the two must agree.
  it.each([
    ['no case id', { case_id: '' }],
    ['an unknown case', { case_id: 'no-such-case' }],
    ['an unknown course', { cur_pathogenesis_id: 'no-such-course' }],
    ['a course of another case', { cur_pathogenesis_id: 'course-pneumonia-1' }],
    ['an order that contradicts the course', { cur_pathogenesis_order: '2' }],
  ])('refuses %s', async (_label, over) => {
    await signedIn()
    for (const [, path, extra] of MODES) {
      const reply = await call(path + 'bscj', { ...extra, ...courseFields('case-appendicitis', 1, over) })
      // Unknown case and unknown course share code '1' and differ only in msg, so this check holds
      // for either refusal.
      expect(reply.code).toBe('1')
      expect(reply.data).toBeUndefined()
    }
  })

  it('answers an unknown kind with a JSON 404', async () => {
    await signedIn()
    // Routes are registered per entry of CONTENT_KINDS, so 'xyz' matches none of them. The client
    // is used directly because call() insists on status 200.
    expect((await client.post(API + CONTENT_PATHS.practice + 'xyz', courseFields())).status).toBe(404)
  })
})

describe('course change', () => {
  const CHANGE = [
    ['practice', CONTENT_PATHS.changePractice, {}],
    ['exam', CONTENT_PATHS.changeExam, { exam_id: 'exam-attempt-1' }],
  ] as const

  it.each(CHANGE)('%s: answers the next course and what it changes', async (_mode, path, extra) => {
    await signedIn()
    // The fields name the course to move to, not the one being left: order 2 asks for the step
    // from course 1 to course 2.
    const reply = await call(path, { ...extra, ...courseFields('case-appendicitis', 2) })
    expect(reply).toMatchObject({ code: '0', msg: 'success' })
    const data = reply.data as Record<string, unknown>
    expect(Object.keys(data).sort()).toEqual(['caseInfo', 'case_bscj', 'case_fzjc', 'case_sysjc', 'case_tgjc'])
    // The order comes back as a number although it was sent as text, and the next_ fields are
    // empty because no course follows the second.
    expect(data.caseInfo).toEqual({
      cur_pathogenesis_id: 'course-appendicitis-2',
      cur_pathogenesis_order: 2,
      depic: '阑尾切除术后第3天，发热伴切口疼痛1天',
      next_pathogenesis_id: '',
      next_pathogenesis_depic: '',
      next_pathogenesis_transition_desc: '',
      caseOptionUpperLimit: expect.any(Object),
      caseEnabledStatus: expect.objectContaining({ zl_is_enabled: '1' }),
    })
    // Examination items, not body parts, each one an item of the first course.
    const items = data.case_tgjc as Array<Record<string, unknown>>
    // Without this check an empty list would pass the next line, as every() is true for no
    // elements.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((i) => typeof i.parent_id === 'string' && !('children' in i))).toBe(true)
    expect((data.case_sysjc as Array<{ id: string }>).map((t) => t.id)).toContain('sys-fmpy')
    expect((data.case_fzjc as Array<{ id: string }>).map((t) => t.id)).toContain('fz-qkcs')
  })

  it('leaves the body parts as the full load of the next course sends them', async () => {
    await signedIn()
    const first = (await call(CONTENT_PATHS.practice + 'tgjc', courseFields('case-appendicitis', 1))).data?.case_tgjc as Array<{ children: Array<{ id: string }> }>
    const change = (await call(CONTENT_PATHS.changePractice, courseFields('case-appendicitis', 2))).data?.case_tgjc as Array<{ id: string }>
    const byId = new Map(change.map((i) => [i.id, i]))
    // Applies the change as a client would: an item with a matching id is replaced in its place,
    // the others stay. An item that is new in the second course would have no place to go and
    // would make the comparison fail.
    const changed = first.map((p) => ({ ...p, children: p.children.map((i) => byId.get(i.id) ?? i) }))
    const second = (await call(CONTENT_PATHS.practice + 'tgjc', courseFields('case-appendicitis', 2))).data?.case_tgjc
    expect(changed).toEqual(second)
  })

  it('moves the open training to the next course, once', async () => {
    await signedIn()
    const started = await call('karvo/frontInterface/startTrain', { case_id: 'case-appendicitis', device: 'app' })
    const trainId = started.data?.trainId as string
    // Nothing has been recorded for this training yet, so the answer falls back to the first
    // course of its case.
    expect(currentCourseOf(fixture.server.state, trainId)).toEqual({ id: 'course-appendicitis-1', order: 1 })
    // Asking for the progress notes this training in the login session. The course change names no
    // training, and this note is what picks this one among the student's open trainings of the
    // case.
    await call(CONTENT_PATHS.progress, { trainId })
    await call(CONTENT_PATHS.changePractice, courseFields('case-appendicitis', 2))
    expect(currentCourseOf(fixture.server.state, trainId)).toEqual({ id: 'course-appendicitis-2', order: 2 })
    // The server's TrainingRow follows, for the restore after the change.
    const restored = await call(CONTENT_PATHS.progress, { trainId })
    // The row exists although the test saved none: the course change builds it from the training
    // and fills in the course fields.
    expect((restored.data as Record<string, unknown[]>).karvo_train).toMatchObject([{ train_id: trainId, cur_pathogenesis_id: 'course-appendicitis-2', cur_pathogenesis_order: 2, next_pathogenesis_id: '' }])
    // The seeded open training of the same student stays where it was.
    expect(currentCourseOf(fixture.server.state, 'train-demo-0002')?.order).toBe(1)
    // A catch-up asks again for the course reached: the training stays on it.
    await call(CONTENT_PATHS.changePractice, courseFields('case-appendicitis', 2))
    // A session only moves when the course reached has a lower order than the one asked for; 2 is
    // not below 2, so the entry is left alone.
    expect(currentCourseOf(fixture.server.state, trainId)?.order).toBe(2)
  })

  it('without a restore in this login, moves the latest started open training of the case', async () => {
    await signedIn()
    // No progress was asked for in this session, so the server falls back to open trainings of the
    // case standing before order 2 and takes the one with the latest start_time.
    await call(CONTENT_PATHS.changePractice, courseFields('case-appendicitis', 2))
    expect(currentCourseOf(fixture.server.state, 'train-demo-0002')?.order).toBe(2)
  })

  // The first two rows name courses that do exist; they are refused because there is no change
  // leading to a course of order 1. The other two already fail when the case and course are looked
  // up.
  it.each([
    ['a case with one course', courseFields('case-pneumonia', 1)],
    ['the first course', courseFields('case-appendicitis', 1)],
    ['an unknown course', courseFields('case-appendicitis', 2, { cur_pathogenesis_id: 'course-x' })],
    ['an unknown case', courseFields('case-appendicitis', 2, { case_id: 'no-such-case' })],
  ])('refuses %s and moves nothing', async (_label, fields) => {
    await signedIn()
    for (const [, path, extra] of CHANGE) expect((await call(path, { ...extra, ...fields })).code).toBe('1')
    // The handler returns its refusal before it moves anything, so the training still stands on
    // the first course.
    expect(currentCourseOf(fixture.server.state, 'train-demo-0002')?.order).toBe(1)
  })
})

describe('media of the content on the file server', () => {
  it('serves answer audio, sounds and pictures as the app joins their addresses', async () => {
    await signedIn()
    const base = ((await client.post('/hospital/system/noway/appFileUploadPath')).body as { fileUploadPath: string }).fileUploadPath
    expect(base.endsWith('/')).toBe(true)
    const bscj = (await call(CONTENT_PATHS.practice + 'bscj', courseFields())).data?.case_bscj as Array<{ children: Array<Record<string, string>> }>
    const answer = bscj[1]?.children[0]?.sick_ans_audio_src
    const tgjc = (await call(CONTENT_PATHS.practice + 'tgjc', courseFields())).data?.case_tgjc as Array<{ children: Array<Record<string, string>> }>
    // file_url can list several files separated by commas; the first is enough here. Items without
    // a sound are skipped.
    const sound = tgjc.flatMap((p) => p.children).find((i) => i.file_url)?.file_url?.split(',')[0]
    const fzjc = (await call(CONTENT_PATHS.practice + 'fzjc', courseFields())).data?.case_fzjc as Array<Record<string, string>>
    const picture = fzjc.find((e) => e.img_path)?.img_path?.split(',')[0]
    // The base already ends in a slash, so the first and third address contain a double slash and
    // the second a single one. The file server has to answer both forms.
    for (const [url, type] of [[`${base}/upload/${answer}`, 'audio/mpeg'], [`${base}upload/${sound}`, 'audio/mpeg'], [`${base}/upload/${picture}`, 'image/svg+xml']] as const) {
      const res = await fetch(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
    }
    expect((await fetch(`${base}//upload/%2e%2e/%2e%2e/content.ts`)).status).toBe(404)
  })
})

describe('progress restore', () => {
  it('answers the four progress tables of the training, empty when nothing was saved', async () => {
    await signedIn()
    const empty = await call(CONTENT_PATHS.progress, { trainId: 'train-demo-0002' })
    // A table with nothing saved is sent as an empty list, not left out, so a reader can count on
    // all four keys.
    expect(empty.data).toEqual({ karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [] })
    const row = { id: 'd1', train_id: 'train-demo-0002', step: 'bscj', cur_pathogenesis_id: 'course-appendicitis-1', cur_pathogenesis_order: 1, oper_list: '[]' }
    // Writes straight into the server's copy, without an upload request, so the test depends on
    // the restore alone.
    putTable(fixture.server.state, 'train-demo-0002', 'karvo_train_detail', [row])
    const saved = await call(CONTENT_PATHS.progress, { trainId: 'train-demo-0002' })
    expect(saved.data).toEqual({ karvo_train: [], karvo_train_detail: [row], karvo_case_history: [], karvo_zlcs: [] })
  })

  it.each([
    ['an unknown training', 'student', 'train-none'],
    ['no training id', 'student', ''],
    ["another student's training", 'student2', 'train-demo-0002'],
  ])('refuses %s', async (_label, loginName, trainId) => {
    // Saves a row first, so that there is progress to withhold when student2 asks for this
    // training. The refusal is the same as for a training that does not exist.
    putTable(fixture.server.state, 'train-demo-0002', 'karvo_train', [{ train_id: 'train-demo-0002', cur_time: 60 }])
    await signedIn(loginName)
    const reply = await call(CONTENT_PATHS.progress, { trainId })
    expect(reply.code).toBe('1')
    expect(reply.data).toBeUndefined()
  })
})

describe('every content endpoint', () => {
  const ALL = [
    ...CONTENT_KINDS.map((k) => CONTENT_PATHS.practice + k),
    ...CONTENT_KINDS.map((k) => CONTENT_PATHS.exam + k),
    CONTENT_PATHS.changePractice,
    CONTENT_PATHS.changeExam,
    CONTENT_PATHS.progress,
  ]

  it('refuses a request without a signed-in session', async () => {
    for (const path of ALL) {
      // One body serves all endpoints: course 2 is valid for content and for a change, and trainId
      // for the restore. That leaves the missing session as the reason for the refusal, which is
      // code '401' inside an HTTP 200 reply.
      expect((await call(path, { ...courseFields('case-appendicitis', 2), trainId: 'train-demo-0002' })).code, path).toBe('401')
    }
  })

  it('takes the injected failures and delays', async () => {
    await signedIn()
    // A plain fetch with the session's cookie, because these checks need the raw status and
    // headers, including replies that are not JSON.
    const post = (path: string) => fetch(fixture.server.url + API + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: client.cookie },
      body: new URLSearchParams(courseFields()).toString(),
    })
    // Each rule counts for one request, and the next loop uses each up once, so none is left over
    // for the later steps.
    for (const path of ALL) fixture.server.controls.fail(API + path, { kind: 'status', status: 503 })
    for (const path of ALL) expect((await post(path)).status, path).toBe(503)
    // The trailing * makes this a prefix rule: it matches the exam path of any kind, but only for
    // the next such request.
    fixture.server.controls.fail(API + CONTENT_PATHS.exam + '*', { kind: 'not-json' })
    expect((await post(CONTENT_PATHS.exam + 'zl')).headers.get('content-type')).toMatch(/^text\/html/)
    fixture.server.controls.delay(API + CONTENT_PATHS.practice + 'bscj', 200, 1)
    const before = Date.now()
    expect((await post(CONTENT_PATHS.practice + 'bscj')).status).toBe(200)
    // Allows 10 ms less than the 200 ms delay, since a timer and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - before).toBeGreaterThanOrEqual(190)
  })
})
