/**
 * A timing soak of the whole hub: content load, course change, progress restore, auto-save and
 * submission together against a scripted hospital whose every request takes 0 to 8 s and fails
 * at random, with student writes, course changes and restarts of the hub between them; in
 * practice, and in an exam whose countdown ends it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import * as store from '@/frame/localstore'
import { globalVar } from '@/frame/globalVar'
import { SESSION_RECORD_KEY, TRAINING_PATHS } from '@/frame/constants'
import { NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'
import type { HttpRequest, HttpResult, Subscription } from '@/platform'
import type { MemoryWorld } from '@/platform/memory'
import { createHubAutoSave, PER_COURSE_TABLES, PROGRESS_TABLES, type AutoSave } from '../autosave'
import { loadCaseInfoData } from '../loadCaseInfo'
import { listenForChanges } from '../saveQueue'
import { session } from '../sessionGlobals'
import { readStepRecords } from '../stepRecords'
import { sceneSaveData, type SubmissionDeps, type SubmittingModel } from '../submission'
import { createHubClock } from '../clock'
import { parseExamRow } from '../sessionTypes'
import { sessionRecord, sessionWorld } from '../testSession'
import { CONTENT_KINDS } from './constants'
import { init, loadSuccessInitDataFlag } from './content'
import { onRefreshData } from './workbenchPathogenesis'
import { createHubRun, disposeHubRun, type HubRun } from './run'
import { API, FakeClock, ScriptedHospital } from './testHub'
import { hubStore } from './hubStore'
import type { HubDeps } from './types'
import { seeded } from '@/frame/testing/seeded'
import { SoakTimers } from './soakTimers'

/** What the student may do at a random moment: write a step, change course, restart the hub. */
interface StudentActs {
  write(): Promise<void>
  changeCourse(): void
  restartHub(): Promise<void>
}

/** One random moment: a write (60 %), a course change (up to `changeUpTo`) or a restart (up to 70 %). */
async function studentMoment(random: () => number, acts: StudentActs, changeUpTo: number): Promise<void> {
  const roll = random()
  if (roll < 0.6) await acts.write()
  else if (roll < changeUpTo) acts.changeCourse()
  else if (roll < 0.7) await acts.restartHub()
}

/** A restart of the hub at a random moment: closed, a pause of up to 2 s, opened again. */
function hubRestarter(random: () => number, timers: SoakTimers, figures: { restarts: number }, close: () => void, open: () => void): () => Promise<void> {
  return async () => {
    figures.restarts += 1
    close()
    await timers.advance(Math.floor(random() * 2000))
    open()
  }
}

const COURSES = 3
const courseId = (order: number): string => `P${order}`
function caseInfoOf(order: number): Record<string, unknown> {
  const last = order >= COURSES
  return {
    cur_pathogenesis_id: courseId(order),
    cur_pathogenesis_order: order,
    depic: `第${order}病程`,
    next_pathogenesis_id: last ? '' : courseId(order + 1),
    next_pathogenesis_depic: last ? '' : `第${order + 1}病程`,
    next_pathogenesis_transition_desc: last ? '' : '<p>三天后</p>',
    caseOptionUpperLimit: 5,
    caseEnabledStatus: { bscj_is_enabled: '1' },
  }
}

type Row = Record<string, unknown>
type Fault = 'no-connection' | 'refused' | 'lost'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  session.isSaveProgress = undefined
})

/**
 * The soak. Returns its figures; a change counts as lost when, after the server has recovered
 * and the hub has had time to save, it is missing on the phone or in the server's copy.
 */
