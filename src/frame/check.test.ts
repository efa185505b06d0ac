/*
 * Runs one table of values through all four helpers, so that they keep agreeing on what has a text
 * and what can serve as an id.
 */
import { describe, expect, it } from 'vitest'
import { asText, hasUsableId, isUsableId, textOf } from './check'

describe('text of a server or stored value, and the usable id', () => {
  // The empty text is the one row with a defined text but no usable id. Zero stays usable because
  // its text "0" is not empty, which a plain truthiness check would get wrong.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['a text', 'P1', 'P1', true],
    ['a text of spaces (never trimmed)', '  ', '  ', true],
    ['an empty text', '', '', false],
    ['a whole number', 7, '7', true],
    ['zero', 0, '0', true],
    ['a negative fraction', -2.5, '-2.5', true],
    ['NaN', Number.NaN, undefined, false],
    ['Infinity', Number.POSITIVE_INFINITY, undefined, false],
    ['-Infinity', Number.NEGATIVE_INFINITY, undefined, false],
    ['null', null, undefined, false],
    ['undefined', undefined, undefined, false],
    ['a boolean', true, undefined, false],
    ['a list', ['7'], undefined, false],
    ['a record', { id: '7' }, undefined, false],
    ['a date', new Date(0), undefined, false],
  ])('%s', (_what, value, text, usable) => {
    expect(textOf(value)).toBe(text)
    expect(asText(value)).toBe(text ?? '')
    expect(isUsableId(value)).toBe(usable)
    expect(hasUsableId({ id: value })).toBe(usable)
  })

  it('reads a record without an id as one without a usable id', () => {
    // The missing field reads as undefined, whose shown text is empty.
    expect(hasUsableId({ name: '血常规' })).toBe(false)
  })
})
