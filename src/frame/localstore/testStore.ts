/** The store's tests' world: a fresh database and host per test, with the hub open and started. */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { createDB, getDb, initLocalStore } from './handle'
import type { Row } from './rows'

export const HUB = 'workbench'

/** This test's world (made before each test by `useStoreWorld`). */
export let world: MemoryWorld

/** Gives each test of the file a new database and world, the hub's page started; closes the handle after it. */
export function useStoreWorld(): void {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory()
    world = createMemoryWorld()
    world.addWindow(HUB, 'newkarvo/workbench.html')
    startPage(HUB)
  })
  afterEach(() => {
    getDb().close()
  })
}

/** Starts a page in window `id`: a fresh host on the same world, module start, handle. */
export function startPage(id: string): void {
  if (!world.windows.has(id)) world.addWindow(id, `newkarvo/${id}.html`)
  setHost(world.hostFor(id))
  initLocalStore()
  createDB()
}

/** Lets the promise chains of operations already completed run (a notice is sent once the hub is found). */
export const settle = flushPromises

/** The change notices the hub has been sent, of `table` or of every table. */
export function notices(table?: string): unknown[] {
  return world
    .firedAt(HUB, 'listener_checkUpdateTable')
    .filter((f) => table === undefined || f.payload.table === table)
    .map((f) => f.payload)
}

/** A step-record row of `karvo_train_detail`. */
export const detail = (id: string, train_id: unknown, extra: Row = {}): Row => ({ id, train_id, step: 'bscj', oper_list: [], ...extra })
