/**
 * How far a training's progress on the server has got, as far as this phone knows it: the
 * course and time of the TrainingRow and the time of the latest step entry. This phone raises
 * its mark with every save it sends (the server may have stored a save whose reply was lost)
 * and with every server copy it reads. A server copy above the mark was written by another
 * phone since.
 */
import { asNumber, asText, isRecord, parseRecord } from '@/frame/check'
import { PROGRESS_MARK_KEY } from '@/frame/constants'
import { toOperList } from '../operList'

export interface ProgressMark {
  /** The TrainingRow's course order. */
  order: number
  /** The TrainingRow's `cur_time`. */
  time: number
  /** The latest `time` among the step entries ("YYYY-MM-DD HH:mm:ss", "" without entries). */
  latest: string
}

export const NO_MARK: ProgressMark = { order: 0, time: 0, latest: '' }

export interface MarkStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The latest entry time of step records (their `oper_list` as a list or as JSON text). */
function latestEntry(records: readonly unknown[]): string {
  let latest = ''
  for (const record of records) {
    if (!isRecord(record)) continue
    for (const entry of toOperList(record.oper_list, 'progress mark oper_list')) {
      const time = isRecord(entry) ? asText(entry.time) : ''
      if (time > latest) latest = time
    }
  }
  return latest
}

/**
 * The mark of some progress rows; a table that is not given (undefined) adds nothing, so a save
 * of the step records alone leaves the TrainingRow's part at 0.
 */
export function markOf(trainingRows: readonly unknown[] | undefined, stepRecords: readonly unknown[] | undefined): ProgressMark {
  const row = trainingRows?.find(isRecord)
  return {
    order: row ? asNumber(row.cur_pathogenesis_order) : 0,
    time: row ? Math.trunc(asNumber(row.cur_time)) : 0,
    latest: latestEntry(stepRecords ?? []),
  }
}

/** Whether `a` is beyond `b`: a later course, a later time in it, or a later step entry. */
export function isBeyond(a: ProgressMark, b: ProgressMark): boolean {
  if (a.order !== b.order) return a.order > b.order
  if (a.time !== b.time) return a.time > b.time
  return a.latest > b.latest
}

/** The higher of two marks, part by part. */
function higher(a: ProgressMark, b: ProgressMark): ProgressMark {
  return { order: Math.max(a.order, b.order), time: Math.max(a.time, b.time), latest: a.latest > b.latest ? a.latest : b.latest }
}

function marks(kv: MarkStorage): Record<string, unknown> {
  return parseRecord(kv.getItem(PROGRESS_MARK_KEY), PROGRESS_MARK_KEY) ?? {}
}

/** The stored mark of training `trainId`, or null when this phone has none. */
export function storedMark(kv: MarkStorage, trainId: string): ProgressMark | null {
  const value = marks(kv)[trainId]
  if (!isRecord(value)) return null
  return { order: asNumber(value.order), time: asNumber(value.time), latest: asText(value.latest) }
}

/** Raises the stored mark of training `trainId` to `mark` where `mark` is higher. */
export function raiseMark(kv: MarkStorage, trainId: string, mark: ProgressMark): void {
  const all = marks(kv)
  all[trainId] = higher(storedMark(kv, trainId) ?? NO_MARK, mark)
  try {
    kv.setItem(PROGRESS_MARK_KEY, JSON.stringify(all))
  }
  catch (error) {
    console.warn('[autosave] the progress mark could not be kept:', error)
  }
}