async function soak(seed: number, cycles: number) {
  const random = seeded(seed)
  const chance = (p: number): boolean => random() < p
  const timers = new SoakTimers()
  const world: MemoryWorld = await sessionWorld('workbench')
  await Promise.all(['karvo_zlcs', ...CONTENT_KINDS.map((k) => `karvo_${k}`)].map((t) => store.clearData(t as 'karvo_zlcs')))
  const record = sessionRecord({ trainId: 'T1', courseId: 'P1', order: 1 })
  Object.assign(record.caseInfo as Row, caseInfoOf(1))
  world.kv.setItem(SESSION_RECORD_KEY, JSON.stringify(record))
  globalVar.ctx = API
  await store.batchAddData('karvo_train', { train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, ...caseInfoOf(1), cur_pathogenesis_depic: '' })

  const figures = { cycles, requests: 0, delayed: 0, faults: 0, restarts: 0, courseChanges: 0, changes: 0, lost: 0, outOfOrder: 0, submissions: 0, assessOpened: 0 }
  let recovered = false
  /** The submission has begun. */
  let submitting = false

  // The server's copy of the training, as the progress save leaves it (per-course tables by course).
  const copy = new Map<string, Row[]>()
  const putTable = (table: string, rows: Row[], course?: string): void => {
    const sent = new Set(rows.map((r) => String(r.id)))
    const kept = course === undefined ? [] : (copy.get(table) ?? []).filter((r) => String(r.cur_pathogenesis_id) !== course && !sent.has(String(r.id)))
    copy.set(table, [...kept, ...structuredClone(rows)])
  }
  // Per table (and course), the change tokens of the last save the server took.
  const lastSaved = new Map<string, Set<string>>()
  const tokensIn = (text: string): Set<string> => new Set(text.match(/#c\d+#/g) ?? [])
  const saveProgress = (fields: Record<string, string>): void => {
    for (const table of (fields.curUpdateTable ?? '').split(',').filter(Boolean)) {
      const text = fields[table] ?? '[]'
      const perCourse = (PER_COURSE_TABLES as readonly string[]).includes(table)
      const key = perCourse ? `${table}@${fields.curPathogenesisId}` : table
      const tokens = tokensIn(text)
      const before = lastSaved.get(key)
      // After the submission the practice's deletions are saved too: no longer a change of the student's.
      if (!submitting && before && [...before].some((t) => !tokens.has(t))) figures.outOfOrder += 1
      lastSaved.set(key, tokens)
      putTable(table, JSON.parse(text) as Row[], perCourse ? fields.curPathogenesisId : undefined)
    }
  }
  let submitted: string[] = []

  /** Every request takes 0 to 8 s; until the server recovers one in four fails. */
  const hospital = new ScriptedHospital(world)
  const answer = (process: (fields: Record<string, string>) => unknown) => (fields: Record<string, string>): Promise<HttpResult> => {
    figures.requests += 1
    const delay = Math.floor(random() * 8001)
    if (delay > 0) figures.delayed += 1
    const fault: Fault | null = recovered || !chance(0.25) ? null : (['no-connection', 'refused', 'lost'] as const)[Math.floor(random() * 3)] ?? null
    if (fault) figures.faults += 1
    // The server acts on a request as it arrives; its reply takes the delay (or never comes).
    const data = fault === 'no-connection' || fault === 'refused' ? null : process(fields)
    const result: HttpResult = fault === 'refused' ? ok({ code: '500', msg: '服务器错误' }) : fault ? NO_CONNECTION : ok(data)
    return new Promise((resolve) => timers.setTimeout(() => resolve(result), delay))
  }
  for (const kind of CONTENT_KINDS) hospital.on(`${TRAINING_PATHS.trainContent}/${kind}`, answer(() => ({ msg: 'success', code: 0, data: { [`case_${kind}`]: [] } })))
  hospital.on(TRAINING_PATHS.trainCourseChange, answer((fields) => ({
    msg: 'success',
    code: 0,
    data: { caseInfo: caseInfoOf(Number(fields.cur_pathogenesis_order)), case_bscj: [], case_tgjc: [], case_sysjc: [], case_fzjc: [] },
  })))
  hospital.on(TRAINING_PATHS.progress, answer(() => ({ data: Object.fromEntries(PROGRESS_TABLES.map((t) => [t, structuredClone(copy.get(t) ?? [])])) })))
  hospital.on(TRAINING_PATHS.saveProgress, answer((fields) => (saveProgress(fields), { code: '0', msg: 'success' })))
  hospital.on(TRAINING_PATHS.submitTrain, (fields: Record<string, string>) => {
    // A lost reply of a submission cannot be told from a lost request; its faults come before the server.
    figures.requests += 1
    const delay = Math.floor(random() * 8001)
    if (delay > 0) figures.delayed += 1
    const refused = !recovered && chance(0.25)
    if (refused) figures.faults += 1
    else {
      figures.submissions += 1
      submitted = [...tokensIn(fields.records ?? '')]
    }
    return new Promise((resolve) => timers.setTimeout(() => resolve(refused ? NO_CONNECTION : ok({ code: 1, msg: '提交成功' })), delay))
  })

  // One hub at a time; a closed hub's replies never reach it, as a closed window's never do.
  let generation = 0
  let hub = null as { run: HubRun; autoSave: AutoSave; sub: Subscription } | null
  const request = (gen: number, req: HttpRequest): Promise<HttpResult> =>
    world.hostFor('workbench').http.request(req).then((result) => (gen === generation ? result : new Promise<HttpResult>(() => undefined)))
  const openHub = (): void => {
    const gen = ++generation
    loadCaseInfoData()
    const autoSave = createHubAutoSave(timers, 15000, { request: (req) => request(gen, req) })
    const deps: HubDeps = {
      post: (url, form) => request(gen, { method: 'POST', url, form }),
      apiPrefix: () => API,
      toast: () => undefined,
      alert: () => undefined,
      closeWaiting: () => undefined,
      kv: world.kv,
      store: hubStore,
      timers,
      clock: new FakeClock(),
      autoSave,
    }
    const run = createHubRun(deps, { setLoading: () => undefined, refreshCaseInfo: () => undefined, initUserData: async () => undefined, updateTrainData: async () => undefined })
    const sub = listenForChanges()
    init(run)
    loadSuccessInitDataFlag(run)
    hub = { run, autoSave, sub }
  }
  const closeHub = (): void => {
    if (!hub) return
    generation += 1
    disposeHubRun(hub.run)
    hub.autoSave.stop()
    hub.sub.remove()
    hub = null
  }

  // The student's changes, each with a token that must end up on the phone and on the server.
  const tokens: Array<{ table: string; token: string }> = []
  const time = (): string => {
    const at = new Date(Date.UTC(2024, 4, 1, 8) + timers.now)
    return at.toISOString().slice(0, 19).replace('T', ' ')
  }
  const write = async (): Promise<void> => {
    const token = `#c${tokens.length}#`
    const course = { cur_pathogenesis_id: session.cur_pathogenesis_id, cur_pathogenesis_order: session.cur_pathogenesis_order }
    const roll = random()
    const table = roll < 0.6 ? 'karvo_train_detail' : roll < 0.8 ? 'karvo_case_history' : 'karvo_zlcs'
    tokens.push({ table, token })
    figures.changes += 1
    if (table === 'karvo_train_detail') {
      const id = `bscj-${course.cur_pathogenesis_id}`
      const [row] = await store.getListByParams('karvo_train_detail', { id })
      const list = Array.isArray(row?.oper_list) ? row.oper_list : []
      await store.batchUpdData('karvo_train_detail', { id, train_id: 'T1', step: 'bscj', ...course, oper_list: [...list, { id: token, time: time() }] })
    }
    else if (table === 'karvo_case_history') {
      const [row] = await store.getListByParams('karvo_case_history', { train_id: 'T1' })
      const text = typeof row?.bscj_zs_content === 'string' ? row.bscj_zs_content : ''
      await store.batchUpdData('karvo_case_history', { train_id: 'T1', bscj_zs_content: text + token, bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
    }
    else await store.batchAddData('karvo_zlcs', { id: `z${tokens.length}`, train_id: 'T1', cs_code: token, ...course })
  }

  // The treatment window's save: the transition popup and its tap change course, or it submits.
  const deps: SubmissionDeps = {
    timers,
    session: () => ({ ...session, exam_duration: 0, stu_exam_id: '' }),
    // No tick reaches the soak's windows.
    nextClockTick: async () => null,
    readExamRow: async () => null,
    readStepRecords: (mode, id) => readStepRecords(mode, { train_id: id }, () => true, false),
    refreshMedicalRecord: async () => undefined,
    post: (path, form) => world.hostFor('workbench').http.request({ method: 'POST', url: API + path, form }),
    toast: () => undefined,
    showWaiting: () => undefined,
    closeWaiting: () => undefined,
    showTransition: (_text, onTap) => onTap(),
    changeCourse: () => {
      figures.courseChanges += 1
      if (hub) onRefreshData(hub.run, { is_pathogenesis_transition: true })
    },
    deleteTraining: async (id) => {
      await store.batchDelDataByParam('karvo_train_detail', { train_id: id })
      await store.batchDelDataByParam('karvo_train', { train_id: id })
    },
    openAssess: () => void (figures.assessOpened += 1),
    openWait: () => undefined,
    forgetExaminerPassword: async () => undefined,
  }
  const treatmentWindow = (): SubmittingModel => ({ loading: false, submitting: false, time: { allSeconds: 0 }, clockTicked: false, caseHistory: { medicalHistory: '', inspect: '', sysInspect: '', fzInspect: '' } })
  const changeCourse = (): void => {
    if (!hub?.run.loaded || hub.run.changing || session.next_pathogenesis_id === '') return
    void sceneSaveData(treatmentWindow(), false, deps)
  }

  const restartHub = hubRestarter(random, timers, figures, closeHub, openHub)

  openHub()
  for (let cycle = 0; cycle < cycles; cycle++) {
    await timers.advance(Math.floor(random() * 4000))
    await studentMoment(random, { write, changeCourse, restartHub }, 0.64)
  }

  // The server recovers; the student takes the training to its last course and waits.
  recovered = true
  for (let i = 0; i < 60 && session.cur_pathogenesis_order !== COURSES; i++) {
    changeCourse()
    await timers.advance(10000)
  }
  await timers.advance(10 * 60 * 1000)
  const local = new Map<string, string>()
  for (const table of PROGRESS_TABLES) local.set(table, JSON.stringify(await store.getListByParams(table, { train_id: 'T1' })))
  const missing = tokens.filter(({ table, token }) => !local.get(table)?.includes(token) || !JSON.stringify(copy.get(table) ?? []).includes(token))
  figures.lost = missing.length
  if (missing.length > 0) console.info('[hub soak] lost:', missing.map(({ table, token }) => `${table} ${token}`).join(', '))
  const last = hub as { autoSave: AutoSave } | null
  const state = { queued: last?.autoSave.queued ?? [], saving: last?.autoSave.saving ?? false, course: session.cur_pathogenesis_order }

  // The submission, while the server fails again: the student taps until the assessment opens.
  recovered = false
  submitting = true
  const window = treatmentWindow()
  for (let i = 0; i < 40 && figures.assessOpened === 0; i++) {
    void sceneSaveData(window, false, deps)
    void sceneSaveData(window, false, deps)
    await timers.advance(Math.floor(random() * 6000))
  }
  recovered = true
  await timers.advance(60000)
  const stepTokens = tokens.filter((t) => t.table === 'karvo_train_detail').map((t) => t.token)
  const submittedAll = stepTokens.every((t) => submitted.includes(t))
  closeHub()
  return { figures, state, submittedAll }
}

it('loses no change of the student through a seeded soak of the whole hub against a slow, failing server', async () => {
  const { figures, state, submittedAll } = await soak(20240611, 400)
  console.info('[hub soak]', JSON.stringify(figures))
  expect(state).toEqual({ queued: [], saving: false, course: COURSES })
  expect({ lost: figures.lost, outOfOrder: figures.outOfOrder, submissions: figures.submissions, assessOpened: figures.assessOpened, submittedAll }).toEqual({
    lost: 0,
    outOfOrder: 0,
    submissions: 1,
    assessOpened: 1,
    submittedAll: true,
  })
  expect(figures.restarts).toBeGreaterThan(10)
  expect(figures.faults).toBeGreaterThan(50)
  expect(figures.courseChanges).toBeGreaterThanOrEqual(COURSES - 1)
}, 120000)

const EXAM_MINUTES = 10

/**
 * The exam soak: no auto-save, a countdown that keeps the remaining time in the exam row and
 * submits at zero. The hub restarts at random until the countdown has reached zero; its end is
 * to reach the server once, with every step change the student made before it.
 */
async function examSoak(seed: number, maxCycles: number) {
  const random = seeded(seed)
  const chance = (p: number): boolean => random() < p
  const timers = new SoakTimers()
  const world: MemoryWorld = await sessionWorld('workbench')
  await Promise.all(CONTENT_KINDS.map((k) => store.clearData(`karvo_${k}`)))
  const record = sessionRecord({ mode: 'exam', trainId: 'A1', courseId: 'P1', order: 1 })
  record.exam_duration = EXAM_MINUTES
  Object.assign(record.caseInfo as Row, caseInfoOf(1))
  world.kv.setItem(SESSION_RECORD_KEY, JSON.stringify(record))
  globalVar.ctx = API

  const figures = { cycles: 0, requests: 0, delayed: 0, faults: 0, restarts: 0, courseChanges: 0, changes: 0, lost: 0, endAttempts: 0, submissions: 0, waitOpened: 0, progressSaves: 0, examSeconds: 0 }
  let recovered = false
  /** The countdown has reached zero in some hub. */
  let ended = false
  let submitted: string[] = []
  let passTime = ''

  const hospital = new ScriptedHospital(world)
  const delayed = (result: HttpResult): Promise<HttpResult> => {
    figures.requests += 1
    const delay = Math.floor(random() * 8001)
    if (delay > 0) figures.delayed += 1
    return new Promise((resolve) => timers.setTimeout(() => resolve(result), delay))
  }
  const answer = (process: (fields: Record<string, string>) => unknown) => (fields: Record<string, string>): Promise<HttpResult> => {
    const fault: Fault | null = recovered || !chance(0.25) ? null : (['no-connection', 'refused', 'lost'] as const)[Math.floor(random() * 3)] ?? null
    if (fault) figures.faults += 1
    const data = fault === 'no-connection' || fault === 'refused' ? null : process(fields)
    return delayed(fault === 'refused' ? ok({ code: '500', msg: '服务器错误' }) : fault ? NO_CONNECTION : ok(data))
  }
  for (const kind of CONTENT_KINDS) hospital.on(`${TRAINING_PATHS.examContent}/${kind}`, answer(() => ({ msg: 'success', code: 0, data: { [`case_${kind}`]: [] } })))
  hospital.on(TRAINING_PATHS.examCourseChange, answer((fields) => ({
    msg: 'success',
    code: 0,
    data: { caseInfo: caseInfoOf(Number(fields.cur_pathogenesis_order)), case_bscj: [], case_tgjc: [], case_sysjc: [], case_fzjc: [] },
  })))
  hospital.on(TRAINING_PATHS.saveProgress, () => {
    figures.progressSaves += 1
    return ok({ code: '0', msg: 'success' })
  })
  hospital.on(TRAINING_PATHS.submitExam, (fields: Record<string, string>) => {
    // As in practice: a submission's faults come before the server. The server is down as the
    // countdown ends: the first two attempts fail.
    figures.endAttempts += 1
    const refused = !recovered && (figures.endAttempts <= 2 || chance(0.25))
    if (refused) figures.faults += 1
    else {
      figures.submissions += 1
      submitted = [...(fields.records ?? '').matchAll(/#c\d+#/g)].map((m) => m[0])
      passTime = fields.passTime ?? ''
    }
    return delayed(refused ? NO_CONNECTION : ok({ code: 1, msg: '提交成功' }))
  })

  // One hub at a time; a closed hub's replies never reach it, nor goes on what it was doing.
  let generation = 0
  let hub = null as { run: HubRun; autoSave: AutoSave; sub: Subscription; model: SubmittingModel; deps: SubmissionDeps } | null
  const request = (gen: number, req: HttpRequest): Promise<HttpResult> =>
    gen !== generation
      ? new Promise<HttpResult>(() => undefined)
      : world.hostFor('workbench').http.request(req).then((result) => (gen === generation ? result : new Promise<HttpResult>(() => undefined)))
  const submissionDeps = (gen: number): SubmissionDeps => ({
    timers,
    session: () => ({ ...session, exam_duration: EXAM_MINUTES, stu_exam_id: session.train_id }),
    nextClockTick: async () => null,
    readExamRow: async (id) => {
      const [row] = await store.getListByParams('karvo_exam', { exam_id: id })
      const parsed = row ? parseExamRow(row) : null
      return parsed?.ok ? parsed.value : null
    },
    readStepRecords: (mode, id) => readStepRecords(mode, { exam_id: id }, () => true, false),
    refreshMedicalRecord: async () => undefined,
    post: (path, form) => request(gen, { method: 'POST', url: API + path, form }),
    toast: () => undefined,
    showWaiting: () => undefined,
    closeWaiting: () => undefined,
    showTransition: (_text, onTap) => onTap(),
    changeCourse: () => {
      figures.courseChanges += 1
      if (hub) onRefreshData(hub.run, { is_pathogenesis_transition: true })
    },
    deleteTraining: async () => undefined,
    openAssess: () => undefined,
    openWait: () => {
      figures.waitOpened += 1
      closeHub()
    },
    forgetExaminerPassword: async () => undefined,
  })
  const openHub = (): void => {
    const gen = ++generation
    loadCaseInfoData()
    const autoSave = createHubAutoSave(timers, 15000, { request: (req) => request(gen, req) })
    const model: SubmittingModel = { loading: false, submitting: false, time: { allSeconds: 0 }, clockTicked: false, caseHistory: { medicalHistory: '', inspect: '', sysInspect: '', fzInspect: '' } }
    const deps = submissionDeps(gen)
    const clock = createHubClock({
      mode: 'exam',
      timers,
      onEnd: () => {
        ended = true
        void sceneSaveData(model, true, deps, { atZero: true })
      },
    })
    const hubDeps: HubDeps = { post: (url, form) => request(gen, { method: 'POST', url, form }), apiPrefix: () => API, toast: () => undefined, alert: () => undefined, closeWaiting: () => undefined, kv: world.kv, store: hubStore, timers, clock, autoSave }
    const run = createHubRun(hubDeps, { setLoading: (on) => void (model.loading = on), refreshCaseInfo: () => undefined, initUserData: async () => undefined, updateTrainData: async () => undefined })
    const sub = listenForChanges()
    init(run)
    loadSuccessInitDataFlag(run)
    hub = { run, autoSave, sub, model, deps }
  }
  const closeHub = (): void => {
    if (!hub) return
    generation += 1
    disposeHubRun(hub.run)
    hub.run.deps.clock.stop()
    hub.autoSave.stop()
    hub.sub.remove()
    hub = null
  }

  const tokens: string[] = []
  const write = async (): Promise<void> => {
    const token = `#c${tokens.length}#`
    tokens.push(token)
    figures.changes += 1
    const step = (['bscj', 'tgjc', 'sysjc'] as const)[Math.floor(random() * 3)] ?? 'bscj'
    const id = `${step}-${session.cur_pathogenesis_id}`
    const [row] = await store.getListByParams('karvo_exam_detail', { id })
    const list = Array.isArray(row?.oper_list) ? row.oper_list : []
    const course = { cur_pathogenesis_id: session.cur_pathogenesis_id, cur_pathogenesis_order: session.cur_pathogenesis_order }
    await store.batchUpdData('karvo_exam_detail', { id, exam_id: 'A1', step, ...course, oper_list: [...list, { id: token, time: '2024-05-01 08:00:00' }] })
  }
  // The treatment window's save: the transition popup and its tap change course (never the last course's submission).
  const changeCourse = (): void => {
    if (!hub?.run.loaded || hub.run.changing || session.next_pathogenesis_id === '') return
    const treatment: SubmittingModel = { loading: false, submitting: false, time: { allSeconds: 0 }, clockTicked: false, caseHistory: hub.model.caseHistory }
    void sceneSaveData(treatment, false, hub.deps)
  }

  const restartHub = hubRestarter(random, timers, figures, closeHub, openHub)

  openHub()
  let cycle = 0
  for (; cycle < maxCycles && figures.waitOpened === 0; cycle++) {
    await timers.advance(Math.floor(random() * 4000))
    if (!hub || ended) continue
    await studentMoment(random, { write, changeCourse, restartHub }, 0.63)
  }
  figures.cycles = cycle
  figures.examSeconds = Number(passTime)
  // The server recovers; whatever is still under way has time to run out.
  recovered = true
  await timers.advance(10 * 60 * 1000)
  const missing = tokens.filter((t) => !submitted.includes(t))
  figures.lost = missing.length
  if (missing.length > 0) console.info('[exam soak] not submitted:', missing.join(', '))
  closeHub()
  return figures
}

it('ends a seeded exam once, with every step change, through the same slow, failing server and restarts', async () => {
  const figures = await examSoak(20240612, 2000)
  console.info('[exam soak]', JSON.stringify(figures))
  expect({ lost: figures.lost, submissions: figures.submissions, waitOpened: figures.waitOpened, progressSaves: figures.progressSaves, examSeconds: figures.examSeconds }).toEqual({
    lost: 0,
    submissions: 1,
    waitOpened: 1,
    progressSaves: 0,
    examSeconds: EXAM_MINUTES * 60,
  })
  expect(figures.endAttempts).toBeGreaterThan(2)
  expect(figures.restarts).toBeGreaterThan(10)
  expect(figures.faults).toBeGreaterThan(20)
  expect(figures.courseChanges).toBeGreaterThanOrEqual(1)
}, 120000)
