/*
 * Checks which ids count as numeric and how picks are ordered, including against the key order of
 * a real object.
 */
import { describe, expect, it } from 'vitest'
import { inMapOrder, isIndexId, mapOrder, pickMapOf } from './pickMap'

describe('map order', () => {
  // "4294967295" has the right form but is one above the limit; "99999999999" already fails on its
  // eleven digits.
  it.each([
    ['0', true], ['7', true], ['10', true], ['4294967294', true],
    ['4294967295', false], ['01', false], ['-1', false], ['1.5', false], ['1e3', false], [' 1', false], ['', false], ['abc', false], ['99999999999', false],
  ])('%j is a numeric id: %s', (id, numeric) => {
    expect(isIndexId(id)).toBe(numeric)
  })

  it('puts numeric ids first in rising order, then the others as added', () => {
    const added = ['b', '10', '01', '2', '4294967295', '-1', 'a', '0', '4294967294']
    expect(mapOrder(added)).toEqual(['0', '2', '10', '4294967294', 'b', '01', '4294967295', '-1', 'a'])
  })

  it('is the key order of a plain object', () => {
    const added = ['q-3', '12', '01', '3', '4294967295', '-1', '4294967294']
    const object: Record<string, true> = {}
    for (const id of added) object[id] = true
    expect(mapOrder(added)).toEqual(Object.keys(object))
  })

  it('walks a map by the rule; a re-added value keeps its first place among the others', () => {
    const picks = pickMapOf([{ id: 'x', n: 1 }, { id: 5, n: 2 }, { id: 'y', n: 3 }, { id: 'x', n: 4 }, { id: '3', n: 5 }])
    // Ids "3" and "5" lead with 5 and 2; "x" keeps its place before "y" but carries its later
    // value, 4.
    expect(inMapOrder(picks).map((v) => v.n)).toEqual([5, 2, 4, 3])
  })
})
