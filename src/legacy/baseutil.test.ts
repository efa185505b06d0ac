/*
 * Checks the `baseutil` helpers by direct calls, mostly through tables in which a row pairs an
 * input with its expected result. Two tests reach outside the object: one extends
 * `String.prototype`, which nothing here undoes, and one needs a host, because `parseDate` reports
 * failure through its dialogs.
 */
import { describe, expect, it } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { baseutil, installTextMethods } from './baseutil'

describe('baseutil', () => {
  // The rows with ".", "^" and "$" would turn out differently if the prefix or suffix were read as
  // a pattern: "a." as a pattern matches "abc".
  it.each([
    ['startWith', 'a.b', 'a.', true],
    ['startWith', 'abc', 'a.', false],
    ['startWith', '^abc', '^a', true],
    ['endWith', 'x.js', '.js', true],
    ['endWith', 'xjs', '.js', false],
    ['endWith', 'a$', '$', true],
  ] as const)('%s(%j, %j) is %s: compared literally', (name, text, other, result) => {
    expect(baseutil[name](text, other)).toBe(result)
  })

  it('gives texts the methods startWith and endWith, not enumerable', () => {
    installTextMethods()
    expect('a.b'.startWith?.('a.')).toBe(true)
    expect('ab'.endWith?.('.b')).toBe(false)
    expect(Object.keys(String.prototype)).not.toContain('startWith')
  })

  // A field without "=" gets an empty text, later "=" signs stay in the value, and the fragment is
  // cut off before the query is split.
  it.each([
    ['http://h/p.html?a=1&b=x=y&c', { a: '1', b: 'x=y', c: '' }],
    ['http://h/p.html?q=%E4%B8%AD#frag', { q: '%E4%B8%AD' }],
    ['http://h/p.html', {}],
  ])('getParams of %s', (address, fields) => {
    expect(baseutil.getParams(address)).toEqual(fields)
  })

  it('getParamsX reads after the first "#"', () => {
    expect(baseutil.getParamsX('http://h/?x=1#a=1&b=2#c')).toEqual({ a: '1', b: '2#c' })
    expect(baseutil.getParamsX('http://h/')).toEqual({})
  })

  // `isEmpty` accepts null and "" alone, while `isNull` also trims and ignores case, so " Null "
  // counts; 0 is neither.
  it.each([
    [null, true, true],
    [undefined, false, true],
    ['', true, true],
    ['  ', false, true],
    [' null ', false, true],
    ['undefined', false, true],
    ['NULL', false, true],
    [' Null ', false, true],
    ['UNDEFINED', false, true],
    ['\tUnDefined\n', false, true],
    ['nulls', false, false],
    ['0', false, false],
    [0, false, false],
  ])('isEmpty(%j) is %s, isNull %s', (value, empty, nul) => {
    expect(baseutil.isEmpty(value)).toBe(empty)
    expect(baseutil.isNull(value)).toBe(nul)
  })

  it.each([
    ['42px', 42, 42],
    ['3.75', 3, 3.75],
    ['-7', -7, -7],
    ['abc', -1, -1],
    [null, -1, -1],
  ])('parseInt / parseFloat of %j', (value, whole, decimal) => {
    expect(baseutil.parseInt(value)).toBe(whole)
    expect(baseutil.parseFloat(value)).toBe(decimal)
  })

  it('converNullToValue replaces only what isNull calls null', () => {
    expect(baseutil.converNullToValue(' ', 'd')).toBe('d')
    expect(baseutil.converNullToValue('x', 'd')).toBe('x')
  })

  it.each([
    ['abc123', false],
    ['a_b-c', false],
    ['a.b', true],
    ['a"b', true],
    ['价格￥', true],
    ['【注】', true],
    ['中文', false],
  ])('containsSpecialWord(%j) is %s', (text, result) => {
    expect(baseutil.containsSpecialWord(text)).toBe(result)
  })

  // Months count from 0 in `Date`, so "01" must arrive as 0 and "12" as 11.
  it.each([
    ['2024-01-31 08:05', new Date(2024, 0, 31, 8, 5, 0)],
    ['2023-12-01 23:59', new Date(2023, 11, 1, 23, 59, 0)],
  ])('parseDate(%j)', (text, date) => {
    expect(baseutil.parseDate(text)).toEqual(date)
  })

  it('parseDate of something that is not a text alerts and gives no date', () => {
    const world = createMemoryWorld()
    // The host must be set before the call, since the error branch asks it for the alert.
    setHost(world.hostFor('com.qiv.karvo'))
    expect(baseutil.parseDate(20240131)).toBeUndefined()
    expect(world.dialog).toMatchObject({ kind: 'alert', text: expect.stringMatching(/^日期转换发生异常:/) })
  })
})
