/** The local store as the hub's engines use it: its operations, and a read-write transaction over one table. */
import * as ops from '@/frame/localstore/ops'
import type { HubStore } from './types'

export const hubStore: HubStore = {
  ...ops,
  // The window's boot has loaded the store already; the store's operations stay on the engine's
  // promises, so those that `fn` calls join the transaction.
  inTransaction: async (table, fn) => {
    const { getDb } = await import('@/frame/localstore')
    return getDb().transaction('rw', table, fn)
  },
}
