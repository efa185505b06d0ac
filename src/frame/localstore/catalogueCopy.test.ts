/*
 * Checks that a catalogue copy gives the same pages whether they come from the name index or from
 * the whole table sorted in memory. Rows are written through the store's own operations, then read
 * through CatalogueCopy. The second group compares a fresh copy, whose first page may take the
 * index, with one that has already read everything. It also calls firstInIndexOrder directly,
 * since page() falls back to the whole read without telling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { batchAddData, batchUpdData, clearData } from '@/frame/localstore'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { createDB, firstInIndexOrder, initLocalStore } from './index'
import { CatalogueCopy } from './catalogueCopy'

/** A window with its host installed and the store open. */
async function storeWorld(): Promise<void> {
  // The host comes first because the store is opened on top of it. Clearing the table keeps rows
  // of an earlier test out of the counts.
  const world = createMemoryWorld()
  world.addWindow('inspect_add', 'newkarvo/inspect/add.html')
  setHost(world.hostFor('inspect_add'))
  initLocalStore()
  createDB()
  await clearData('karvo_sysjc')
}

const test = (id: string, name: string) => ({ id, sysjc_name: name, children: [] })

async function catalogue(rows: unknown[]): Promise<CatalogueCopy> {
  await storeWorld()
  await clearData('karvo_sysjc')
  await batchAddData('karvo_sysjc', rows)
  return new CatalogueCopy('karvo_sysjc', 'sysjc_name')
}

let copy: CatalogueCopy | undefined
// A copy listens for table changes from its constructor on; without dispose it would go on
// reacting to the writes of later tests.
afterEach(() => copy?.dispose())

const names = (page: { rows: Array<Record<string, unknown>> }) => page.rows.map((r) => r.sysjc_name)

describe('catalogue copy', () => {
  // By character code `A` (65) sorts before `a` (97), then `b` and `c`, so a page size of 3 leaves
  // only id 4 for page 2. A search for `a` finds id 2 but not `A血糖`, and `total` counts the
  // matches, not the rows on the page.
  it('pages the rows sorted by name (character code) and filtered case-sensitively', async () => {
    copy = await catalogue([test('1', 'b血常规'), test('2', 'a尿常规'), test('3', 'A血糖'), test('4', 'c肝功能')])
    expect(names(await copy.page('', 1, 3))).toEqual(['A血糖', 'a尿常规', 'b血常规'])
    expect(await copy.page('', 2, 3)).toMatchObject({ total: 4, rows: [{ id: '4' }] })
    expect(await copy.page('常规', 1, 20)).toMatchObject({ total: 2, rows: [{ id: '2' }, { id: '1' }] })
    expect(await copy.page('a', 1, 20)).toMatchObject({ total: 1, rows: [{ id: '2' }] })
    expect(await copy.page('无此项', 1, 20)).toEqual({ rows: [], total: 0 })
  })

  // The copies are shallow: a new field on a page row stays there, but a nested value such as
  // `children` is still shared with the catalogue.
  it('gives copies: marking a page row leaves the catalogue as it was', async () => {
    copy = await catalogue([test('1', '血常规')])
    const [row] = (await copy.page('', 1, 20)).rows
    if (row) row.time = '2024-01-01 08:00:00'
    expect((await copy.page('', 1, 20)).rows[0]).not.toHaveProperty('time')
  })

  // The write to the other table must not matter. The update of id 2, which is not there yet, adds
  // it and drops the copy, so the total goes from 1 to 2.
  it('reads the table once, and again after the store reports a change of it', async () => {
    copy = await catalogue([test('1', '血常规')])
    expect(await copy.page('', 1, 20)).toMatchObject({ total: 1 })
    await batchAddData('karvo_fzjc', { id: 'x', exa_name: '胸片' })
    await batchUpdData('karvo_sysjc', test('2', '尿常规'))
    expect(await copy.page('', 1, 20)).toMatchObject({ total: 2 })
  })

  // With a `check` even the first page comes from the whole read, so the row named 7 is missing
  // from both the rows and the total.
  it('drops the rows its check refuses', async () => {
    await storeWorld()
    await clearData('karvo_sysjc')
    await batchAddData('karvo_sysjc', [test('1', '血常规'), { id: '2', sysjc_name: 7 }])
    copy = new CatalogueCopy('karvo_sysjc', 'sysjc_name', { check: (row) => (typeof row.sysjc_name === 'string' ? row : null) })
    expect(await copy.page('', 1, 20)).toMatchObject({ total: 1, rows: [{ id: '1' }] })
  })
})

