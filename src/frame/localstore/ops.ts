/**
 * The store's operations as page code calls them. The store itself, Dexie with it, is loaded by
 * the boot of the windows that open it (the window table's `store`; src/frame/boot.ts) and hands
 * its operations in here as it loads; in any other window they fail as the store's own do before
 * createDB(). Each call goes straight to the store's operation and answers its promise.
 */
import { loadedStore, TEXT_NOT_CREATED, TYPE_ALERT, type StoreOps as Ops } from './handoff'
import type { TableName } from './schema'

export { TEXT_NOT_CREATED, TYPE_ALERT }

function forward<K extends keyof Ops>(name: K): Ops[K] {
  const call = (...args: unknown[]): Promise<unknown> => {
    const loaded = loadedStore()
    return loaded ? (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args) : Promise.reject(new Error(TEXT_NOT_CREATED))
  }
  return call as Ops[K]
}

export const getListByLikeParam = forward('getListByLikeParam')
export const firstInIndexOrder = forward('firstInIndexOrder')
export const getListByParams = forward('getListByParams')
export const getData = forward('getData')
export const getCountByLikeParam = forward('getCountByLikeParam')
export const getCountByParams = forward('getCountByParams')
export const batchAddData = forward('batchAddData')
export const batchUpdData = forward('batchUpdData')
export const batchDelDataByParam = forward('batchDelDataByParam')
export const batchDelClildDataByIds = forward('batchDelClildDataByIds')
export const clearData = forward('clearData')
export const getKarvoDBVersion = forward('getKarvoDBVersion')
export const inTransaction = forward('inTransaction')

/** Calls `fn` after every completed write to `table` (see the store's own); without the store it never does. */
export function onTableChanged(table: TableName, fn: () => void): () => void {
  return loadedStore()?.onTableChanged(table, fn) ?? (() => undefined)
}

/**
 * Loads the store in a window whose boot has not (the launch window, whose start-up needs it
 * only for the version check) and readies it for this window; it is opened as the operations
 * open it.
 */
export async function loadStore(): Promise<void> {
  const store = await import('./index')
  store.initLocalStore()
}
