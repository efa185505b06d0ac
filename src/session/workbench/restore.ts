/**
 * The session start after a completed load: in practice the progress restore from the server's
 * copy (per table, the server's rows replace the training's local rows) with the clock and the
 * auto-save; in an exam the local exam row and the countdown.
 */
import type { Row } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import { parseCaseHistoryRow, parseExamRow, parseStepRecord, parseTrainingRow, toCourseOrder, type Parsed } from '../sessionTypes'
import { PROGRESS_TABLES, RESTORE_QUEUE_RESET_MS, TEXT_QUERY_FAILED } from './constants'
import { isExam } from './content'
import { later, retrying, type HubRun } from './run'
import type { ProgressTableName } from './types'
import { TRAINING_PATHS } from '@/frame/constants'
import { isRecord } from '@/frame/check'

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A treatment-setting row with its ids as text and its course order as a number; other fields kept. */
function parseSceneChoice(row: unknown): Parsed<Row> {
  if (!isRecord(row)) return { ok: false, error: 'the treatment setting is not a record' }
  const id = idText(row.id)
  if (id === undefined) return { ok: false, error: 'id is missing' }
  const out: Row = { ...row, id }
  for (const field of ['train_id', 'cs_code', 'cur_pathogenesis_id'] as const) {
    const value = idText(row[field])
    if (value === undefined) delete out[field]
    else out[field] = value
  }
  const order = toCourseOrder(row.cur_pathogenesis_order)
  if (order === null) delete out.cur_pathogenesis_order
  else out.cur_pathogenesis_order = order
  return { ok: true, value: out }
}

const PARSERS: Record<ProgressTableName, (row: unknown) => Parsed<unknown>> = {
  karvo_train: parseTrainingRow,
  karvo_train_detail: (row) => parseStepRecord(row, 'train'),
  karvo_case_history: parseCaseHistoryRow,
  karvo_zlcs: parseSceneChoice,
}

/**
 * The usable rows of one table of the progress reply, normalised as the session context holds
 * them (ids as text, course orders as numbers, `oper_list` as a list); null when the reply has
 * no list for the table.
 */
export function serverRows(table: ProgressTableName, list: unknown): Row[] | null {
  if (!Array.isArray(list)) return null
  const rows: Row[] = []
  for (const row of list) {
    const parsed = PARSERS[table](row)
    if (parsed.ok) rows.push(parsed.value as Row)
    else console.warn(`${table}: a restored row is left out (${parsed.error})`)
  }
  return rows
}

/** The context's current and next course, as the session rows hold them. */
export function courseOfContext(): Row {
  return {
    cur_pathogenesis_id: session.cur_pathogenesis_id,
    cur_pathogenesis_order: session.cur_pathogenesis_order === '' ? 1 : session.cur_pathogenesis_order,
    cur_pathogenesis_depic: session.cur_pathogenesis_depic,
    next_pathogenesis_id: session.next_pathogenesis_id,
    next_pathogenesis_depic: session.next_pathogenesis_depic,
    next_pathogenesis_transition_desc: session.next_pathogenesis_transition_desc,
  }
}

function startClock(run: HubRun, seconds: unknown): void {
  if (run.deps.clock.running) return
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0
  run.deps.clock.start(value)
}

/** The local TrainingRow: created when missing; the clock starts from it unless it runs. */
async function ensureTrainingRow(run: HubRun): Promise<void> {
  const { store } = run.deps
  const rows = await store.getListByParams('karvo_train', { train_id: session.train_id })
  if (rows.length === 0) {
    await store.batchAddData('karvo_train', { train_id: session.train_id, case_id: session.case_id, user_id: session.user_id, is_submit: 0, cur_time: 0, ...courseOfContext() })
    startClock(run, 0)
    return
  }
  const parsed = parseTrainingRow(rows[0])
  startClock(run, parsed.ok ? parsed.value.cur_time : 0)
}

type ProgressData = Record<string, unknown>

async function requestProgress(run: HubRun): Promise<ProgressData | undefined> {
  return retrying(
    run,
    async () => {
      const result = await run.deps.post(run.deps.apiPrefix() + TRAINING_PATHS.progress, [['trainId', session.train_id]])
      if (result.kind !== 'ok') return { kind: 'failed', network: true }
      const reply = result.data
      // A reply that is not a record, or whose data is not one, restores nothing.
      if (!isRecord(reply) || !isRecord(reply.data)) return { kind: 'failed', network: true }
      return { kind: 'done', value: reply.data }
    },
    (_network, first) => {
      if (!first) return
      run.deps.toast(TEXT_QUERY_FAILED)
      // Until the restore succeeds the clock runs from the local row; the auto-save waits.
      void ensureTrainingRow(run).catch((error: unknown) => console.error('karvo_train: the local row is unusable', error))
    },
  )
}