describe('first page on open', () => {
  const named = (id: string, name: unknown) => ({ id, sysjc_name: name, children: [] })
  // IndexedDB orders numbers before texts and equal keys by primary key, so the ids come as 5 (2),
  // 4 (10), 2 (a), 1 (b), 3 (b).
  const plain = [named('3', 'b'), named('1', 'b'), named('2', 'a'), named('4', 10), named('5', 2)]

  // The flag says whether the index alone can answer for 3 rows. Rows with a missing or null name
  // are not in an index: five named rows still fill the page, one does not. A date sorts between
  // numbers and texts, so 2, 10 and the date make up the page, and the index gives null.
  it.each<[string, unknown[], boolean]>([
    ['texts and numbers, ties in key order', plain, true],
    ['fewer rows than a page', plain.slice(0, 2), true],
    ['rows without a name after the named ones', [...plain, { id: '0', children: [] }, named('9', null)], true],
    ['rows without a name that fall in the page', [named('1', 'a'), { id: '0', children: [] }], false],
    ['a date name in the page', [...plain, named('6', new Date(0))], false],
    ['an empty table', [], true],
  ])('gives the whole read\'s page and count: %s', async (_what, rows, fromIndex) => {
    await storeWorld()
    await batchAddData('karvo_sysjc', rows)
    const whole = new CatalogueCopy('karvo_sysjc', 'sysjc_name')
    // Reading everything first makes this copy answer from memory, which gives the yardstick for
    // the index path.
    await whole.all()
    for (const size of [1, 3, 20]) {
      // A new copy for each size, because once a copy has been read it no longer asks the index.
      const fresh = new CatalogueCopy('karvo_sysjc', 'sysjc_name')
      expect(await fresh.page('', 1, size)).toEqual(await whole.page('', 1, size))
      expect(await fresh.page('', 2, size)).toEqual(await whole.page('', 2, size))
      fresh.dispose()
    }
    whole.dispose()
    expect((await firstInIndexOrder('karvo_sysjc', 'sysjc_name', 3)) !== null).toBe(fromIndex)
  })

  // The ordering windows' rows, written out as a check: rows without a usable id (a finite number or a non-empty text) are dropped.
  const nameAsText = (row: Record<string, unknown>) => ({ ...row, sysjc_name: String(row.sysjc_name) })
  const usableId = (row: Record<string, unknown>) =>
    (typeof row.id === 'string' ? row.id !== '' : typeof row.id === 'number' && Number.isFinite(row.id)) ? nameAsText(row) : null
  const keyed = (id: unknown, name: unknown) => ({ id, sysjc_name: name, children: [] })
  // IndexedDB accepts all nine as keys, but only `b`, 2, -3 and `a` are usable ids. By name they
  // come as 9, a, b, c, the same order before and after the names become text.
  const mixedKeys = [keyed('b', 'c'), keyed(2, 'a'), keyed('', 'a'), keyed(Infinity, 'b'), keyed(-Infinity, 'a'), keyed(new Date(5), 'a'), keyed([1], 'a'), keyed(-3, 9), keyed('a', 'b')]

  it.each<[string, unknown[]]>([
    ['ids of every key kind', mixedKeys],
    ['only unusable ids', mixedKeys.filter((row) => typeof row.id !== 'string' || row.id === '').filter((row) => !Number.isFinite(row.id))],
    ['only usable ids', [keyed('x', 'b'), keyed(1, 'a')]],
  ])('keeping the rows with a usable key, gives the whole read\'s page and count from the index: %s', async (_what, rows) => {
    await storeWorld()
    // Makes sure the store took the odd keys too; otherwise there would be nothing to leave out.
    expect((await batchAddData('karvo_sysjc', rows)).written).toBe(rows.length)
    const whole = new CatalogueCopy('karvo_sysjc', 'sysjc_name', { check: usableId })
    await whole.all()
    for (const size of [1, 2, 20]) {
      // The same selection stated the other way: `kept` lets the index serve the first page, and
      // `shape` only converts the name.
      const fresh = new CatalogueCopy('karvo_sysjc', 'sysjc_name', { kept: 'usableKeys', shape: nameAsText })
      expect(await fresh.page('', 1, size)).toEqual(await whole.page('', 1, size))
      // Later pages and searches come from the copy's own whole read, which keeps the same rows.
      expect(await fresh.page('', 2, size)).toEqual(await whole.page('', 2, size))
      expect(await fresh.page('a', 1, size)).toEqual(await whole.page('a', 1, size))
      fresh.dispose()
    }
    whole.dispose()
    // Asks for more rows than any case holds. A null answer would fail the match, so this also
    // proves that the index served these tables, down to a total of 0 when no id is usable.
    expect(await firstInIndexOrder('karvo_sysjc', 'sysjc_name', 20, 'usableKeys')).toMatchObject({ total: (await whole.all()).length })
  })
})
