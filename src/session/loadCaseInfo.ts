/**
 * The session context of a window (filled from the stored session record "blxlInfo") and the
 * step-record operations every step screen uses.
 */
import { batchAddData, batchDelDataByParam, batchUpdData } from '@/frame/localstore'
import { page } from '@/frame/pageGlobals'
import { host } from '@/platform'
import { parseBlxlInfoText, tablesFor, type StepRecord } from './sessionTypes'
import { readStepRecords } from './stepRecords'

export const BLXL_INFO_KEY = 'blxlInfo'

/** A new id for a store row; unique across devices, as these ids reach the server. */
export function generateUUID(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  // randomUUID exists only in secure contexts; build the same version-4 form by hand.
  const bytes = c.getRandomValues(new Uint8Array(16))
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function emptyContext(): void {
  page.case_id = ''
  page.train_id = ''
  page.exam_id = ''
  page.user_id = ''
  page.train_mode = ''
  page.caseInfo = {}
  delete page.blxlInfo
  page.cur_pathogenesis_id = ''
  page.cur_pathogenesis_order = ''
  page.cur_pathogenesis_depic = ''
  page.next_pathogenesis_id = ''
  page.next_pathogenesis_depic = ''
  page.next_pathogenesis_transition_desc = ''
}

/**
 * Fills the session context from "blxlInfo". Nothing stored leaves the context as it is; a record
 * that is not a record at all is reported on the console and leaves the context empty; a field
 * that fails its check is reported and left out, and the rest is used.
 */
export function loadCaseInfoData(): void {
  const stored = host().storage.kv.getItem(BLXL_INFO_KEY)
  if (stored === null) return
  const parsed = parseBlxlInfoText(stored)
  if (!parsed.ok) {
    console.error(`The stored session record "${BLXL_INFO_KEY}" is unusable (${parsed.error}); the session context is left empty.`)
    emptyContext()
    return
  }
  if (parsed.dropped) console.warn(`The stored session record "${BLXL_INFO_KEY}" has unusable fields, left out: ${parsed.dropped.join('; ')}`)
  const info = parsed.value
  const caseInfo = info.caseInfo
  page.blxlInfo = info
  page.case_id = info.caseId
  page.train_id = info.trainId
  page.exam_id = info.examId ?? ''
  page.user_id = info.userId
  page.train_mode = info.trainMode
  page.caseInfo = caseInfo
  page.cur_pathogenesis_id = caseInfo.cur_pathogenesis_id ?? ''
  page.cur_pathogenesis_order = caseInfo.cur_pathogenesis_order ?? ''
  page.cur_pathogenesis_depic = caseInfo.depic ?? ''
  page.next_pathogenesis_id = caseInfo.next_pathogenesis_id ?? ''
  page.next_pathogenesis_depic = caseInfo.next_pathogenesis_depic ?? ''
  page.next_pathogenesis_transition_desc = caseInfo.next_pathogenesis_transition_desc ?? ''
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
  return page.cur_pathogenesis_order !== '' && order === page.cur_pathogenesis_order
}

// Saves of one key run one after another: the next lookup is issued only after the previous
// write was issued, and the store applies one window's operations on a table in that order.
const saveChains = new Map<string, Promise<void>>()

/**
 * Upserts the step record of `step` in the context's current course and calls `fn` with the
 * list the lookup found (empty for a new record) as soon as the write is issued. The returned
 * promise settles at that moment too.
 */
export function saveJcxData(
  train_mode: string,
  step: string,
  oper_list: unknown[],
  train_id: string,
  fn?: (found: unknown[]) => void,
): Promise<void> {
  const { detail, column } = tablesFor(train_mode)
  const courseId = page.cur_pathogenesis_id
  const order = page.cur_pathogenesis_order
  if (order === '') {
    console.error(`${detail}: no current course in the session context; the ${step} step record is not saved`)
    // Called back on a later turn, as after a store answer, so callers see one order of events.
    return Promise.resolve().then(() => fn?.([]))
  }
  const key = JSON.stringify([detail, train_id, step, courseId, order])
  const upsert = async (): Promise<void> => {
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
    if (!first) void batchAddData(detail, record)
    else {
      void batchUpdData(detail, record)
      // Earlier duplicates of the key (another window's overlapping first save) go away.
      for (const extra of found.slice(1)) void batchDelDataByParam(detail, { id: extra.id })
    }
    fn?.(first ? first.oper_list : [])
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
  const criteria: Record<string, unknown> = { [column]: train_id, cur_pathogenesis_id: page.cur_pathogenesis_id }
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
  fn(await readStepRecords(train_mode, { [column]: train_id, cur_pathogenesis_id: page.cur_pathogenesis_id }, isCurrentOrder, false))
}