/**
 * Local changes not yet confirmed by the server are saved before the server's copy may replace
 * them (a save under way is waited for first); the tables whose save failed keep their local
 * rows. Returns those tables.
 */
async function saveUnconfirmed(run: HubRun): Promise<Set<string>> {
  await run.deps.autoSave.idle()
  const pending = run.deps.autoSave.queued.filter((t) => (PROGRESS_TABLES as readonly string[]).includes(t))
  if (pending.length === 0) return new Set()
  const saved = await run.deps.autoSave.flush(pending)
  return saved ? new Set() : new Set(pending)
}

/** A row as comparable text: its fields in name order. */
function canonical(row: Row): string {
  return JSON.stringify(Object.keys(row).sort().map((key) => [key, row[key]]))
}

/** Whether the training's local rows of `table` are still exactly `rows` (in any order). */
async function unchangedSince(run: HubRun, table: ProgressTableName, rows: Row[]): Promise<boolean> {
  const local = await run.deps.store.getListByParams(table, { train_id: session.train_id })
  const a = local.map(canonical).sort()
  const b = rows.map(canonical).sort()
  return a.length === b.length && a.every((text, i) => text === b[i])
}

/** Replaces the training's local rows of `table` by the server's; the clock starts from a restored TrainingRow. */
async function restoreTable(run: HubRun, table: ProgressTableName, rows: Row[] | null, keepLocal: boolean): Promise<void> {
  const { store } = run.deps
  if (keepLocal || rows === null || rows.length === 0) {
    if (table === 'karvo_train') await ensureTrainingRow(run)
    return
  }
  await new Promise<void>((resolve, reject) => {
    store.batchDelDataByParam(table, { train_id: session.train_id }, resolve).catch(reject)
  })
  await store.batchAddData(table, rows)
  if (table === 'karvo_train') startClock(run, rows[0]?.cur_time)
}

/** The practice session start: restore per table, then the clock and, 3 s later, the auto-save. */
async function restoreTraining(run: HubRun): Promise<void> {
  const keep = await saveUnconfirmed(run)
  const data = await requestProgress(run)
  if (!data || !run.alive) return
  // Each table's rows as the restore leaves them.
  const restored = new Map<ProgressTableName, Row[]>()
  for (const table of PROGRESS_TABLES) {
    await restoreTable(run, table, serverRows(table, data[table]), keep.has(table))
    restored.set(table, await run.deps.store.getListByParams(table, { train_id: session.train_id }))
  }
  // The restore's own writes queued their tables; they are dropped once their notices are in.
  // A table changed since the restore (the student was quicker) stays queued, so no change made
  // in these seconds is lost.
  later(run, RESTORE_QUEUE_RESET_MS, () => {
    void (async () => {
      const { autoSave } = run.deps
      const queued = autoSave.queued
      const changed: string[] = []
      for (const table of queued) {
        const rows = restored.get(table as ProgressTableName)
        if (!rows || !(await unchangedSince(run, table as ProgressTableName, rows).catch(() => false))) changed.push(table)
      }
      if (!run.alive) return
      autoSave.clearQueue()
      for (const table of [...keep, ...changed]) autoSave.queue(table)
      if (!autoSave.running) autoSave.start()
    })()
  })
}

/** The exam session start: the local exam row (created at the exam's length) and the countdown. */
async function startExam(run: HubRun): Promise<void> {
  const { store } = run.deps
  const rows = await store.getListByParams('karvo_exam', { exam_id: session.train_id })
  if (rows.length === 0) {
    const seconds = (session.blxlInfo?.exam_duration ?? 0) * 60
    await store.batchAddData('karvo_exam', { exam_id: session.train_id, case_id: session.case_id, user_id: session.user_id, is_submit: 0, cur_time: seconds, ...courseOfContext() })
    startClock(run, seconds)
    return
  }
  const parsed = parseExamRow(rows[0])
  if (parsed.ok) {
    startClock(run, parsed.value.cur_time)
    return
  }
  // A countdown from 0 would submit at once; the exam's length is the safer reading.
  console.warn(`karvo_exam: the exam row is unusable (${parsed.error}); the countdown starts at the exam's length`)
  startClock(run, (session.blxlInfo?.exam_duration ?? 0) * 60)
}

/** The progress restore (practice) or the exam row (exam), with the start of the session engines. */
export function saveTrainDataToIndexedDB(run: HubRun): Promise<void> {
  return isExam() ? startExam(run) : restoreTraining(run)
}
