/** After a completed load: catching up with a course the session row has reached, and the course change. */
import type { EventPayload } from '@/platform'
import { session } from '@/session/sessionGlobals'
import { TEXT_NETWORK_ERROR } from '../caseTrain/constants'
import { loadCaseInfoData } from '../loadCaseInfo'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { parseBlxlInfo, parseBlxlInfoText, parseExamRow, parseTrainingRow, tablesFor, type BlxlInfo } from '../sessionTypes'
import { courseFields, courseOfContext, isExam } from './course'
import { saveTrainDataToIndexedDB } from './restore'
import { contentRequest, networkToastOnce, poll, retrying, rowsOf, type HubRun } from './run'
import { TRAINING_PATHS } from '@/frame/constants'
import { isRecord, textOf } from '@/frame/check'

/** The `caseInfo` fields a course change replaces. */
export const COURSE_FIELDS = [
  'cur_pathogenesis_id',
  'cur_pathogenesis_order',
  'depic',
  'next_pathogenesis_id',
  'next_pathogenesis_depic',
  'next_pathogenesis_transition_desc',
  'caseOptionUpperLimit',
  'caseEnabledStatus',
] as const

/**
 * Body-part rows with each examination item whose id matches an item of `items` replaced by that
 * item (the last of several matches wins). Items of `items` that match nothing stay out.
 */
export function replaceExamItems(rows: readonly Record<string, unknown>[], items: readonly unknown[]): Record<string, unknown>[] {
  const byId = new Map<string, unknown>()
  for (const item of items) {
    // Ids compare as text, so that 7 and "7" name one item.
    const key = isRecord(item) ? textOf(item.id) : undefined
    if (key !== undefined) byId.set(key, item)
  }
  return rows.map((row) => {
    if (!Array.isArray(row.children)) return row
    const children = row.children.map((child: unknown) => {
      const key = isRecord(child) ? textOf(child.id) : undefined
      return key !== undefined && byId.has(key) ? byId.get(key) : child
    })
    return { ...row, children }
  })
}

/** The session record with the course fields of `caseInfo` replaced by the reply's; null when unusable. */
export function withCourse(record: BlxlInfo, replyCaseInfo: unknown): BlxlInfo | null {
  if (!isRecord(replyCaseInfo)) return null
  const caseInfo: Record<string, unknown> = { ...record.caseInfo }
  for (const field of COURSE_FIELDS) {
    if (Object.hasOwn(replyCaseInfo, field)) caseInfo[field] = replyCaseInfo[field]
  }
  const parsed = parseBlxlInfo({ ...record, caseInfo })
  if (!parsed.ok) {
    console.error(`The course change's caseInfo is unusable (${parsed.error})`)
    return null
  }
  return parsed.value
}

/** Applies a course-change reply to the store; each kind counts once its write has finished. */
async function applyCourseChange(run: HubRun, data: Record<string, unknown>): Promise<void> {
  const { store } = run.deps
  const count = (): void => void (run.pathogenesisDataType.loadSuccessCount += 1)
  const writes: Promise<void>[] = []
  const bscj = rowsOf(run, data, 'bscj')
  if (bscj) writes.push(store.clearData('karvo_bscj').then(() => store.batchAddData('karvo_bscj', bscj)).then(count))
  const tgjc = rowsOf(run, data, 'tgjc')
  if (tgjc) {
    writes.push(
      store
        .getData('karvo_tgjc')
        .then((rows) => store.batchUpdData('karvo_tgjc', replaceExamItems(rows, tgjc)))
        .then(count),
    )
  }
  for (const kind of ['sysjc', 'fzjc'] as const) {
    const rows = rowsOf(run, data, kind)
    if (rows) writes.push(store.batchUpdData(`karvo_${kind}`, rows).then(count))
  }
  await Promise.all(writes)
}

/**
 * The course-change request of the mode for the context's (already advanced) course, retried
 * until it passes; then the session record is rewritten and the content tables updated.
 */
export async function transitionPathogenesis(run: HubRun): Promise<void> {
  const path = isExam() ? TRAINING_PATHS.examCourseChange : TRAINING_PATHS.trainCourseChange
  const fields = courseFields()
  const { kv } = run.deps
  const applied = await retrying(
    run,
    async () => {
      const outcome = await contentRequest(run, path, fields)
      if (outcome.kind !== 'done') return outcome
      const data = outcome.value.data
      const stored = kv.getItem(SESSION_RECORD_KEY)
      const current = stored === null ? null : parseBlxlInfoText(stored)
      const record = current?.ok && isRecord(data) ? withCourse(current.value, data.caseInfo) : null
      if (!record || !isRecord(data)) return { kind: 'failed' as const, network: false }
      return { kind: 'done' as const, value: { record, data } }
    },
    (network) => networkToastOnce(run, network, TEXT_NETWORK_ERROR),
  )
  if (!applied) return
  kv.setItem(SESSION_RECORD_KEY, JSON.stringify(applied.record))
  loadCaseInfoData()
  if (!isExam()) await moveTrainingRow(run)
  await applyCourseChange(run, applied.data)
}

