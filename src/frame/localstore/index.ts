import Dexie, { type Collection, type IndexableType, type PromiseExtended, type Table } from 'dexie'
import { host, type Host } from '@/platform'
import { checkUpdateTable as sendChangeNotice } from './notice'
import { failureKind, clearMarker, recover, resetRecovery, type FailureKind } from './recovery'
import { isEmpty, isKey, isRecord, matches, sameId, sortRows, type Criteria, type Row } from './rows'
import { SCHEMA, SHAPES, type TableName } from './schema'
import { LOCAL_VERSION_KEY, SERVER_VERSION_KEY, ensureLocalVersion, localVersion, parseVersion } from './version'
import { keeps, provideStore, TEXT_NOT_CREATED, TYPE_ALERT, type KeptRows, type WriteResult } from './handoff'
import { PROGRESS_BASE_KEY } from '@/frame/constants'

export type { TableName } from './schema'
export type { Row, Criteria } from './rows'
export { isEmpty } from './rows'
export { pagination, getDataCount, filterRows } from './paging'
export { LOCAL_VERSION_KEY, SERVER_VERSION_KEY } from './version'
export { TYPE_ALERT } from './handoff'
export type { KeptRows, StoreOps, WriteResult } from './handoff'

export const DB_NAME = 'karvo'

let db: Dexie | undefined
let initialisedFor: Host | undefined
let windowId: string | null = null
let watching = false

function currentWindowId(): Promise<string> {
  if (windowId !== null) return Promise.resolve(windowId)
  return host()
    .windows.current()
    .then((w) => (windowId = w.id))
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  const kind = failureKind(event.reason)
  if (!kind) return
  // Taken care of here; logged by the recovery instead of as an uncaught failure.
  event.preventDefault()
  startRecovery(kind)
}

/**
 * What the key-value storage holds about the store's rows goes with them: the progress rows
 * last agreed with the server describe rows that no longer exist.
 */
function forgetRowState(): void {
  host().storage.kv.removeItem(PROGRESS_BASE_KEY)
}

function startRecovery(kind: FailureKind): void {
  void recover(kind, {
    windowId: currentWindowId,
    closeHandle: () => db?.close(),
    deleteDatabase: () => {
      forgetRowState()
      return (db ?? openHandle(1)).delete()
    },
  }).catch((error: unknown) => console.error('[store] recovery failed:', error))
}

/**
 * Module start: stores the default local version, watches for store handle failures that no
 * caller handles, and registers the change listener. Called once by the window boot after
 * setHost(); calling it again for the same host does nothing.
 */
export function initLocalStore(): void {
  const h = host()
  if (initialisedFor === h) return
  initialisedFor = h
  windowId = null
  resetRecovery()
  ensureLocalVersion()
  if (!watching && typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', onUnhandledRejection)
    watching = true
  }
  currentWindowId().catch(() => undefined)
}

function openHandle(version: number): Dexie {
  const handle = new Dexie(DB_NAME, { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange })
  handle.version(version).stores(SCHEMA)
  // Another window deletes or upgrades the database: close for good, so that the next
  // operation fails with the closed-database error and the page reloads at the stored version.
  handle.on('versionchange', () => {
    handle.close()
    return false
  })
  // The window id may still be on its way when a fast open completes.
  handle.on('ready', () => void currentWindowId().then(clearMarker, () => undefined), true)
  return handle
}

/** Makes this window's handle on the store at the local version; it opens on first use. */
export function createDB(): void {
  const version = localVersion()
  db?.close()
  db = openHandle(version)
}

/** This window's handle (the page variable `db`). */
export function getDb(): Dexie {
  if (!db) throw new Error(TEXT_NOT_CREATED)
  return db
}

function tableOf(name: TableName): Table<Row, IndexableType> {
  return getDb().table(name)
}

function toCriteria(params: unknown, allowEmpty: boolean): Criteria | null {
  if (isEmpty(params)) {
    if (allowEmpty) return null
    throw new TypeError('The criteria must name at least one field.')
  }
  if (!isRecord(params)) throw new TypeError('The criteria must be a record of field names and values.')
  return params
}

