/*
 * Runs bulk clears, adds and reads directly against an IndexedDB database whose object stores are
 * built from the SCHEMA strings. deleteRaw drops the database, openRaw creates it, and the row
 * helpers take the open connection and run one transaction per call, waiting through done.
 */
import { SCHEMA, type TableName } from '@/frame/localstore/schema'

/** The same tables on IndexedDB without the store: the reference of every ratio. */

const RAW_NAME = 'karvo-bench-raw'

/**
 * A transaction settles on complete and a request on success, so awaited writes have committed,
 * while a read is awaited only until its result is there.
 */
function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve()
      request.onerror = request.onabort = () => reject(request.error)
    } else {
      request.onsuccess = () => resolve()
      request.onerror = () => reject(request.error)
    }
  })
}

export async function deleteRaw(): Promise<void> {
  await done(indexedDB.deleteDatabase(RAW_NAME))
}

export function openRaw(tables: readonly TableName[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(RAW_NAME, 1)
    // Runs only when the database does not exist yet at version 1, so a different table list takes
    // effect only after deleteRaw.
    req.onupgradeneeded = () => {
      for (const name of tables) {
        // The first entry is the key path, the rest are indexes: "id,name,*tags" gives key path
        // "id", an index on name and a multiEntry index on tags.
        const [key = '', ...indexes] = SCHEMA[name].split(',')
        const store = req.result.createObjectStore(name, { keyPath: key })
        for (const index of indexes) {
          const multiEntry = index.startsWith('*')
          const field = multiEntry ? index.slice(1) : index
          store.createIndex(field, field, { multiEntry })
        }
      }
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export async function rawClear(db: IDBDatabase, table: TableName): Promise<void> {
  const tx = db.transaction(table, 'readwrite')
  tx.objectStore(table).clear()
  await done(tx)
}

export async function rawAdd(db: IDBDatabase, table: TableName, rows: unknown[]): Promise<void> {
  const tx = db.transaction(table, 'readwrite')
  const store = tx.objectStore(table)
  for (const row of rows) store.add(row)
  await done(tx)
}

export async function rawGetAll(db: IDBDatabase, table: TableName): Promise<unknown[]> {
  const tx = db.transaction(table, 'readonly')
  const req = tx.objectStore(table).getAll()
  await done(req)
  return req.result as unknown[]
}
