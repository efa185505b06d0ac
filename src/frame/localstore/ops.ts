/**
 * The store's operations as page code calls them. The store itself, Dexie with it, is loaded by
 * the boot of the windows that open it (the window table's `store`; src/frame/boot.ts) and hands
 * its operations in here as it loads; in any other window they fail as the store's own do before
 * createDB(). Each call goes straight to the store's operation and answers its promise.
 */
import type * as Store from './index'
import { TITLE_NOTICE } from '../constants'

type Ops = Pick<
  typeof Store,
  | 'getListByLikeParam'
  | 'firstInIndexOrder'
  | 'getListByParams'
  | 'getData'
  | 'getCountByLikeParam'
  | 'getCountByParams'
  | 'batchAddData'
  | 'batchUpdData'
  | 'batchDelDataByParam'
  | 'batchDelClildDataByIds'
  | 'clearData'
  | 'getKarvoDBVersion'
  | 'onTableChanged'
>

export const TEXT_NOT_CREATED = 'The local store is not created: call createDB() first.'
/** The alert of a write given a value that is neither a row nor a list of rows. */
export const TYPE_ALERT = { text: '数据类型不符合要求！', title: TITLE_NOTICE }

let loaded: Ops | undefined

/** Hands the loaded store's operations in; the store does it as it loads. */
export function provideStore(ops: Ops): void {
  loaded = ops
}

function forward<K extends keyof Ops>(name: K): Ops[K] {
  const call = (...args: unknown[]): Promise<unknown> =>
    loaded ? (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args) : Promise.reject(new Error(TEXT_NOT_CREATED))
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

/** Calls `fn` after every completed write to `table` (see the store's own); without the store it never does. */
export function onTableChanged(table: Store.TableName, fn: () => void): () => void {
  return loaded ? loaded.onTableChanged(table, fn) : () => undefined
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
