/**
 * The session start after a completed load: in practice the progress restore from the server's
 * copy (per table, the server's rows replace the training's local rows) with the clock and the
 * auto-save; in an exam the local exam row and the countdown.
 */
import type { Row } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import { parseCaseHistoryRow, parseExamRow, parseStepRecord, parseTrainingRow, toCourseOrder, type Parsed } from '../sessionTypes'
import { RESTORE_QUEUE_RESET_MS, TEXT_QUERY_FAILED } from './constants'
import { courseOfContext, isExam } from './course'
import { later, retrying, type HubRun } from './run'
import { TRAINING_PATHS } from '@/frame/constants'
import { isRecord } from '@/frame/check'
import { isBeyond, markOf, raiseMark, storedMark } from '../autosave/progressMark'
import { isProgressTable, PROGRESS_TABLES, type ProgressTable } from '../autosave/autosave'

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

const PARSERS: Record<ProgressTable, (row: unknown) => Parsed<unknown>> = {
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
export function serverRows(table: ProgressTable, list: unknown): Row[] | null {
  if (!Array.isArray(list)) return null
  const rows: Row[] = []
  for (const row of list) {
    const parsed = PARSERS[table](row)
    if (parsed.ok) rows.push(parsed.value as Row)
    else console.warn(`${table}: a restored row is left out (${parsed.error})`)
  }
  return rows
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

/** The training's local rows of each progress table, as comparable texts. */
type Snapshot = Map<ProgressTable, string[]>

async function localTexts(run: HubRun, table: ProgressTable): Promise<string[]> {
  const rows = await run.deps.store.getListByParams(table, { train_id: session.train_id })
  return rows.map(canonical).sort()
}

async function snapshotOf(run: HubRun): Promise<Snapshot> {
  const snapshot: Snapshot = new Map()
  for (const table of PROGRESS_TABLES) snapshot.set(table, await localTexts(run, table))
  return snapshot
}

/**
 * The progress request, retried while the hub lives. After its first failure the clock runs from
 * the local TrainingRow, created when missing; that write is the restore's own and becomes part
 * of `snapshot`, not a change of the student's.
 */
async function requestProgress(run: HubRun, snapshot: Snapshot): Promise<ProgressData | undefined> {
  let ownWrite: Promise<void> = Promise.resolve()
  const data = await retrying(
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
      ownWrite = ensureTrainingRow(run)
        .then(async () => void snapshot.set('karvo_train', await localTexts(run, 'karvo_train')))
        .catch((error: unknown) => console.error('karvo_train: the local row is unusable', error))
    },
  )
  await ownWrite
  return data
}

/** What the restore leaves local: tables that keep their rows, and those of them still to be saved. */
interface Kept {
  local: Set<ProgressTable>
  queued: Set<ProgressTable>
}

/**
 * Changes of this hub not yet confirmed by the server are saved before the server's copy may
 * replace them (a save under way is waited for first); the tables whose save failed keep their
 * local rows and stay queued. Tables remembered from an earlier hub wait for the server's copy.
 */
async function saveUnconfirmed(run: HubRun, remembered: readonly string[]): Promise<Kept> {
  const kept: Kept = { local: new Set(), queued: new Set() }
  await run.deps.autoSave.idle()
  const pending = run.deps.autoSave.queued.filter(isProgressTable).filter((t) => !remembered.includes(t))
  if (pending.length === 0) return kept
  if (!(await run.deps.autoSave.flush(pending))) {
    for (const table of pending) {
      kept.local.add(table)
      kept.queued.add(table)
    }
  }
  return kept
}

/**
 * The tables an earlier hub of the training left unconfirmed, once the server's copy is in. They
 * are sent, and keep their local rows, unless the server's copy is beyond what this phone last
 * sent or read (its TrainingRow at a later course or time, or a later step entry: another phone
 * went on with the training); then the server's copy wins and they are dropped. A phone with no
 * mark yet sends them.
 */
async function settleRemembered(run: HubRun, remembered: readonly ProgressTable[], data: ProgressData, kept: Kept): Promise<void> {
  const { autoSave, kv } = run.deps
  const server = markOf(serverRows('karvo_train', data.karvo_train) ?? [], serverRows('karvo_train_detail', data.karvo_train_detail) ?? [])
  const known = storedMark(kv, session.train_id)
  if (remembered.length > 0) {
    if (known && isBeyond(server, known)) {
      console.warn(`The server's progress of ${session.train_id} is newer than this phone's; its unsent tables are dropped: ${remembered.join(', ')}`)
      const others = autoSave.queued.filter((t) => !(remembered as readonly string[]).includes(t))
      autoSave.clearQueue()
      for (const table of others) autoSave.queue(table)
    }
    else {
      const saved = await autoSave.flush(remembered)
      for (const table of remembered) {
        kept.local.add(table)
        if (!saved) kept.queued.add(table)
      }
    }
  }
  raiseMark(kv, session.train_id, server)
}

/** A row as comparable text: its fields in name order. */
function canonical(row: Row): string {
  return JSON.stringify(Object.keys(row).sort().map((key) => [key, row[key]]))
}

/** Whether the training's local rows of `table` are still exactly `texts` (sorted comparable texts). */
async function unchangedSince(run: HubRun, table: ProgressTable, texts: readonly string[]): Promise<boolean> {
  const local = await localTexts(run, table)
  return local.length === texts.length && local.every((text, i) => text === texts[i])
}

/** Replaces the training's local rows of `table` by the server's; the clock starts from a restored TrainingRow. */
async function restoreTable(run: HubRun, table: ProgressTable, rows: Row[] | null, keepLocal: boolean): Promise<void> {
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

/**
 * The practice session start: restore per table, then the clock and, 3 s later, the auto-save.
 * The reply is older than any change made after the request went out: a table whose local rows
 * differ from their snapshot at that moment keeps them and stays queued.
 */
async function restoreTraining(run: HubRun): Promise<void> {
  const remembered = run.deps.autoSave.remembered.filter(isProgressTable)
  const kept = await saveUnconfirmed(run, remembered)
  const snapshot = await snapshotOf(run)
  const data = await requestProgress(run, snapshot)
  if (!data || !run.alive) return
  await settleRemembered(run, remembered, data, kept)
  if (!run.alive) return
  // The rows of each table the restore wrote, as it left them; a table kept local is not among them.
  const restored = new Map<ProgressTable, string[]>()
  for (const table of PROGRESS_TABLES) {
    if (!run.alive) return
    // One read-write transaction: a student write to the table, from any window, lands before
    // the comparison or after the restore's write, never between them.
    await run.deps.store.inTransaction(table, async () => {
      if (!kept.local.has(table) && !(await unchangedSince(run, table, snapshot.get(table) ?? []))) {
        kept.local.add(table)
        kept.queued.add(table)
      }
      await restoreTable(run, table, serverRows(table, data[table]), kept.local.has(table))
      if (!kept.local.has(table)) restored.set(table, await localTexts(run, table))
    })
  }
  // The restore's own writes queued their tables; they are dropped once their notices are in.
  // A table changed since the restore (the student was quicker) stays queued, so no change made
  // in these seconds is lost.
  later(run, RESTORE_QUEUE_RESET_MS, () => {
    void (async () => {
      const { autoSave } = run.deps
      const own: string[] = []
      for (const table of autoSave.queued) {
        const texts = restored.get(table as ProgressTable)
        if (texts && (await unchangedSince(run, table as ProgressTable, texts).catch(() => false))) own.push(table)
      }
      if (!run.alive) return
      // Only the tables found as the restore left them leave the queue: one queued while they
      // were compared stays.
      const rest = autoSave.queued.filter((t) => !own.includes(t))
      autoSave.clearQueue()
      for (const table of [...kept.queued, ...rest]) autoSave.queue(table)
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
