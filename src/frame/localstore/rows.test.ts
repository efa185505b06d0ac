/*
 * Pins down the in-memory rules for store rows: what counts as not given, how values are ordered,
 * which ids are equal, and how filtering and paging combine. The functions run directly on literal
 * rows, with no database or host.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty, sameId, sortRows } from './rows'
import { getDataCount, pagination } from './paging'

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [42, true],
    [true, true],
    [false, true],
    [{}, true],
    [[], true],
    ['a', false],
    [' ', false],
    [{ a: undefined }, false],
    [[0], false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('sortRows', () => {
  // Rows 1 and 3 tie on n: ascending keeps 1 before 3, while descending reverses the list first
  // and gives 3 before 1.
  const rows = [
    { id: 1, n: 3, t: 'b' },
    { id: 2, n: 1, t: 'B' },
    { id: 3, n: 3, t: 'a' },
    { id: 4, n: 10, t: 'ab' },
  ]
  const ids = (list: Array<{ id: number }>) => list.map((r) => r.id)

  // Just the exact text "desc" turns the order, so "DESC" sorts ascending. Texts go by character
  // code, which puts "B" (66) before "a" (97). No row has a field "time" and "" counts as no
  // field, so both keep the given order.
  it.each([
    ['n', undefined, [2, 1, 3, 4]],
    ['n', 'asc', [2, 1, 3, 4]],
    ['n', 'DESC', [2, 1, 3, 4]],
    ['n', 'desc', [4, 3, 1, 2]],
    ['t', undefined, [2, 3, 4, 1]],
    ['t', 'desc', [1, 4, 3, 2]],
    ['time', 'asc', [1, 2, 3, 4]],
    ['time', 'desc', [1, 2, 3, 4]],
    ['', 'desc', [1, 2, 3, 4]],
  ])('by %s %s', (field, sort, expected) => {
    expect(ids(sortRows(rows, field, sort))).toEqual(expected)
  })

  it('compares numbers as numbers, puts numbers before texts and leaves the input alone', () => {
    const mixed = [{ id: 1, v: 'x' }, { id: 2, v: 10 }, { id: 3, v: 9 }, { id: 4 }, { id: 5, v: '10' }]
    // Numbers 9 and 10 come first, then the texts "10" and "x", and last row 4, which has no v.
    expect(ids(sortRows(mixed, 'v'))).toEqual([3, 2, 5, 1, 4])
    expect(ids(mixed)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('sameId', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    ['a', 'a', true],
    [7, '07', false],
    [null, 'null', false],
    [undefined, undefined, true],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('pagination and getDataCount', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `row ${i + 1}` }))

  // Page 3 of size 10 starts at index 20, and the slice simply ends with the rows, giving 21-25.
  it.each([
    [1, 10, 1, 10],
    [3, 10, 21, 25],
    [2, 15, 16, 25],
  ])('page %i of size %i gives rows %i-%i', (page, size, first, last) => {
    const got = pagination(page, size, rows)
    expect(got.map((r) => r.id)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
  })

  // Page 4 starts at index 30, past the 25 rows; the other cases fail the check for whole numbers
  // from 1.
  it.each([
    [4, 10],
    [0, 10],
    [1, 0],
    [1.5, 10],
  ])('page %s of size %s is empty', (page, size) => {
    expect(pagination(page, size, rows)).toEqual([])
  })

  it('filters by a case-sensitive substring before paging', () => {
    const names = [
      { id: 1, name: 'acute bronchitis' },
      { id: 2, name: 'BRONCHITIS' },
      { id: 3, name: 'ronald' },
      { id: 4, name: 12 },
    ]
    expect(pagination(1, 10, names, 'name', 'ron').map((r) => r.id)).toEqual([1, 3])
    expect(getDataCount(names, 'name', 'ron')).toBe(2)
    expect(getDataCount(names, 'name', '')).toBe(4)
    expect(getDataCount(names)).toBe(4)
    // Paging counts filtered rows: the matches are 1 and 3, so page 2 of size 1 holds row 3, not
    // row 2.
    expect(pagination(2, 1, names, 'name', 'ron').map((r) => r.id)).toEqual([3])
  })
})