/** The criteria field to look up through an index: the primary key, else the first index given. */
function lookupField(name: TableName, criteria: Criteria): string | undefined {
  const { primaryKey, indexes } = SHAPES[name]
  if (Object.hasOwn(criteria, primaryKey) && isKey(criteria[primaryKey])) return primaryKey
  return Object.keys(criteria).find((f) => indexes.includes(f) && isKey(criteria[f]))
}

/**
 * The matching rows in ascending primary-key order. Stays on the engine's own promises, so
 * that inside a transaction the continuation still runs in that transaction.
 */
function lookup(name: TableName, criteria: Criteria | null): PromiseExtended<Row[]> {
  const table = tableOf(name)
  if (!criteria) return table.toArray()
  const field = lookupField(name, criteria)
  if (field === undefined) return table.toArray().then((rows) => rows.filter((r) => matches(r, criteria)))
  const found = table.where(field).equals(criteria[field] as IndexableType).toArray()
  return Object.keys(criteria).length > 1 ? found.then((rows) => rows.filter((r) => matches(r, criteria, field))) : found
}

function count(name: TableName, criteria: Criteria | null): PromiseExtended<number> {
  const table = tableOf(name)
  if (!criteria) return table.count()
  const field = lookupField(name, criteria)
  if (field !== undefined && Object.keys(criteria).length === 1) {
    return table.where(field).equals(criteria[field] as IndexableType).count()
  }
  return lookup(name, criteria).then((rows) => rows.length)
}

/** The matching rows as a collection to delete or change in one write of its own. */
function collection(name: TableName, criteria: Criteria): Collection<Row, IndexableType> {
  const table = tableOf(name)
  const field = lookupField(name, criteria)
  if (field === undefined) return table.filter((r) => matches(r, criteria))
  const found = table.where(field).equals(criteria[field] as IndexableType)
  return Object.keys(criteria).length > 1 ? found.and((r) => matches(r, criteria, field)) : found
}

// Reads

/** Rows matching `params` (all rows when it is empty), sorted by `sortField` when given. */
export async function getListByLikeParam(table: TableName, params?: Criteria | '', sortField?: string, sort?: string): Promise<Row[]> {
  return sortRows(await lookup(table, toCriteria(params, true)), sortField, sort)
}

/** Rows matching `params` (at least one field); `page` and `rows` are never used to cut. */
export async function getListByParams(
  table: TableName,
  params: Criteria,
  _page?: unknown,
  _rows?: unknown,
  sortField?: string,
  sort?: string,
): Promise<Row[]> {
  return sortRows(await lookup(table, toCriteria(params, false)), sortField, sort)
}

/** All rows of `table`, sorted by `sortField` when given. */
export async function getData(table: TableName, sortField?: string, sort?: string): Promise<Row[]> {
  return sortRows(await lookup(table, null), sortField, sort)
}

/**
 * The first `limit` rows of `table` in ascending order of its index `field`, read with an early
 * stop, with the number of rows kept, both in one read: the page and the count that `sortRows` of
 * the whole table would give. Null when the order could differ from that: a name that is neither
 * a number nor a text in the page, or rows outside the index that would fall in it. With
 * `usableKeys` the rows whose primary key is not a usable id (`keeps`: a finite number or a
 * non-empty text) are left out, and counted out by two primary-key ranges (keys order numbers,
 * dates, texts, then binaries and lists): the finite numbers, and the keys above "" below the
 * lowest list, which are texts since the store writes no binary key (`isKey`).
 */
export async function firstInIndexOrder(table: TableName, field: string, limit: number, kept: KeptRows = 'all'): Promise<{ rows: Row[]; total: number } | null> {
  if (!SHAPES[table].indexes.includes(field) || !Number.isInteger(limit) || limit < 1) return null
  const handle = tableOf(table)
  const read = (): Promise<[Row[], number]> => {
    if (kept === 'all') return Promise.all([handle.orderBy(field).limit(limit).toArray(), handle.count()])
    const byKey = () => handle.where(':id')
    return Promise.all([
      handle.orderBy(field).filter((row) => keeps(kept, table, row)).limit(limit).toArray(),
      Promise.all([
        byKey().between(-Infinity, Infinity, false, false).count(),
        byKey().between('', [], false, false).count(),
      ]).then(([numbers, texts]) => numbers + texts),
    ])
  }
  const [rows, total] = await getDb().transaction('r', handle, read)
  const inOrder = rows.every((row) => typeof row[field] === 'string' || (typeof row[field] === 'number' && !Number.isNaN(row[field])))
  if (!inOrder || (rows.length < limit && rows.length < total)) return null
  return { rows, total }
}

