/**
 * The session context of a window (filled from the stored session record "blxlInfo") and the
 * step-record operations every step screen uses.
 */
import { batchAddData, batchDelDataByParam, batchUpdData } from '@/frame/localstore/ops'
import type { WriteResult } from '@/frame/localstore'
import { session } from './sessionGlobals'
import { host, randomUuid } from '@/platform'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { parseBlxlInfoText, tablesFor, type StepRecord } from './sessionTypes'
import { readStepRecords } from './stepRecords'

/** A new id for a store row; unique across devices, as these ids reach the server. */
export function generateUUID(): string {
  return randomUuid()
}

/** Empties the session context. */
export function emptyContext(): void {
  session.case_id = ''
  session.train_id = ''
  session.exam_id = ''
  session.user_id = ''
  session.train_mode = ''
  session.caseInfo = {}
  delete session.blxlInfo
  session.cur_pathogenesis_id = ''
  session.cur_pathogenesis_order = ''
  session.cur_pathogenesis_depic = ''
  session.next_pathogenesis_id = ''
  session.next_pathogenesis_depic = ''
  session.next_pathogenesis_transition_desc = ''
}

/**
 * Fills the session context from "blxlInfo". Nothing stored leaves the context as it is; a record
 * that is not a record at all is reported on the console and leaves the context empty; a field
 * that fails its check is reported and left out, and the rest is used.
 */
export function loadCaseInfoData(): void {
  const stored = host().storage.kv.getItem(SESSION_RECORD_KEY)
  if (stored === null) return
  const parsed = parseBlxlInfoText(stored)
  if (!parsed.ok) {
    console.error(`The stored session record "${SESSION_RECORD_KEY}" is unusable (${parsed.error}); the session context is left empty.`)
    emptyContext()
    return
  }
  if (parsed.dropped) console.warn(`The stored session record "${SESSION_RECORD_KEY}" has unusable fields, left out: ${parsed.dropped.join('; ')}`)
  const info = parsed.value
  const caseInfo = info.caseInfo
  session.blxlInfo = info
  session.case_id = info.caseId
  session.train_id = info.trainId
  session.exam_id = info.examId ?? ''
  session.user_id = info.userId
  session.train_mode = info.trainMode
  session.caseInfo = caseInfo
  session.cur_pathogenesis_id = caseInfo.cur_pathogenesis_id ?? ''
  session.cur_pathogenesis_order = caseInfo.cur_pathogenesis_order ?? ''
  session.cur_pathogenesis_depic = caseInfo.depic ?? ''
  session.next_pathogenesis_id = caseInfo.next_pathogenesis_id ?? ''
  session.next_pathogenesis_depic = caseInfo.next_pathogenesis_depic ?? ''
  session.next_pathogenesis_transition_desc = caseInfo.next_pathogenesis_transition_desc ?? ''
}

let loaded = false

/** The session script's start in a window: fills the context once. */
export function loadCaseInfo(): void {
  if (loaded) return
  loaded = true
  loadCaseInfoData()
}

/** Course order test against the context's current course; no course known matches nothing. */
function isCurrentOrder(order: number): boolean {
  return session.cur_pathogenesis_order !== '' && order === session.cur_pathogenesis_order
}

// Saves of one key run one after another: the next lookup is issued only after the previous
// write was issued, and the store applies one window's operations on a table in that order.
const saveChains = new Map<string, Promise<unknown>>()

/** A step-record save once its write is issued. */
export interface StepRecordSave {
  /** The `oper_list` the lookup found; empty for a new record. */
  found: unknown[]
  /** The store's result of the write, once it has completed; nothing written without a current course. */
  written: Promise<WriteResult>
}

const NOTHING_WRITTEN: WriteResult = { written: 0, failed: [] }

/**
 * Upserts the step record of `step` in the context's current course. Resolves as soon as the
 * write is issued, with the list the lookup found and the write's result to come.
 */
export function saveStepRecord(train_mode: string, step: string, oper_list: unknown[], train_id: string): Promise<StepRecordSave> {
  const { detail, column } = tablesFor(train_mode)
  const courseId = session.cur_pathogenesis_id
  const order = session.cur_pathogenesis_order
  if (order === '') {
    console.error(`${detail}: no current course in the session context; the ${step} step record is not saved`)
    // Resolved on a later turn, as after a store answer, so callers see one order of events.
    return Promise.resolve({ found: [], written: Promise.resolve(NOTHING_WRITTEN) })
  }
  const key = JSON.stringify([detail, train_id, step, courseId, order])
  const upsert = async (): Promise<StepRecordSave> => {
    const found = await readStepRecords(
      train_mode,
      { [column]: train_id, step, cur_pathogenesis_id: courseId },
      (o) => o === order,
      false,
    )
    const first = found[0]
    const record = {
      id: first ? first.id : generateUUID(),
      step,
      oper_list,
      [column]: train_id,
      cur_pathogenesis_id: courseId,
      cur_pathogenesis_order: order,
    }
    const written = first ? batchUpdData(detail, record) : batchAddData(detail, record)
    // Earlier duplicates of the key (another window's overlapping first save) go away.
    for (const extra of found.slice(1)) void batchDelDataByParam(detail, { id: extra.id })
    return { found: first ? first.oper_list : [], written }
  }
  const run = (saveChains.get(key) ?? Promise.resolve()).then(upsert)
  const tail = run.catch(() => undefined)
  saveChains.set(key, tail)
  void tail.then(() => {
    if (saveChains.get(key) === tail) saveChains.delete(key)
  })
  return run
}

/**
 * `saveStepRecord` with a completion: calls `fn` with the list the lookup found (empty for a new
 * record) as soon as the write is issued. The returned promise settles at that moment too.
 */
export function saveJcxData(
  train_mode: string,
  step: string,
  oper_list: unknown[],
  train_id: string,
  fn?: (found: unknown[]) => void,
): Promise<void> {
  return saveStepRecord(train_mode, step, oper_list, train_id).then(({ found }) => fn?.(found))
}

/**
 * The step records of the session in the current course (id and order), of `step` only when it
 * is non-empty, ordered by `time` ascending (records without it keep the store's order).
 */
export async function loadJcxData(
  train_mode: string,
  step: string | undefined,
  train_id: string,
  fn: (records: StepRecord[]) => void,
): Promise<void> {
  const { column } = tablesFor(train_mode)
  const criteria: Record<string, unknown> = { [column]: train_id, cur_pathogenesis_id: session.cur_pathogenesis_id }
  if (step) criteria.step = step
  fn(await readStepRecords(train_mode, criteria, isCurrentOrder, true))
}

/** All step records of the session in the current course (id and order), in the store's order. */
export async function loadLikeListData(
  train_mode: string,
  train_id: string,
  fn: (records: StepRecord[]) => void,
): Promise<void> {
  const { column } = tablesFor(train_mode)
  fn(await readStepRecords(train_mode, { [column]: train_id, cur_pathogenesis_id: session.cur_pathogenesis_id }, isCurrentOrder, false))
}
