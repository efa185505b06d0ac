/*
 * Runs the bulk writes, deletes, child-list removal and table clear against fake-indexeddb and
 * reads the rows back through the query functions. Bulk writes report trouble in their result, as
 * a written count and a failed list, while a failing delete rejects; the tests check both ways.
 * Change notices, alerts and reloads are observed through the shared world object, and engine
 * failures are provoked by spies or by closing the handle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { IDBObjectStore } from 'fake-indexeddb'
import { KarvoError } from '@/platform'
import { createDB, getDb, tableOf } from './handle'
import { getCountByLikeParam, getData, getListByParams } from './queries'
import { batchAddData, batchDelClildDataByIds, batchDelDataByParam, batchUpdData, clearData } from './writes'
import type { Row } from './rows'
import type { TableName } from './schema'
import type { WriteResult } from './handoff'
import { StoreWriteError } from './writeError'
import { detail, HUB, notices, settle, useStoreWorld, world } from './testStore'

useStoreWorld()

describe('writes', () => {
  it.each([['text', 'abc'], ['number', 5], ['nothing', undefined], ['null', null]])(
    'refuses a %s with the alert, no notice, no write and no completion',
    async (_, value) => {
      // Refused data gets a promise that never settles, so awaiting it would hang the test. The
      // flag is set from finally, which would run on success and failure alike.
      let settled = false
      void batchAddData('karvo_icd10', value).finally(() => (settled = true))
      void batchUpdData('karvo_icd10', value).finally(() => (settled = true))
      await settle()
      expect(world.dialogs.map((d) => [d.kind, d.text, d.title])).toEqual([
        ['alert', '数据类型不符合要求！', '提示'],
        ['alert', '数据类型不符合要求！', '提示'],
      ])
      expect(settled).toBe(false)
      expect(notices()).toEqual([])
      expect(await getCountByLikeParam('karvo_icd10')).toBe(0)
    },
  )

  it('bulk add keeps a stored row, writes the others and reports the failed rows', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await batchAddData('karvo_icd10', { id: 2, name: 'stored' })
    // The keyless row is set aside first, so the engine is offered ids 1, 2 and 3 from positions
    // 0, 1 and 3. It refuses id 2, and written comes out as 4 - 2 = 2.
    const result = await batchAddData('karvo_icd10', [
      { id: 1, name: 'one' },
      { id: 2, name: 'new' },
      { name: 'no key' },
      { id: 3, name: 'three' },
    ])
    expect(result.written).toBe(2)
    expect(result.failed.map((f) => [f.index, f.key])).toEqual([
      [1, 2],
      [2, undefined],
    ])
    expect(result.failed.map((f) => [f.error.name, f.error.kind, (f.error.cause as Error | undefined)?.name])).toEqual([
      ['StoreWriteError', 'refused', 'ConstraintError'],
      ['StoreWriteError', 'invalidKey', undefined],
    ])
    expect(result.failed[0]?.error.message).toMatch(/^ConstraintError: /)
    expect(await getData('karvo_icd10')).toEqual([
      { id: 1, name: 'one' },
      { id: 2, name: 'stored' },
      { id: 3, name: 'three' },
    ])
    // One line per reason, with the rows' positions.
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^\[store\] karvo_icd10: 2 of 4 rows not written\n {2}ConstraintError: [^\n]+: row 1\n {2}the row has no valid id: row 2$/)],
    ])
  })

  /** The engine finds no room for the rows it is offered: it refuses each with the quota error. */
  function refuseEveryRow(method: 'add' | 'put'): void {
    const original = IDBObjectStore.prototype[method]
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
      // fake-indexeddb stores a record through the database's own object store.
      const stored = (this as unknown as { _rawObjectStore: { storeRecord(): void } })._rawObjectStore
      // Must be in place before the original method is applied, so that the request it makes
      // already meets the failing storeRecord. The quota error then arises while the row is being
      // stored and counts as that row's own failure.
      vi.spyOn(stored, 'storeRecord').mockImplementation(() => {
        throw quotaError()
      })
      return original.apply(this, args)
    })
  }

  const quotaError = (): DOMException => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

  // The first two cases fail row by row, with positions from Dexie's BulkError. The third rejects
  // the write as a whole with an AbortError, so both offered rows share one failure, and 'full' is
  // found by following inner to the quota error.
  it.each<[string, (table: TableName, data: unknown) => Promise<WriteResult>, () => void]>([
    ['an add whose rows the engine refuses for lack of room', batchAddData, () => refuseEveryRow('add')],
    ['a replace whose rows the engine refuses for lack of room', batchUpdData, () => refuseEveryRow('put')],
    // As a browser does when it finds at commit that the rows do not fit.
    ['a replace whose write the engine aborts for lack of room', batchUpdData, () => void vi.spyOn(tableOf('karvo_icd10'), 'bulkPut').mockRejectedValue(new Dexie.AbortError(quotaError()))],
  ])('tells a full store from a row without a valid key: %s', async (_, write, fillUp) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fillUp()
    const result = await write('karvo_icd10', [{ id: 1 }, { name: 'no key' }, { id: 3 }])
    expect(result.written).toBe(0)
    expect(result.failed.map((f) => [f.index, f.key, f.error.kind])).toEqual([
      [0, 1, 'full'],
      [1, undefined, 'invalidKey'],
      [2, 3, 'full'],
    ])
    for (const { error } of result.failed) {
      expect(error).toBeInstanceOf(StoreWriteError)
      expect(error).toBeInstanceOf(KarvoError)
    }
    // The engine's own error is kept; a row the engine never saw has none.
    expect(result.failed[0]?.error.cause).toBeInstanceOf(Error)
    expect(result.failed[0]?.error.message).toMatch(/QuotaExceededError/)
    expect(result.failed[1]?.error.cause).toBeUndefined()
    vi.restoreAllMocks()
    expect(await getData('karvo_icd10')).toEqual([])
  })

  it('reports a failing row at its own position when an invalid row comes before it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await batchAddData('karvo_icd10', { id: 2, name: 'stored' })
    // The engine is offered ids 1 and 2 from positions 1 and 3 and refuses the second, at its own
    // index 1. Left unmapped, that index would blame the row with id 1, which was written.
    const result = await batchAddData('karvo_icd10', [{ name: 'no key' }, { id: 1 }, { name: 'no key either' }, { id: 2, name: 'new' }])
    expect(result.written).toBe(1)
    expect(result.failed.map((f) => [f.index, f.key])).toEqual([
      [0, undefined],
      [2, undefined],
      [3, 2],
    ])
  })

  it('a write on a closed handle still completes, with every row failed, and starts the recovery', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    getDb().close()
    // A DatabaseClosedError carries no row positions, so the same failure is given to both rows.
    const result = await batchUpdData('karvo_icd10', [{ id: 1 }, { id: 2 }])
    expect(result.written).toBe(0)
    expect(result.failed.map((f) => [f.index, f.key, f.error.kind, (f.error.cause as Error).name])).toEqual([
      [0, 1, 'refused', 'DatabaseClosedError'],
      [1, 2, 'refused', 'DatabaseClosedError'],
    ])
    // The write does not wait for the recovery it starts, so the reload has to be polled for.
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
  })

  it('replace stores the row whole: missing fields are gone', async () => {
    await batchAddData('karvo_case_history', { train_id: 't', bscj_zs_content: 'a', sysjc_content: 'b' })
    const result = await batchUpdData('karvo_case_history', { train_id: 't', bscj_zs_content: 'c' })
    expect(result).toEqual({ written: 1, failed: [] })
    expect(await getData('karvo_case_history')).toEqual([{ train_id: 't', bscj_zs_content: 'c' }])
  })

  it('deletes by criteria, then calls fn', async () => {
    await batchAddData('karvo_train_detail', [detail('a', 7), detail('b', '7'), detail('c', 7, { step: 'tgjc' })])
    const fn = vi.fn()
    await batchDelDataByParam('karvo_train_detail', { train_id: 7, step: 'bscj' }, fn)
    expect(fn).toHaveBeenCalledOnce()
    // Row b stays because the number 7 in the criteria does not match its text '7', unlike the ids
    // in the child-list removal. Row c stays for its different step.
    expect((await getData('karvo_train_detail')).map((r) => r.id)).toEqual(['b', 'c'])
  })

  it('does not call fn when the delete fails', async () => {
    const fn = vi.fn()
    getDb().close()
    await expect(batchDelDataByParam('karvo_train_detail', { train_id: 7 }, fn)).rejects.toMatchObject({ name: 'DatabaseClosedError' })
    // The handle is still closed, yet the error is about the criteria: they are examined before
    // the store is used.
    await expect(batchDelDataByParam('karvo_train_detail', {}, fn)).rejects.toThrow(/at least one field/)
    expect(fn).not.toHaveBeenCalled()
  })

  it('takes effect in the order issued without waiting in between', async () => {
    await batchAddData('karvo_bscj', [{ symptom_id: 'old', children: [] }])
    // Only the read at the end is awaited. The clear drops 'old', the removal leaves child 2 in
    // new1, and new2 is replaced, deleted and added again. Had the last add run before the delete,
    // it would have been refused as a duplicate and the row then deleted.
    void clearData('karvo_bscj')
    void batchAddData('karvo_bscj', [{ symptom_id: 'new1', children: [{ id: 1 }, { id: 2 }] }, { symptom_id: 'new2' }])
    void batchDelClildDataByIds('karvo_bscj', { symptom_id: 'new1' }, 'children', 'id', [1])
    void batchUpdData('karvo_bscj', { symptom_id: 'new2', symptom_name: 'x' })
    void batchDelDataByParam('karvo_bscj', { symptom_id: 'new2' })
    void batchAddData('karvo_bscj', { symptom_id: 'new2', symptom_name: 'y' })
    expect(await getData('karvo_bscj')).toEqual([
      { symptom_id: 'new1', children: [{ id: 2 }] },
      { symptom_id: 'new2', symptom_name: 'y' },
    ])
  })

  it('also keeps the order on a handle that has not opened yet', async () => {
    // The fresh handle is not open yet, so the four writes have to queue for it. With the second
    // clear run last the table would be empty; run before the first add, it would leave both rows.
    createDB()
    void clearData('karvo_icd10')
    void batchAddData('karvo_icd10', [{ id: 1 }])
    void clearData('karvo_icd10')
    void batchAddData('karvo_icd10', [{ id: 2 }])
    expect(await getData('karvo_icd10')).toEqual([{ id: 2 }])
  })
})