/** Changes not yet saved are saved with the course they were made in, before the context moves on. */
function saveLeftCourse(run: HubRun): void {
  const { autoSave } = run.deps
  const pending = autoSave.queued
  if (pending.length === 0) return
  const course = { trainId: session.train_id, courseId: session.cur_pathogenesis_id }
  void autoSave.flush(pending, course).catch((error: unknown) => console.error('The changes of the course left were not saved:', error))
}

/**
 * Moves the practice TrainingRow on to the context's course, so that the course order of the
 * session row follows the course change; queued for the progress save, which the restore after
 * the change sends before it reads the server's copy. A row already ahead (a catch-up) stays.
 */
async function moveTrainingRow(run: HubRun): Promise<void> {
  const { store, autoSave } = run.deps
  const rows = await store.getListByParams('karvo_train', { train_id: session.train_id })
  const parsed = rows.length === 0 ? null : parseTrainingRow(rows[0])
  if (!parsed?.ok) return
  const course = courseOfContext()
  if (parsed.value.cur_pathogenesis_order >= Number(course.cur_pathogenesis_order)) return
  await store.batchUpdData('karvo_train', { ...rows[0], ...course })
  autoSave.queue('karvo_train')
}

/** Moves the context to the next course and loads it; the overlay shows until it completes. */
export function startCourseChange(run: HubRun): void {
  if (run.changing) return
  run.changing = true
  saveLeftCourse(run)
  run.networkToastShown = false
  run.pathogenesisDataType.loadSuccessCount = 0
  session.cur_pathogenesis_id = session.next_pathogenesis_id
  session.cur_pathogenesis_order = (session.cur_pathogenesis_order === '' ? 0 : session.cur_pathogenesis_order) + 1
  void transitionPathogenesis(run).catch((error: unknown) => console.error('The course change failed:', error))
  run.view.setLoading(true)
  loadSuccessPathogenesisDataFlag(run)
}

/** The poll of a course change: once the four kinds are stored, recomputes the hub and goes on. */
export function loadSuccessPathogenesisDataFlag(run: HubRun): void {
  poll(
    run,
    () => run.pathogenesisDataType.loadSuccessCount >= run.pathogenesisDataType.dataParam.length,
    () => {
      run.view.setLoading(false)
      run.changing = false
      void run.view.updateTrainData()
      run.pathogenesisDataType.loadSuccessCount = 0
      void loadPathogenesisData(run)
    },
  )
}

/** The course order the session row has reached, or null without a usable row. */
async function rowOrder(run: HubRun): Promise<number | null> {
  const { row, column } = tablesFor(session.train_mode)
  const rows = await run.deps.store.getListByParams(row, { [column]: session.train_id })
  if (rows.length === 0) return null
  const parsed = row === 'karvo_train' ? parseTrainingRow(rows[0]) : parseExamRow(rows[0])
  if (!parsed.ok) {
    console.warn(`${row}: the session row is unusable (${parsed.error})`)
    return null
  }
  return parsed.value.cur_pathogenesis_order
}

/**
 * After a completed load: when the session row is ahead of the context, catch up by one course
 * (the course change leads back here); otherwise restore and start the session.
 */
export async function loadPathogenesisData(run: HubRun): Promise<void> {
  const reached = await rowOrder(run)
  if (!run.alive) return
  const current = session.cur_pathogenesis_order === '' ? 0 : session.cur_pathogenesis_order
  if (reached !== null && reached > current) {
    if (session.next_pathogenesis_id !== '') {
      startCourseChange(run)
      return
    }
    console.warn(`The session row is at course ${reached}, but course ${current} has no next course; not caught up`)
  }
  void saveTrainDataToIndexedDB(run).catch((error: unknown) => console.error('The session start failed:', error))
  await run.view.initUserData()
  run.view.refreshCaseInfo()
  await run.view.updateTrainData()
}

/** The hub's "refreshData": the course-change flag starts a course change, anything else reloads the context. */
export function onRefreshData(run: HubRun, payload: EventPayload): void {
  if (payload.is_pathogenesis_transition === true) startCourseChange(run)
  else void run.view.initUserData()
}