/** The number of rows matching `params`, or of all rows when it is empty. */
export async function getCountByLikeParam(table: TableName, params?: Criteria | ''): Promise<number> {
  return count(table, toCriteria(params, true))
}

/** The number of rows matching `params` (at least one field). */
export async function getCountByParams(table: TableName, params: Criteria): Promise<number> {
  return count(table, toCriteria(params, false))
}

// Writes

function run<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op()
  } catch (error) {
    return Promise.reject(error)
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

function keyOf(row: unknown, primaryKey: string): unknown {
  return isRecord(row) ? row[primaryKey] : undefined
}

function failuresOf(error: unknown, rows: unknown[], primaryKey: string): WriteResult['failed'] {
  if (error instanceof Dexie.BulkError) {
    return Object.entries(error.failuresByPos).map(([pos, e]) => ({
      index: Number(pos),
      key: keyOf(rows[Number(pos)], primaryKey),
      error: describe(e),
    }))
  }
  return rows.map((row, index) => ({ index, key: keyOf(row, primaryKey), error: describe(error) }))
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
  const failed: WriteResult['failed'] = []
  const positions: number[] = []
  const valid: Row[] = []
  rows.forEach((row, index) => {
    if (isRecord(row) && isKey(row[primaryKey])) {
      positions.push(index)
      valid.push(row)
    } else {
      failed.push({ index, key: keyOf(row, primaryKey), error: `DataError: the row has no valid ${primaryKey}` })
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
      if (failed.length > 0) console.error(`[store] ${name}: ${failed.length} of ${rows.length} rows not written`, failed)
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

// Change notice

/** Sends the change notice for `table` to the hub window, when it is open. */
export function checkUpdateTable(table: TableName): void {
  sendChangeNotice(table)
}

// Version check

/**
 * When the server's schema version is above the local one, discards the whole store (not
 * awaited), raises the local version to the server's and makes this window's handle at it, as
 * the windows opened afterwards make theirs.
 */
export async function getKarvoDBVersion(): Promise<void> {
  const kv = host().storage.kv
  const serverText = kv.getItem(SERVER_VERSION_KEY)
  if (serverText === null) return
  ensureLocalVersion()
  const server = parseVersion(serverText)
  const local = parseVersion(kv.getItem(LOCAL_VERSION_KEY))
  if (server === null || local === null || server <= local) return
  createDB()
  const handle = getDb()
  handle.close()
  forgetRowState()
  // The delete request goes out now; the new handle's open waits behind it.
  handle.delete().catch((error: unknown) => console.error('[store] deleting the store failed:', error))
  kv.setItem(LOCAL_VERSION_KEY, String(server))
  createDB()
}

// Table changes seen by this window

/**
 * Calls `fn` after every completed write to `table`, by this window or another one (the
 * engine's own mutation notice, which reaches every window of the origin). Answers the remover.
 */
export function onTableChanged(table: TableName, fn: () => void): () => void {
  const prefix = `idb://${DB_NAME}/${table}/`
  const listener = (parts: Record<string, unknown>): void => {
    if (Object.keys(parts).some((part) => part === 'all' || part.startsWith(prefix))) fn()
  }
  Dexie.on('storagemutated', listener)
  return () => Dexie.on.storagemutated.unsubscribe(listener)
}

/** One read-write transaction over `table` around `fn` (see `StoreOps.inTransaction`). */
export function inTransaction<T>(table: TableName, fn: () => Promise<T>): Promise<T> {
  return getDb().transaction('rw', tableOf(table), fn)
}

provideStore({
  getListByLikeParam,
  firstInIndexOrder,
  getListByParams,
  getData,
  getCountByLikeParam,
  getCountByParams,
  batchAddData,
  batchUpdData,
  batchDelDataByParam,
  batchDelClildDataByIds,
  clearData,
  getKarvoDBVersion,
  onTableChanged,
  inTransaction,
})
