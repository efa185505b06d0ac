/**
 * The session start after a completed load: in practice the progress restore, which merges the
 * server's copy into the training's local rows row by row (src/session/autosave/merge.ts), with
 * the clock and the auto-save; in an exam the local exam row and the countdown.
 */
import type { Row, WriteResult } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import { parseExamRow, parseTrainingRow } from '../sessionTypes'
import { RESTORE_QUEUE_RESET_MS, TEXT_QUERY_FAILED } from './constants'
import { courseOfContext, isExam } from './course'
import { later, retrying, type HubRun } from './run'
import { TRAINING_PATHS } from '@/frame/constants'
import { isRecord } from '@/frame/check'
import { PROGRESS_TABLES, type ProgressTable } from '../autosave/autosave'
import { agreeOnRead, baseRows } from '../autosave/progressBase'
import { mergeTable } from '../autosave/merge'
import { differingCourses, normalRows, serverRows, storedTextOf } from '../autosave/progressRows'
import { minutesToSeconds, wholeSeconds } from '../clock/seconds'

function startClock(run: HubRun, seconds: unknown): void {
  if (run.deps.clock.running) return
  run.deps.clock.start(wholeSeconds(seconds))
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

/**
 * The progress request, retried while the hub lives. After its first failure the clock runs from
 * the local TrainingRow, created when missing.
 */
async function requestProgress(run: HubRun): Promise<ProgressData | undefined> {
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
      ownWrite = ensureTrainingRow(run).catch((error: unknown) => console.error('karvo_train: the local row is unusable', error))
    },
  )
  await ownWrite
  return data
}

/**
 * Once this hub has read the server's copy, the changes it has made since are saved before the
 * copy is read again (a save under way is waited for first); a table whose save fails stays
 * queued, and the merge keeps its rows.
 */
async function saveQueued(run: HubRun): Promise<void> {
  const { autoSave } = run.deps
  await autoSave.idle()
  const pending = autoSave.queued
  if (pending.length > 0) await autoSave.flush(pending)
}

/** A store write inside the merge's transaction that reported failed rows: the transaction is undone. */
class MergeWriteError extends Error {
  constructor(table: ProgressTable, failed: WriteResult['failed']) {
    super(`${table}: ${failed.length} merged rows could not be written`, { cause: failed[0]?.error })
    this.name = 'MergeWriteError'
  }
}

/** What one table's merge left: the local rows as it wrote them, and whether the server still lacks some of them. */
interface Merged {
  stored: string
  unsent: boolean
}

/**
 * Merges the server's rows of `table` into the training's local rows, in one read-write
 * transaction over the table: a student write from any window lands before the merge reads or
 * after it has written, never between. A failed write undoes the transaction; the table keeps
 * its rows and its base, stays queued and held, and waits for a later restore.
 */
async function mergeOne(run: HubRun, table: ProgressTable, list: unknown): Promise<Merged | null> {
  const { store, autoSave, kv } = run.deps
  const server = serverRows(table, list)
  if (server === null) {
    // No list for the table: its local rows stay, unsent, until a copy of them has been read.
    console.warn(`${table}: the progress reply holds no list; its local rows wait for a later restore`)
    if (table === 'karvo_train') await ensureTrainingRow(run)
    return null
  }
  const merge = run.deps.merge ?? mergeTable
  const trainId = session.train_id
  let merged: Row[] = []
  let stored: string
  try {
    stored = await store.inTransaction(table, async () => {
      const local = await store.getListByParams(table, { train_id: trainId })
      const { rows, unusable } = normalRows(table, local)
      merged = merge(table, baseRows(kv, trainId, table) ?? [], rows, server)
      // A local row that fails its check is neither merged nor dropped.
      const next = [...merged, ...unusable.map((u) => u.row as Row)]
      if (storedTextOf(next) !== storedTextOf(local)) {
        await new Promise<void>((resolve, reject) => {
          store.batchDelDataByParam(table, { train_id: trainId }, resolve).catch(reject)
        })
        const result = await store.batchAddData(table, next)
        if (result.failed.length > 0) throw new MergeWriteError(table, result.failed)
      }
      if (table === 'karvo_train') {
        if (merged.length === 0) await ensureTrainingRow(run)
        else startClock(run, merged[0]?.cur_time)
      }
      return storedTextOf(await store.getListByParams(table, { train_id: trainId }))
    })
  }
  catch (error) {
    console.error(`${table}: the server's copy could not be merged; the local rows stay and wait`, error)
    autoSave.queue(table)
    if (table === 'karvo_train') await ensureTrainingRow(run).catch(() => undefined)
    return null
  }
  agreeOnRead(kv, trainId, table, server)
  // What the server lacks goes out: the current course's rows with the next check, another
  // course's with a save of its own.
  const courses = differingCourses(table, merged, server)
  for (const course of courses) {
    if (course === '' || course === session.cur_pathogenesis_id) autoSave.queue(table)
    else autoSave.owe(table, course)
  }
  autoSave.release([table])
  return { stored, unsent: courses.includes('') || courses.includes(session.cur_pathogenesis_id) }
}

/**
 * 3 s after the reply, the restore's own writes have queued their tables: each table that is
 * still as the merge left it and that the server holds whole leaves the queue, decided in a
 * transaction over the table, so that a student write after the merge keeps it queued.
 */
async function dropOwnWrites(run: HubRun, merged: ReadonlyMap<ProgressTable, Merged>): Promise<void> {
  const { store, autoSave } = run.deps
  for (const [table, outcome] of merged) {
    if (outcome.unsent || !autoSave.queued.includes(table)) continue
    await store
      .inTransaction(table, async () => {
        const now = storedTextOf(await store.getListByParams(table, { train_id: session.train_id }))
        if (now === outcome.stored && run.alive) autoSave.unqueue(table)
      })
      .catch((error: unknown) => console.error(`${table}: kept queued`, error))
  }
}

/**
 * The practice session start: the server's copy merged per table, then the clock and, 3 s later,
 * the auto-save. Until this hub has read the server's copy it sends nothing: changes wait in the
 * queue. Later restores (after a course change) first save what is queued.
 */
async function restoreTraining(run: HubRun): Promise<void> {
  const { autoSave } = run.deps
  if (run.progressRead) await saveQueued(run)
  if (!run.alive) return
  autoSave.hold(PROGRESS_TABLES)
  await autoSave.idle()
  const data = await requestProgress(run)
  if (!data || !run.alive) return
  run.progressRead = true
  const merged = new Map<ProgressTable, Merged>()
  for (const table of PROGRESS_TABLES) {
    if (!run.alive) return
    const outcome = await mergeOne(run, table, data[table])
    if (outcome) merged.set(table, outcome)
  }
  later(run, RESTORE_QUEUE_RESET_MS, () => {
    void dropOwnWrites(run, merged).then(() => {
      if (run.alive && !autoSave.running) autoSave.start()
    })
  })
}

/** The exam session start: the local exam row (created at the exam's length) and the countdown. */
async function startExam(run: HubRun): Promise<void> {
  const { store } = run.deps
  const rows = await store.getListByParams('karvo_exam', { exam_id: session.train_id })
  if (rows.length === 0) {
    const seconds = minutesToSeconds(session.blxlInfo?.exam_duration ?? 0)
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
  startClock(run, minutesToSeconds(session.blxlInfo?.exam_duration ?? 0))
}

/** The progress restore (practice) or the exam row (exam), with the start of the session engines. */
export function saveTrainDataToIndexedDB(run: HubRun): Promise<void> {
  return isExam() ? startExam(run) : restoreTraining(run)
}
