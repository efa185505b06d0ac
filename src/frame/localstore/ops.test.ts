/*
 * Checks the forwarded store operations in both of their states: before a store is handed in, when
 * calls reject, and afterwards, when they reach an in-memory database. Each test loads its own
 * modules through freshOps, because the handed-in store sits in a module-level variable that would
 * otherwise carry over between tests. The second test imports the store after that reset, so store
 * and operations share one module instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

type OpsModule = typeof import('./ops')

/** A window's modules as it first loads them, without the store: its host, the operations. */
async function freshOps(): Promise<OpsModule> {
  // Clears the module cache first, so the imports below are new instances and the host is set on
  // the platform that later imports use.
  vi.resetModules()
  const [{ setHost }, { createMemoryWorld }] = await Promise.all([import('@/platform'), import('@/platform/memory')])
  const world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  setHost(world.hostFor('caseTrain'))
  return import('./ops')
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

describe('store operations', () => {
  it('in a window that has not loaded the store, fail as the store does before it is created', async () => {
    const ops = await freshOps()
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['getListByParams', () => ops.getListByParams('karvo_train', { id: 'T-1' })],
      ['getCountByParams', () => ops.getCountByParams('karvo_train', { id: 'T-1' })],
      ['batchAddData', () => ops.batchAddData('karvo_train', { id: 'T-1' })],
      ['batchDelDataByParam', () => ops.batchDelDataByParam('karvo_train', { id: 'T-1' })],
      ['clearData', () => ops.clearData('karvo_train')],
      ['getKarvoDBVersion', () => ops.getKarvoDBVersion()],
    ]
    for (const [name, call] of calls) await expect(call(), name).rejects.toThrow(ops.TEXT_NOT_CREATED)
  })

  it('once the store is loaded and created, go to it', async () => {
    const ops = await freshOps()
    const store = await import('./index')
    store.initLocalStore()
    store.createDB()
    expect(await ops.batchAddData('karvo_train', [{ train_id: 'T-1', case_id: 'C-1' }, { train_id: 'T-2', case_id: 'C-1' }])).toEqual({ written: 2, failed: [] })
    expect(await ops.getCountByParams('karvo_train', { case_id: 'C-1' })).toBe(2)
    // Removes one of the two C-1 rows; reading through the store itself then finds T-2 alone, so
    // both routes use one database.
    await ops.batchDelDataByParam('karvo_train', { train_id: 'T-1' })
    expect(await store.getListByParams('karvo_train', { case_id: 'C-1' })).toEqual([{ train_id: 'T-2', case_id: 'C-1' }])
    store.getDb().close()
  })
})
