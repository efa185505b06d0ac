/*
 * Checks that `toOperList` passes lists through, parses lists held as JSON text, and answers
 * anything else with an empty list and one warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { toOperList } from './operList'

describe('toOperList', () => {
  it('returns a list unchanged (same object)', () => {
    const list = [{ type: 'zd' }]
    expect(toOperList(list)).toBe(list)
  })

  it.each([
    ['[{"type":"zd","id":"3"}]', [{ type: 'zd', id: '3' }]],
    ['[]', []],
    ['  [1, "a"]  ', [1, 'a']],
  ])('parses the JSON text %s', (text, expected) => {
    expect(toOperList(text)).toEqual(expected)
  })

  // The cases reach all three warnings: unparsable text (empty text included), JSON that is not a
  // list, and values that are not text.
  it.each([
    ['text that is not JSON', '[{"type":'],
    ['JSON of a record', '{"type":"zd"}'],
    ['JSON null', 'null'],
    ['empty text', ''],
    ['a number', 5],
    ['a record', { type: 'zd' }],
    ['null', null],
    ['absent', undefined],
  ])('turns %s into an empty list with a warning', (_label, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(toOperList(value)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