describe('batchDelClildDataByIds', () => {
  // Yields the child ids per row, undefined for an item without an id. A text in children has no
  // map and would throw, so callers must leave out p3.
  const lists = (rows: Row[]) => rows.map((r) => (r.children as Row[] | undefined)?.map((c) => c.id))

  beforeEach(async () => {
    await batchAddData('karvo_zl', [
      { id: 'p1', code: 'A', children: [{ id: 1 }, { id: '2' }, { id: 2 }, { id: 3 }, 'x', { id: 4 }] },
      { id: 'p2', code: 'A', children: [{ id: 2 }] },
      { id: 'p3', code: 'B', children: 'not a list' },
      { id: 'p4', code: 'C' },
    ])
  })

  it('removes adjacent items sharing an id, numbers equal to texts, in the first matching row only', async () => {
    const fn = vi.fn()
    // The text '2' matches both '2' and the number 2 beside it, and 4 matches the last item, which
    // leaves 1, 3 and the plain 'x'. Row p2 also has code A and a child 2, but the change stops
    // after the first row found.
    await batchDelClildDataByIds('karvo_zl', { code: 'A' }, 'children', 'id', ['2', 4], fn)
    expect(fn).toHaveBeenCalledOnce()
    expect(lists((await getData('karvo_zl')).slice(0, 2))).toEqual([[1, 3, undefined], [2]])
    expect((await getData('karvo_zl'))[0]?.children).toContain('x')
  })

  it('with no matching row does nothing: no write, no notice, no fn', async () => {
    // The rows added in beforeEach sent notices of their own. They are let through and dropped
    // here, or they would be counted against this call.
    await settle()
    world.fired.length = 0
    const fn = vi.fn()
    await batchDelClildDataByIds('karvo_zl', { code: 'Z' }, 'children', 'id', [1], fn)
    await settle()
    expect(fn).not.toHaveBeenCalled()
    expect(notices()).toEqual([])
  })

  it.each([
    ['not a list', { code: 'B' }, 'not a list'],
    ['missing', { code: 'C' }, undefined],
  ])('with a list field that is %s removes nothing and completes', async (_, param, kept) => {
    const fn = vi.fn()
    await batchDelClildDataByIds('karvo_zl', param, 'children', 'id', [1], fn)
    // The row was found, so the call completes and runs fn; a field that holds no list is passed
    // over, not replaced by an empty one.
    expect(fn).toHaveBeenCalledOnce()
    expect((await getListByParams('karvo_zl', param))[0]?.children).toEqual(kept)
  })
})
