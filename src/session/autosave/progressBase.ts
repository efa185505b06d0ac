/**
 * Per training, the progress rows this phone and the server last agreed on: the server's copy
 * as this phone last read it, or the rows of a save the server confirmed. The merge of a
 * restore compares both sides with it. Kept in the key-value storage beside the store's rows
 * (the store's discard forgets it with them).
 */
import type { Row } from '@/frame/localstore'
import { asText, isRecord, parseRecord } from '@/frame/check'
import { PROGRESS_BASE_KEY } from '@/frame/constants'
import { isProgressTable, type ProgressTable } from './autosave'
import { normalRows } from './progressRows'

export interface BaseStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The trainings whose base is kept; the least recently written one goes first. */
export const KEPT_TRAININGS = 12

interface TrainingBase {
  /** A rising count of writes, for the choice of the one to forget. */
  at: number
  tables: Partial<Record<ProgressTable, Row[]>>
}

function allBases(kv: BaseStorage): Record<string, TrainingBase> {
  const stored = parseRecord(kv.getItem(PROGRESS_BASE_KEY), PROGRESS_BASE_KEY) ?? {}
  const out: Record<string, TrainingBase> = {}
  for (const [trainId, value] of Object.entries(stored)) {
    if (!isRecord(value) || !isRecord(value.tables)) continue
    const tables: TrainingBase['tables'] = {}
    for (const [table, rows] of Object.entries(value.tables)) {
      // A base that cannot be read is no base: the merge then keeps what either side holds.
      if (isProgressTable(table) && Array.isArray(rows)) tables[table] = normalRows(table, rows).rows
    }
    out[trainId] = { at: typeof value.at === 'number' ? value.at : 0, tables }
  }
  return out
}

/** The base of `table` for training `trainId`; none when this phone has not agreed on one. */
export function baseRows(kv: BaseStorage, trainId: string, table: ProgressTable): Row[] | undefined {
  return allBases(kv)[trainId]?.tables[table]
}

function write(kv: BaseStorage, trainId: string, change: (tables: TrainingBase['tables']) => void): void {
  const all = allBases(kv)
  const at = Math.max(0, ...Object.values(all).map((b) => b.at)) + 1
  const entry = all[trainId] ?? { at, tables: {} }
  change(entry.tables)
  all[trainId] = { ...entry, at }
  const kept = Object.entries(all).sort(([, a], [, b]) => b.at - a.at).slice(0, KEPT_TRAININGS)
  try {
    kv.setItem(PROGRESS_BASE_KEY, JSON.stringify(Object.fromEntries(kept)))
  }
  catch (error) {
    // An older base only makes the next merge keep more: nothing is lost.
    console.warn('[autosave] the agreed progress could not be kept:', error)
  }
}

/** The server's copy of `table` as this phone has just read it. */
export function agreeOnRead(kv: BaseStorage, trainId: string, table: ProgressTable, rows: readonly Row[]): void {
  write(kv, trainId, (tables) => void (tables[table] = [...rows]))
}

/**
 * The rows of a save the server confirmed: the whole table, or with `courseId` the rows of that
 * course (as the server stores them: the course's rows and any row of the same id replaced).
 */
export function agreeOnSave(kv: BaseStorage, trainId: string, table: ProgressTable, sent: readonly unknown[], courseId?: string): void {
  const rows = normalRows(table, sent).rows
  write(kv, trainId, (tables) => {
    if (courseId === undefined) {
      tables[table] = rows
      return
    }
    const ids = new Set(rows.map((r) => asText(r.id)))
    const kept = (tables[table] ?? []).filter((r) => asText(r.cur_pathogenesis_id) !== courseId && !ids.has(asText(r.id)))
    tables[table] = [...kept, ...rows]
  })
}
