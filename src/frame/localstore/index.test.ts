/*
 * Runs the store's public operations end to end against an in-memory IndexedDB and an in-memory
 * platform. Each test gets a new database factory and a new world before the hub page starts, so
 * rows, versions, dialogs, notices and reloads do not carry over; the store module's own variables
 * do, which is why a page start sets the host, initialises and makes a handle, in that order.
 * Results are read back through the store itself or from what the world recorded. Notices and
 * recoveries finish after the call that caused them, so those tests wait before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { flushPromises } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import {
  DB_NAME,
  LOCAL_VERSION_KEY,
  SERVER_VERSION_KEY,
  batchAddData,
  batchDelClildDataByIds,
  batchDelDataByParam,
  batchUpdData,
  checkUpdateTable,
  clearData,
  createDB,
  getCountByLikeParam,
  getCountByParams,
  getData,
  getDb,
  getKarvoDBVersion,
  getListByLikeParam,
  getListByParams,
  initLocalStore,
  onTableChanged,
  type Row,
  type TableName,
} from './index'

const HUB = 'workbench'
let world: MemoryWorld

/** Starts a page in window `id`: a fresh host on the same world, module start, handle. */
function startPage(id: string): void {
  // A window may start its page more than once, so it is added to the world only the first time.
  if (!world.windows.has(id)) world.addWindow(id, `newkarvo/${id}.html`)
  setHost(world.hostFor(id))
  initLocalStore()
  createDB()
}

/** Lets the promise chains of operations already completed run (a notice is sent once the hub is found). */
const settle = flushPromises

function notices(table?: string): unknown[] {
  return world
    .firedAt(HUB, 'listener_checkUpdateTable')
    .filter((f) => table === undefined || f.payload.table === table)
    .map((f) => f.payload)
}

/**
 * The extra fields are spread last and so replace the defaults, as { step: 'tgjc' } does. The type
 * of train_id is left open because the tests need both 7 and '7'.
 */
const detail = (id: string, train_id: unknown, extra: Row = {}): Row => ({ id, train_id, step: 'bscj', oper_list: [], ...extra })

beforeEach(() => {
  // A handle takes its factory from globalThis when it is made, so the new one must be in place
  // before startPage() calls createDB().
  globalThis.indexedDB = new IDBFactory()
  world = createMemoryWorld()
  world.addWindow(HUB, 'newkarvo/workbench.html')
  startPage(HUB)
})

afterEach(() => {
  getDb().close()
})

