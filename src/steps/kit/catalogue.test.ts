/*
 * Checks a catalogue copy's pages and its re-reads against a fake IndexedDB. The setup builds a
 * new database and memory host before every test; a test then fills the table through the local
 * store and creates the copy. The teardown disposes of that copy and restores the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import * as store from '@/frame/localstore/ops'
import { batchAddData, batchUpdData, clearData, createDB, getData, initLocalStore } from '@/frame/localstore'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { CatalogueCopy } from './catalogue'

const disease = (id: string, name: string) => ({ id, name, desc: '' })
let copy: CatalogueCopy | undefined

beforeEach(async () => {
  // Has to be replaced before `createDB` runs, so that the tables are made in an empty factory.
  globalThis.indexedDB = new IDBFactory()
  const world = createMemoryWorld()
  world.addWindow('firstVisit_basis', 'newkarvo/firstVisit/basis.html')
  setHost(world.hostFor('firstVisit_basis'))
  initLocalStore()
  createDB()
  await getData('karvo_icd10')
})

afterEach(() => {
  copy?.dispose()
  vi.restoreAllMocks()
})

describe('CatalogueCopy', () => {
  it('pages the rows in name order, filtered by case-sensitive substring, with their number', async () => {
    await batchAddData('karvo_icd10', [disease('1', '急性阑尾炎'), disease('2', 'Acute x'), disease('3', '慢性阑尾炎'), disease('4', 'acute y')])
    copy = new CatalogueCopy('karvo_icd10', 'name')
    // "A" sorts before "a", and both before the Chinese names, where 急 (U+6025) precedes 慢
    // (U+6162).
    expect(await copy.page('', 1, 3)).toEqual({ rows: [disease('2', 'Acute x'), disease('4', 'acute y'), disease('1', '急性阑尾炎')], total: 4 })
    expect(await copy.page('', 2, 3)).toEqual({ rows: [disease('3', '慢性阑尾炎')], total: 4 })
    expect(await copy.page('acute', 1, 3)).toEqual({ rows: [disease('4', 'acute y')], total: 1 })
    expect(await copy.page('阑尾', 2, 3)).toEqual({ rows: [], total: 2 })
  })

  it('reads the table once until a write to it completes, then reads it again', async () => {
    await batchAddData('karvo_icd10', [disease('1', 'B')])
    copy = new CatalogueCopy('karvo_icd10', 'name')
    // The spy still calls through: real rows come back while the reads are counted.
    const read = vi.spyOn(store, 'getListByLikeParam')
    await copy.page('', 1, 15)
    await copy.page('', 2, 15)
    await copy.page('B', 1, 15)
    expect(read).toHaveBeenCalledTimes(1)
    // Row 2 is not stored yet, so this update also has to insert it.
    await batchUpdData('karvo_icd10', [disease('2', 'A')])
    expect((await copy.page('', 1, 15)).rows.map((r) => r.name)).toEqual(['A', 'B'])
    await clearData('karvo_icd10')
    expect(await copy.page('', 1, 15)).toEqual({ rows: [], total: 0 })
    // One read served the first three pages, one followed the update and one the clearing.
    expect(read).toHaveBeenCalledTimes(3)
  })
})
