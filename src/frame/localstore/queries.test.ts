/*
 * Checks the reads against a fresh in-memory database that is seeded through the store's own write
 * operation, so each case covers the path from write to index lookup, filtering and sorting.
 * Expected results are mostly lists of ids, which makes the order part of the assertion. The last
 * cases turn to ownership: neither a row handed out nor a row handed in may stay linked to the
 * stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDB } from './handle'
import { getCountByLikeParam, getCountByParams, getData, getListByLikeParam, getListByParams } from './queries'
import { batchAddData, batchUpdData } from './writes'
import type { Row } from './rows'
import type { TableName } from './schema'
import { detail, useStoreWorld } from './testStore'

// Its hooks sit at file level, so the new database and handle exist before the seeding hook inside
// the describe block runs.
useStoreWorld()

describe('reads', () => {
  beforeEach(async () => {
    // The rows differ in just the ways the cases need: "c" holds train_id as text, "d" has none,
    // and "10" and "2" are text ids whose order differs from their numeric order.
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
      expect((await getListByLikeParam('karvo_train_detail', params)).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
    }
    expect(await getCountByLikeParam('karvo_train_detail')).toBe(6)
    expect(await getCountByLikeParam('karvo_train_detail', {})).toBe(6)
    expect((await getData('karvo_train_detail')).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
  })

  it('puts number keys before text keys', async () => {
    // The number 10 and the text "10" are distinct primary keys, so all four rows are kept.
    await batchAddData('karvo_icd10', [{ id: 'x' }, { id: 10 }, { id: 9 }, { id: '10' }])
    expect((await getData('karvo_icd10')).map((r) => r.id)).toEqual([9, 10, '10', 'x'])
  })

  it.each<[string, Row, string[]]>([
    ['number 7 never matches text "7"', { train_id: 7 }, ['2', 'a', 'b']],
    ['text "7" never matches number 7', { train_id: '7' }, ['c']],
    ['every criterion must match', { train_id: 7, step: 'bscj' }, ['2', 'a']],
    ['a non-indexed field is compared too', { train_id: 7, time: 1 }, ['a']],
    ['a row without the field does not match', { time: undefined }, []],
    ['the primary key with another field', { id: 'b', step: 'bscj' }, []],
    ['texts match exactly', { step: 'BSCJ' }, []],
  ])('%s', async (_, params, expected) => {
    // The two empty texts fill the page and rows slots, which the read ignores.
    expect((await getListByParams('karvo_train_detail', params, '', '')).map((r) => r.id)).toEqual(expected)
    expect((await getListByLikeParam('karvo_train_detail', params)).map((r) => r.id)).toEqual(expected)
    expect(await getCountByParams('karvo_train_detail', params)).toBe(expected.length)
  })

  it('matches values that cannot be index keys by strict equality', async () => {
    await batchAddData('karvo_train', [
      { train_id: 't1', is_submit: true },
      { train_id: 't2', is_submit: 'true' },
      { train_id: 't3', is_submit: 1 },
    ])
    // A boolean is no index key, so this lookup scans the table and compares each row.
    expect((await getListByParams('karvo_train', { is_submit: true })).map((r) => r.train_id)).toEqual(['t1'])
    expect(await getCountByParams('karvo_train', { is_submit: 1 })).toBe(1)
  })

  it('sorts in memory, and a sort by a field no row carries keeps key order', async () => {
    // Ties come out in reverse key order: 2, a, b is reversed to b, a, 2 before the stable sort,
    // and "tgjc" keeps b in front.
    expect((await getListByParams('karvo_train_detail', { train_id: 7 }, '', '', 'step', 'desc')).map((r) => r.id)).toEqual(['b', 'a', '2'])
    // Only "a" has a time among these; rows without one rank last and stay in key order.
    expect((await getListByLikeParam('karvo_train_detail', { train_id: 7 }, 'time')).map((r) => r.id)).toEqual(['a', '2', 'b'])
    expect((await getListByLikeParam('karvo_exam_detail', '', 'time')).map((r) => r.id)).toEqual([])
    // Even "desc" does not reverse here, because the sort returns early when no row has the field.
    expect((await getData('karvo_train_detail', 'oper_time', 'desc')).map((r) => r.id)).toEqual(['10', '2', 'a', 'b', 'c', 'd'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['getListByParams', () => getListByParams('karvo_train_detail', {})],
    ['getCountByParams', () => getCountByParams('karvo_train_detail', {})],
    ['getListByLikeParam with a text', () => getListByLikeParam('karvo_train_detail', 'abc' as never)],
    ['an unknown table', () => getData('karvo_nope' as TableName)],
  ])('%s fails with a clear error for bad criteria', async (_, read) => {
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
    if (fresh) createDB()
    const row = detail('e', 9, { oper_list: [{ q: 1 }] })
    for (const write of [batchAddData, batchUpdData]) {
      const written = write('karvo_train_detail', [row])
      // These changes run before the write is awaited, so the copy must be taken during the call
      // itself, nested lists included.
      row.step = 'changed'
      ;(row.oper_list as Row[]).push({ q: 2 })
      await written
      expect((await getListByParams('karvo_train_detail', { id: 'e' }))[0]).toEqual(detail('e', 9, { oper_list: [{ q: 1 }] }))
      // Restores the row so that the second write starts from the same content; the list is
      // replaced because the old one now has two entries.
      row.step = 'bscj'
      row.oper_list = [{ q: 1 }]
    }
  })
})