describe('reads', () => {
  beforeEach(async () => {
    // The ids are deliberately out of order. Row c carries train_id as a text, a, b and 2 carry
    // the number 7, and d has no train_id at all.
    await batchAddData('karvo_train_detail', [
      detail('c', '7', { time: 3 }),
      detail('a', 7, { time: 1 }),
      detail('b', 7, { step: 'tgjc' }),
      { id: 'd', step: 'bscj' },
      detail('10', 8),
      detail('2', 7),
    ])
  })

  it('gives the whole table in ascending primary-key order for empty criteria', async () => {
    for (const params of [undefined, '', {}] as const) {
      // The ids are texts and compare character by character, so '10' comes before '2'.
      expect((await getListByLikeParam('karvo_train_detail', params)).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
    }
    expect(await getCountByLikeParam('karvo_train_detail')).toBe(6)
    expect(await getCountByLikeParam('karvo_train_detail', {})).toBe(6)
    expect((await getData('karvo_train_detail')).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
  })

  it('puts number keys before text keys', async () => {
    await batchAddData('karvo_icd10', [{ id: 'x' }, { id: 10 }, { id: 9 }, { id: '10' }])
    // IndexedDB orders all number keys before all text keys. The number 10 and the text '10' are
    // two different keys, so both rows are stored.
    expect((await getData('karvo_icd10')).map((r) => r.id)).toEqual([9, 10, '10', 'x'])
  })

  // Each case gives the criteria and the ids expected in key order. For { train_id: 7, step:
  // 'bscj' } the number 7 selects 2, a and b, and b drops out because its step is tgjc. An
  // undefined criterion does not select the rows that lack the field.
  it.each<[string, Row, string[]]>([
    ['number 7 never matches text "7"', { train_id: 7 }, ['2', 'a', 'b']],
    ['text "7" never matches number 7', { train_id: '7' }, ['c']],
    ['every criterion must match', { train_id: 7, step: 'bscj' }, ['2', 'a']],
    ['a non-indexed field is compared too', { train_id: 7, time: 1 }, ['a']],
    ['a row without the field does not match', { time: undefined }, []],
    ['the primary key with another field', { id: 'b', step: 'bscj' }, []],
    ['texts match exactly', { step: 'BSCJ' }, []],
  ])('%s', async (_, params, expected) => {
    // The empty texts for page and rows ask for no paging, so the full list of matches comes back.
    // Both reads and the count must agree on each set of criteria.
    expect((await getListByParams('karvo_train_detail', params, '', '')).map((r) => r.id)).toEqual(expected)
    expect((await getListByLikeParam('karvo_train_detail', params)).map((r) => r.id)).toEqual(expected)
    expect(await getCountByParams('karvo_train_detail', params)).toBe(expected.length)
  })

  it('matches values that cannot be index keys by strict equality', async () => {
    // A boolean is not a valid IndexedDB key, so an index on is_submit could not find t1. The
    // three rows differ only in type, so a loose comparison would mix up true with 1.
    await batchAddData('karvo_train', [
      { train_id: 't1', is_submit: true },
      { train_id: 't2', is_submit: 'true' },
      { train_id: 't3', is_submit: 1 },
    ])
    expect((await getListByParams('karvo_train', { is_submit: true })).map((r) => r.train_id)).toEqual(['t1'])
    expect(await getCountByParams('karvo_train', { is_submit: 1 })).toBe(1)
  })

  it('sorts in memory, and a sort by a field no row carries keeps key order', async () => {
    // Descending order turns ties around as well: a and 2 share the step bscj and come out as a,
    // 2, the reverse of their key order.
    expect((await getListByParams('karvo_train_detail', { train_id: 7 }, '', '', 'step', 'desc')).map((r) => r.id)).toEqual(['b', 'a', '2'])
    // Only a has a time among these rows; 2 and b follow it in key order.
    expect((await getListByLikeParam('karvo_train_detail', { train_id: 7 }, 'time')).map((r) => r.id)).toEqual(['a', '2', 'b'])
    expect((await getListByLikeParam('karvo_exam_detail', '', 'time')).map((r) => r.id)).toEqual([])
    // No row carries oper_time, so even 'desc' leaves the key order as it is.
    expect((await getData('karvo_train_detail', 'oper_time', 'desc')).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
  })

  // Empty criteria are an error for the exact-match operations, though getListByLikeParam takes
  // them as the whole table. The casts let values through that the types would refuse.
  it.each<[string, () => Promise<unknown>]>([
    ['getListByParams', () => getListByParams('karvo_train_detail', {})],
    ['getCountByParams', () => getCountByParams('karvo_train_detail', {})],
    ['getListByLikeParam with a text', () => getListByLikeParam('karvo_train_detail', 'abc' as never)],
    ['an unknown table', () => getData('karvo_nope' as TableName)],
  ])('%s fails with a clear error for bad criteria', async (_, read) => {
    // The read is called outside any wrapper, so it has to fail by a rejected promise; a
    // synchronous throw would fail the test.
    await expect(read()).rejects.toThrow()
  })

  it('hands out copies', async () => {
    const [row] = await getListByParams('karvo_train_detail', { id: 'a' })
    ;(row as Row).step = 'changed'
    expect((await getListByParams('karvo_train_detail', { id: 'a' }))[0]?.step).toBe('bscj')
  })

  it.each([
    ['an open handle', false],
    ['a handle that has not opened yet', true],
  ])('stores copies on %s: later changes of the caller do not reach the store', async (_, fresh) => {
    // createDB() swaps the open handle for one that opens on first use, so the write has to wait
    // for the opening while the caller already changes its row.
    if (fresh) createDB()
    const row = detail('e', 9, { oper_list: [{ q: 1 }] })
    // The first round adds row e, the second replaces it under the same key.
    for (const write of [batchAddData, batchUpdData]) {
      const written = write('karvo_train_detail', [row])
      // Both changes follow the call without an await. One is at the top level and one inside
      // oper_list, so a shallow copy would not be enough.
      row.step = 'changed'
      ;(row.oper_list as Row[]).push({ q: 2 })
      await written
      expect((await getListByParams('karvo_train_detail', { id: 'e' }))[0]).toEqual(detail('e', 9, { oper_list: [{ q: 1 }] }))
      // Puts the row back for the second round, with a new list in place of the one that was
      // pushed to.
      row.step = 'bscj'
      row.oper_list = [{ q: 1 }]
    }
  })
})

describe('writes', () => {
  it.each([['text', 'abc'], ['number', 5], ['nothing', undefined], ['null', null]])(
    'refuses a %s with the alert, no notice, no write and no completion',
    async (_, value) => {
      let settled = false
      // The promise of a refused write stays pending, so awaiting it would hang the test; a flag
      // set in finally() shows whether it ever ended.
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
    // Position 1 collides with the stored key 2 and position 2 has no key, so ids 1 and 3 are
    // written and the stored name of row 2 stays.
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
    expect(result.failed[0]?.error).toMatch(/ConstraintError/)
    expect(await getData('karvo_icd10')).toEqual([
      { id: 1, name: 'one' },
      { id: 2, name: 'stored' },
      { id: 3, name: 'three' },
    ])
    expect(log.mock.calls.some((call) => String(call[0]).includes('karvo_icd10'))).toBe(true)
  })

  it('reports a failing row at its own position when an invalid row comes before it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await batchAddData('karvo_icd10', { id: 2, name: 'stored' })
    const result = await batchAddData('karvo_icd10', [{ name: 'no key' }, { id: 1 }, { name: 'no key either' }, { id: 2, name: 'new' }])
    expect(result.written).toBe(1)
    // Without the two rows that lack a key, id 2 would be at position 1. It is reported at 3, its
    // place in the caller's list, and the failures come in ascending position.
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
    // A bulk write resolves with a report where a read on the same closed handle would reject.
    const result = await batchUpdData('karvo_icd10', [{ id: 1 }, { id: 2 }])
    expect(result.written).toBe(0)
    expect(result.failed.map((f) => [f.index, f.key, f.error.startsWith('DatabaseClosedError')])).toEqual([
      [0, 1, true],
      [1, 2, true],
    ])
    // No rejection reaches the window here, so the write itself must have started the recovery.
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
  })

  it('replace stores the row whole: missing fields are gone', async () => {
    await batchAddData('karvo_case_history', { train_id: 't', bscj_zs_content: 'a', sysjc_content: 'b' })
    // The new row has no sysjc_content, and a replace does not merge, so the stored value of that
    // field goes.
    const result = await batchUpdData('karvo_case_history', { train_id: 't', bscj_zs_content: 'c' })
    expect(result).toEqual({ written: 1, failed: [] })
    expect(await getData('karvo_case_history')).toEqual([{ train_id: 't', bscj_zs_content: 'c' }])
  })

  it('deletes by criteria, then calls fn', async () => {
    await batchAddData('karvo_train_detail', [detail('a', 7), detail('b', '7'), detail('c', 7, { step: 'tgjc' })])
    const fn = vi.fn()
    // Only a matches: b holds train_id as the text '7', and c has another step.
    await batchDelDataByParam('karvo_train_detail', { train_id: 7, step: 'bscj' }, fn)
    expect(fn).toHaveBeenCalledOnce()
    expect((await getData('karvo_train_detail')).map((r) => r.id)).toEqual(['b', 'c'])
  })

  it('does not call fn when the delete fails', async () => {
    const fn = vi.fn()
    getDb().close()
    await expect(batchDelDataByParam('karvo_train_detail', { train_id: 7 }, fn)).rejects.toMatchObject({ name: 'DatabaseClosedError' })
    // The handle is still closed, yet the message is the one about missing fields, so the empty
    // criteria are what this call reports.
    await expect(batchDelDataByParam('karvo_train_detail', {}, fn)).rejects.toThrow(/at least one field/)
    expect(fn).not.toHaveBeenCalled()
  })

  it('takes effect in the order issued without waiting in between', async () => {
    await batchAddData('karvo_bscj', [{ symptom_id: 'old', children: [] }])
    // None of these calls is awaited, so the final rows depend on the order being kept. The clear
    // must precede the add or new1 is lost, and the last add of new2 must follow its delete, or
    // the key is taken and the row with 'y' is refused.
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
    // The handle opens on first use, so these operations are issued before the database is open
    // and must still run in turn. Row 1 goes with the second clear and row 2 remains.
    createDB()
    void clearData('karvo_icd10')
    void batchAddData('karvo_icd10', [{ id: 1 }])
    void clearData('karvo_icd10')
    void batchAddData('karvo_icd10', [{ id: 2 }])
    expect(await getData('karvo_icd10')).toEqual([{ id: 2 }])
  })
})

describe('batchDelClildDataByIds', () => {
  // An item without an id shows as undefined, and so does a row without children. A children value
  // that is a text has no map(), so p3 must not be passed in.
  const lists = (rows: Row[]) => rows.map((r) => (r.children as Row[] | undefined)?.map((c) => c.id))

  beforeEach(async () => {
    // In p1 the text '2' and the number 2 are neighbours, and 'x' is an item that is not an
    // object. p2 shares code A, to show that a second match is left alone.
    await batchAddData('karvo_zl', [
      { id: 'p1', code: 'A', children: [{ id: 1 }, { id: '2' }, { id: 2 }, { id: 3 }, 'x', { id: 4 }] },
      { id: 'p2', code: 'A', children: [{ id: 2 }] },
      { id: 'p3', code: 'B', children: 'not a list' },
      { id: 'p4', code: 'C' },
    ])
  })

  it('removes adjacent items sharing an id, numbers equal to texts, in the first matching row only', async () => {
    const fn = vi.fn()
    await batchDelClildDataByIds('karvo_zl', { code: 'A' }, 'children', 'id', ['2', 4], fn)
    expect(fn).toHaveBeenCalledOnce()
    // The ids '2' and 4 take out '2', 2 and 4 from p1, leaving 1, 3 and 'x', which has no id and
    // shows as undefined. p2 also matches code A and keeps its item 2.
    expect(lists((await getData('karvo_zl')).slice(0, 2))).toEqual([[1, 3, undefined], [2]])
    expect((await getData('karvo_zl'))[0]?.children).toContain('x')
  })

  it('with no matching row does nothing: no write, no notice, no fn', async () => {
    // The notices of the seeding write may still be on their way; they are let in and dropped, so
    // that the list below holds only what the delete sent.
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
    // The row matched, so fn is called although nothing was removed; only a search without a
    // matching row skips it.
    expect(fn).toHaveBeenCalledOnce()
    expect((await getListByParams('karvo_zl', param))[0]?.children).toEqual(kept)
  })
})

describe('change notice', () => {
  beforeEach(async () => {
    // The seed's two notices are delivered before a test listens.
    let delivered = 0
    const counting = world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => delivered++)
    await batchAddData('karvo_zl', { id: 'p', code: 'A', children: [{ id: 1 }] })
    // A notice arriving after the list is emptied below would be counted against the test, so both
    // must be in first.
    await vi.waitFor(() => expect(delivered).toBe(2))
    counting.remove()
    world.fired.length = 0
  })

  // The number is the count of notices per call, not per row: replacing two rows still sends two.
  // A clear sends none.
  it.each<[string, () => Promise<unknown>, number]>([
    ['clearData', () => clearData('karvo_zl'), 0],
    ['batchAddData', () => batchAddData('karvo_zl', { id: 'q' }), 2],
    ['batchUpdData', () => batchUpdData('karvo_zl', [{ id: 'q' }, { id: 'r' }]), 2],
    ['batchDelDataByParam', () => batchDelDataByParam('karvo_zl', { code: 'A' }), 2],
    ['batchDelClildDataByIds', () => batchDelClildDataByIds('karvo_zl', { id: 'p' }, 'children', 'id', [1]), 2],
    ['a read', () => getData('karvo_zl'), 0],
  ])('%s sends %i notices to the hub', async (_, op, count) => {
    await op()
    await vi.waitFor(() => expect(notices()).toHaveLength(count))
    // For the cases that expect 0, the wait above succeeds at once, and a stray notice could only
    // appear during this pause.
    await settle()
    expect(notices()).toEqual(Array.from({ length: count }, () => ({ table: 'karvo_zl' })))
  })

  it('sends the first notice before the write and the second after it', async () => {
    const seen: number[] = []
    world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => void getCountByParams('karvo_zl', { id: 'q' }).then((n) => seen.push(n)))
    const write = batchAddData('karvo_zl', { id: 'q' })
    // Nothing has been awaited since the call, so even the first notice has not left: the hub has
    // to be found first.
    expect(world.fired).toHaveLength(0)
    await write
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen[1]).toBe(1)
  })

  it('notifies nobody while the hub is closed, and still writes', async () => {
    world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
    startPage('caseTrain')
    // The hub is closed through its own host, while the store already runs in caseTrain and can go
    // on writing.
    await world.hostFor(HUB).windows.close({ id: HUB })
    await batchAddData('karvo_train', { train_id: 't' })
    checkUpdateTable('karvo_train')
    await settle()
    expect(world.fired).toEqual([])
    expect(await getCountByParams('karvo_train', { train_id: 't' })).toBe(1)
  })
})

