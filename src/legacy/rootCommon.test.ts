/*
 * Checks the Base64 encoder in both directions and the two sort comparators. The comparators take
 * the list as well as the field, because its first record decides between text and number order.
 */
import { describe, expect, it } from 'vitest'
import { codeHandler, compareDown, compareUp } from './rootCommon'

describe('codeHandler', () => {
  // The first rows step through the padding: one byte ends in "==", two in "=", three in none. The
  // last rows use characters of several bytes, which must be turned into UTF-8 first.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['中文', '5Lit5paH'],
    ['病程一 😀', '55eF56iL5LiAIPCfmIA='],
  ])('encodes %j as %j and back', (text, encoded) => {
    expect(codeHandler.encode(text, 'base64')).toBe(encoded)
    expect(codeHandler.decode(encoded, 'base64')).toBe(text)
  })

  it('turns bytes that are not UTF-8 into U+FFFD, and refuses other encodings', () => {
    expect(codeHandler.decode('/w==')).toBe('\uFFFD')
    expect(() => codeHandler.encode('x', 'hex')).toThrow(/hex/)
  })
})

describe('compareUp / compareDown', () => {
  const rows = (...values: unknown[]) => values.map((v) => ({ v }))

  it('orders numbers by their difference when the first record holds a number', () => {
    // The text "10" converts to a number, so 9 comes first; text order would put it last.
    const list = rows('10', 9, '100')
    expect([...list].sort(compareUp(list, 'v')).map((r) => r.v)).toEqual([9, '10', '100'])
    expect([...list].sort(compareDown(list, 'v')).map((r) => r.v)).toEqual(['100', '10', 9])
  })

  it('orders texts in locale order when the first record holds a text', () => {
    const list = rows('b', 'a', '10')
    expect([...list].sort(compareUp(list, 'v')).map((r) => r.v)).toEqual(['10', 'a', 'b'])
  })

  it('chooses by the first record alone', () => {
    // With "a" first, 10 and 9 compare as texts, so "10" precedes "9".
    const list = rows('a', 10, 9)
    expect([...list].sort(compareUp(list, 'v')).map((r) => r.v)).toEqual([10, 9, 'a'])
    const numbers = rows(10, 9, 100)
    expect([...numbers].sort(compareUp(numbers, 'v')).map((r) => r.v)).toEqual([9, 10, 100])
  })

  it('has nothing to sort in an empty list', () => {
    expect([].sort(compareUp([], 'v'))).toEqual([])
  })
})
