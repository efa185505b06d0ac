/** The store's writes: bulk adds and replaces, deletes, the child-list removal, the table clear. */
import Dexie from 'dexie'
import { host } from '@/platform'
import { checkUpdateTable as sendChangeNotice } from './notice'
import { failureKind } from './recovery'
import { getDb, startRecovery, tableOf } from './handle'
import { collection, toCriteria } from './selection'
import { isKey, isRecord, sameId, type Criteria, type Row } from './rows'
import { SHAPES, type TableName } from './schema'
import { TYPE_ALERT, type WriteResult } from './handoff'
import { engineFailure, invalidKeyFailure } from './writeError'

type Failed = WriteResult['failed']

function run<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op()
  } catch (error) {
    return Promise.reject(error)
  }
}

function keyOf(row: unknown, primaryKey: string): unknown {
  return isRecord(row) ? row[primaryKey] : undefined
}

function failuresOf(error: unknown, rows: unknown[], primaryKey: string): Failed {
  if (error instanceof Dexie.BulkError) {
    return Object.entries(error.failuresByPos).map(([pos, e]) => ({
      index: Number(pos),
      key: keyOf(rows[Number(pos)], primaryKey),
      error: engineFailure(e),
    }))
  }
  const failure = engineFailure(error)
  return rows.map((row, index) => ({ index, key: keyOf(row, primaryKey), error: failure }))
}

/** The positions shown per reason in the log. */
const LOGGED_POSITIONS = 10

/** The log of a bulk write's failed rows: one line per reason, with the rows' positions. */
function failureLog(table: TableName, failed: Failed, total: number): string {
  const byReason = new Map<string, number[]>()
  for (const { index, error } of failed) {
    const positions = byReason.get(error.message) ?? []
    positions.push(index)
    byReason.set(error.message, positions)
  }
  const lines = [...byReason].map(([reason, positions]) => {
    const shown = positions.slice(0, LOGGED_POSITIONS).join(', ')
    const more = positions.length > LOGGED_POSITIONS ? ` and ${positions.length - LOGGED_POSITIONS} more` : ''
    return `\n  ${reason}: row${positions.length > 1 ? 's' : ''} ${shown}${more}`
  })
  return `[store] ${table}: ${failed.length} of ${total} rows not written${lines.join('')}`
}

function bulkWrite(name: TableName, data: unknown, mode: 'add' | 'put'): Promise<WriteResult> {
  const rows = Array.isArray(data) ? (data as unknown[]) : isRecord(data) ? [data] : null
  if (!rows) {
    host()
      .dialogs.alert(TYPE_ALERT)
      .catch(() => undefined)
    return new Promise<WriteResult>(() => undefined)
  }
  const { primaryKey } = SHAPES[name]
  // A row without a usable key would fail the whole bulk after earlier rows went in.
  const failed: Failed = []
  const positions: number[] = []
  const valid: Row[] = []
  rows.forEach((row, index) => {
    if (isRecord(row) && isKey(row[primaryKey])) {
      positions.push(index)
      valid.push(row)
    } else {
      failed.push({ index, key: keyOf(row, primaryKey), error: invalidKeyFailure(primaryKey) })
    }
  })
  return run(() => {
    const table = tableOf(name)
    sendChangeNotice(name)
    // The caller may go on changing its rows at once. An open handle issues the requests now,
    // and the engine copies each row as it takes it; a handle still opening writes later, so
    // it gets copies made now.
    const issued = getDb().isOpen() ? valid : structuredClone(valid)
    return Promise.resolve(mode === 'add' ? table.bulkAdd(issued) : table.bulkPut(issued))
  })
    .then(
      () => undefined,
      (error: unknown) => {
        for (const f of failuresOf(error, valid, primaryKey)) failed.push({ ...f, index: positions[f.index] ?? f.index })
        // The completion succeeds, so no caller can act on a failed handle: recover as for an
        // unhandled failure, or every later write of this window would be lost as well.
        const kind = failureKind(error)
        if (kind) startRecovery(kind)
      },
    )
    .then((): WriteResult => {
      failed.sort((a, b) => a.index - b.index)
      if (failed.length > 0) console.error(failureLog(name, failed, rows.length))
      sendChangeNotice(name)
      return { written: rows.length - failed.length, failed }
    })
}

/** Adds one row or a list of rows; a row whose key is stored is kept as stored. */
export function batchAddData(table: TableName, data: unknown): Promise<WriteResult> {
  return bulkWrite(table, data, 'add')
}

/** Stores one row or a list of rows whole under their keys, replacing stored rows. */
export function batchUpdData(table: TableName, data: unknown): Promise<WriteResult> {
  return bulkWrite(table, data, 'put')
}

/** Deletes the rows matching `param`, then calls `fn`; `fn` is not called when the delete fails. */
export function batchDelDataByParam(table: TableName, param: Criteria, fn?: () => void): Promise<void> {
  return run(async () => {
    const rows = collection(table, toCriteria(param, false) as Criteria)
    sendChangeNotice(table)
    await rows.delete()
    sendChangeNotice(table)
    fn?.()
  })
}

/**
 * Removes, from the list field `updFieldName` of the first row matching `param`, the items
 * whose field `id` equals one of `ids` (a number equals a text of its digits), writes the row
 * back and calls `fn`. Without a matching row nothing happens; a missing list removes nothing.
 */
export function batchDelClildDataByIds(
  table: TableName,
  param: Criteria,
  updFieldName: string,
  id: string,
  ids: unknown[],
  fn?: () => void,
): Promise<void> {
  return run(async () => {
    const rows = collection(table, toCriteria(param, false) as Criteria)
    if (!Array.isArray(ids)) throw new TypeError('The ids to remove must be a list.')
    let found = false
    // Read and write back in one write of its own, so later operations on the table come after it.
    const change = rows.modify((row: Row) => {
      if (found) return false
      found = true
      const list = row[updFieldName]
      if (Array.isArray(list)) {
        row[updFieldName] = list.filter(
          (item) => !(isRecord(item) && Object.hasOwn(item, id) && ids.some((v) => sameId(item[id], v))),
        )
      }
      sendChangeNotice(table)
      return undefined
    })
    try {
      await change
    } catch (error) {
      if (!(error instanceof Dexie.ModifyError)) throw error
      console.error(`[store] ${table}: row not written back`, error.failures)
    }
    if (!found) return
    sendChangeNotice(table)
    fn?.()
  })
}

/** Deletes all rows of `table`; sends no change notice. */
export function clearData(table: TableName): Promise<void> {
  return run(() => Promise.resolve(tableOf(table).clear()))
}

/** One read-write transaction over `table` around `fn` (see `StoreOps.inTransaction`). */
export function inTransaction<T>(table: TableName, fn: () => Promise<T>): Promise<T> {
  return getDb().transaction('rw', tableOf(table), fn)
}