describe('onTableChanged', () => {
  it('calls back after each completed write of its table, a clear too, and not for reads or other tables', async () => {
    // Opens the database before the listener is attached, since the handle opens on first use.
    await getData('karvo_icd10')
    const seen: string[] = []
    // The callback receives no details of the change, so it counts the rows itself; the texts then
    // tell the add from the clear.
    const stop = onTableChanged('karvo_icd10', () => void getCountByLikeParam('karvo_icd10').then((n) => seen.push(`rows ${n}`)))
    await batchAddData('karvo_icd10', [{ id: 'a', name: 'A' }])
    await getData('karvo_icd10')
    await batchAddData('karvo_zl', { id: 'p' })
    await clearData('karvo_icd10')
    // The callbacks may come after the writes have resolved, so both must be in before stop()
    // removes the listener.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    stop()
    await batchAddData('karvo_icd10', { id: 'b', name: 'B' })
    // A read issued now is served after any the callback could have issued.
    await settle()
    await getData('karvo_icd10')
    // The add gives 'rows 1' and the clear 'rows 0'. The write to karvo_zl and the add after
    // stop() leave no entry.
    expect(seen).toEqual(['rows 1', 'rows 0'])
  })
})

describe('version check', () => {
  // Sets both stored versions, or removes them for null, then stores one row and one progress
  // entry and runs the check. The first createDB() is needed for the handle to use the given local
  // version, the last one for later reads to use whatever version the check left.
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

  // The store is discarded only when the server's version is the higher one. '12abc' counts as 12
  // and that number is stored, while ' 3', '+3' and texts without a leading digit are not
  // accepted. A local 'x' or '-1' also leaves everything in place.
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

  // Unlike checkWith(), nothing calls createDB() after the check, so the handle it leaves behind
  // must be usable and already at version 3.
  it('the window that discarded the store writes to the new one at the new version', async () => {
    world.kv.setItem(LOCAL_VERSION_KEY, '2')
    world.kv.setItem(SERVER_VERSION_KEY, '3')
    createDB()
    await batchAddData('karvo_train', { train_id: 'old' })
    await getKarvoDBVersion()
    expect(await batchAddData('karvo_train', { train_id: 'new' })).toEqual({ written: 1, failed: [] })
    expect((await getData('karvo_train')).map((r) => r.train_id)).toEqual(['new'])
    expect(getDb().verno).toBe(3)
  })

  it('stores the default local version at module start and opens at it', async () => {
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('1')
    // The read opens the handle, so the version compared next is that of an open database.
    await getData('karvo_train')
    expect(getDb().verno).toBe(1)
  })

  it('after a sign-out cleared the storage, the next page start and check discard the store', async () => {
    await checkWith('3', '3')
    expect(await getCountByLikeParam('karvo_train')).toBe(1)
    world.kv.clear()
    // The earlier page's handle is closed before another window's page starts on the same
    // database.
    getDb().close()
    startPage('com.qiv.karvo')
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('1')
    // The store, made at version 3, still opens from the lower stored version.
    expect(await getCountByLikeParam('karvo_train')).toBe(1)
    world.kv.setItem(SERVER_VERSION_KEY, '3')
    // The local version is back at 1 after the clear, so the server's 3 counts as newer although
    // the store was made at 3. The row is discarded and 3 becomes the local version again.
    await getKarvoDBVersion()
    createDB()
    expect(await getCountByLikeParam('karvo_train')).toBe(0)
    expect(world.kv.getItem(LOCAL_VERSION_KEY)).toBe('3')
  })
})

