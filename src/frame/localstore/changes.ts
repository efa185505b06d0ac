/** The store's changes: the notice to the hub, and the writes to a table that this window sees. */
import Dexie from 'dexie'
import { checkUpdateTable as sendChangeNotice } from './notice'
import { DB_NAME } from './handle'
import type { TableName } from './schema'

/** Sends the change notice for `table` to the hub window, when it is open. */
export function checkUpdateTable(table: TableName): void {
  sendChangeNotice(table)
}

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
