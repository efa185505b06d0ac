/*
 * Exercises the comparison of the stored schema versions and what it does to the store's rows, the
 * local version text and the karvoProgressBase entry. Most tests plant the version texts in
 * world.kv, make a handle, write a row, run the check and read back. The texts must be there
 * before createDB, because the handle opens at the local version.
 */
import { describe, expect, it } from 'vitest'
import { createDB, getDb } from './handle'
import { getCountByLikeParam, getData } from './queries'
import { batchAddData } from './writes'
import { getKarvoDBVersion } from './versionCheck'
import { LOCAL_VERSION_KEY, SERVER_VERSION_KEY } from './version'
import { startPage, useStoreWorld, world } from './testStore'

useStoreWorld()

describe('version check', () => {
  async function checkWith(local: string | null, server: string | null): Promise<void> {
    if (local === null) world.kv.removeItem(LOCAL_VERSION_KEY)
    else world.kv.setItem(LOCAL_VERSION_KEY, local)
    if (server === null) world.kv.removeItem(SERVER_VERSION_KEY)
    else world.kv.setItem(SERVER_VERSION_KEY, server)
    createDB()
    await batchAddData('karvo_train', { train_id: 't' })
    world.kv.setItem('karvoProgressBase', '{"t":{"at":1,"tables":{"karvo_train":[]}}}')
    await getKarvoDBVersion()
    createDB()
  }

  // Rows are lost only when both texts parse and the server's number is higher. Server '12abc'
  // reads as 12, above local 1, so '12' is stored. Server ' 3' does not begin with a digit and
  // yields null, so nothing changes.
  it.each<[string | null, string | null, string | null, number]>([
    ['2', '3', '3', 0],
    ['1', '12abc', '12', 0],
    ['3', '2', '3', 1],
    ['3', '3', '3', 1],
    ['2', 'abc', '2', 1],
    ['2', 'undefined', '2', 1],
    ['2', null, '2', 1],
    ['x', '5', 'x', 1],
    ['2', ' 3', '2', 1],
    ['2', '+3', '2', 1],
    ['-1', '3', '-1', 1],
  ])('local %s, server %s → local %s, %i rows left', async (local, server, after, rows) => {
    await checkWith(local, server)
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe(after)
    expect(await getCountByLikeParam('karvo_train')).toBe(rows)
    // The progress rows agreed with the server describe the store's rows: they go with them.
    expect(world.kv.getItem('karvoProgressBase') !== null).toBe(rows === 1)
  })

  it('the window that discarded the store writes to the new one at the new version', async () => {
    world.kv.setItem(LOCAL_VERSION_KEY, '2')
    world.kv.setItem(SERVER_VERSION_KEY, '3')
    createDB()
    await batchAddData('karvo_train', { train_id: 'old' })
    // The delete is not awaited and no handle is made here afterwards, so the add below goes
    // through the one the check left behind, which must open after the delete.
    await getKarvoDBVersion()
    expect(await batchAddData('karvo_train', { train_id: 'new' })).toEqual({ written: 1, failed: [] })
    expect((await getData('karvo_train')).map((r) => r.train_id)).toEqual(['new'])
    expect(getDb().verno).toBe(3)
  })

  it('stores the default local version at module start and opens at it', async () => {
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('1')
    await getData('karvo_train')
    expect(getDb().verno).toBe(1)
  })

  it('after a sign-out cleared the storage, the next page start and check discard the store', async () => {
    await checkWith('3', '3')
    expect(await getCountByLikeParam('karvo_train')).toBe(1)
    world.kv.clear()
    getDb().close()
    startPage('com.qiv.karvo')
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('1')
    // The store, made at version 3, still opens from the lower stored version.
    expect(await getCountByLikeParam('karvo_train')).toBe(1)
    // Server 3 is now above the default local 1. With local still '3' the check would have
    // returned early and kept the row.
    world.kv.setItem(SERVER_VERSION_KEY, '3')
    await getKarvoDBVersion()
    createDB()
    expect(await getCountByLikeParam('karvo_train')).toBe(0)
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('3')
  })
})