describe('recovery from a failed handle', () => {
  // Dispatches a made-up rejection event and returns it. It must be cancelable, as
  // defaultPrevented is how the tests see whether the store took charge of the failure.
  function unhandled(reason: unknown): Event {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() })
    window.dispatchEvent(event)
    return event
  }

  /** Another window raises the store's version, which closes this window's handle. */
  async function upgradeFromElsewhere(version: number): Promise<void> {
    const other = new Dexie(DB_NAME, { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange })
    other.version(version).stores({ karvo_train: 'train_id' })
    // Opening at a higher version sends versionchange to this window's handle, which closes itself
    // and so lets the upgrade go on.
    await other.open()
    other.close()
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('reloads a window whose handle another window closed, without deleting the store', async () => {
    await batchAddData('karvo_train', { train_id: 'kept' })
    await upgradeFromElsewhere(2)
    const failure = await getData('karvo_train').catch((error: unknown) => error)
    expect(failure).toMatchObject({ name: 'DatabaseClosedError' })
    const event = unhandled(failure)
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    // The page starts again: the store and its rows are there.
    world.kv.setItem(LOCAL_VERSION_KEY, '2')
    // The stored version was raised to 2 above, so the new handle opens at the version the other
    // window left.
    startPageAgain()
    expect(await getData('karvo_train')).toEqual([{ train_id: 'kept' }])
  })

  /** The same window's page loads again (the recovery reloaded it). */
  function startPageAgain(): void {
    setHost(world.hostFor(HUB))
    initLocalStore()
    createDB()
  }

  it('does not reload again when the store fails the same way right after a recovery', async () => {
    const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const closed = new Dexie.DatabaseClosedError()
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    // The restarted page has made a handle but not opened it, so its ready hook has not cleared
    // the marker of the first recovery.
    unhandled(closed)
    await vi.waitFor(() => expect(refused).toHaveBeenCalledWith(expect.stringContaining('not reloading again')))
    await settle()
    expect(world.reloaded).toEqual([HUB])
  })

  it('reloads again once the store has opened in between', async () => {
    const closed = new Dexie.DatabaseClosedError()
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    // Opening the handle runs the ready hook, which clears the marker; the same failure then leads
    // to a second reload.
    await getData('karvo_train')
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB, HUB]))
  })

  it('deletes the store before reloading when it cannot be opened at the stored version', async () => {
    await batchAddData('karvo_train', { train_id: 'gone' })
    // This kind of failure removes the database itself, whereas a closed handle only reloads the
    // page and keeps the rows.
    unhandled(new Dexie.OpenFailedError(new Dexie.VersionError('lower version')))
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    expect(await getData('karvo_train')).toEqual([])
  })

  it.each([
    ['another failure', new Dexie.ConstraintError('x')],
    ['a plain error', new Error('boom')],
    ['no error at all', undefined],
  ])('ignores %s', async (_, reason) => {
    const event = unhandled(reason)
    await settle()
    // The listener returns before preventDefault() for reasons it does not recognise, so other
    // code's failures are still reported as uncaught.
    expect(event.defaultPrevented).toBe(false)
    expect(world.reloaded).toEqual([])
  })

  it('ignores a closed-handle failure that the caller handles', async () => {
    getDb().close()
    // The assertion handles the rejection, so the window's listener is not called. A failed read
    // does not start the recovery itself, as a failed bulk write does.
    await expect(getData('karvo_train')).rejects.toMatchObject({ name: 'DatabaseClosedError' })
    await settle()
    expect(world.reloaded).toEqual([])
  })
})
