/*
 * Tests the escaping by evaluation, so a row needs only a source text and no escaped form to
 * compare with.
 */
import { describe, expect, it } from 'vitest'
import { escapeNonAscii } from './asciiChunks'

describe('escapeNonAscii', () => {
  // Each source evaluates to the same value before and after, and comes out in ASCII.
  it.each([
    ['a string', `'保存成功'`],
    ['a template with a value', '`共${3}条，已选`'],
    ['a regular expression', `/^[一-龥]+$/.test('病史')`],
    ['a regular expression with the u flag and an astral character', `/😀/u.test('x😀')`],
    ['an astral character in a string', `'😀'.length`],
    ['the highest code unit', `'\uffff'.charCodeAt(0)`],
    ['an identifier', `(() => { const 名 = 2; return 名 * 3 })()`],
    ['a comment', `/* 注释 */ 1`],
  ])('%s', (_name, source) => {
    const escaped = escapeNonAscii(source)
    // Without the u flag this class tests UTF-16 code units, so half a surrogate pair left
    // unescaped fails too.
    expect(escaped).not.toMatch(/[\u0080-\uffff]/)
    // `return` takes one expression, so the row that declares 名 wraps it in a called function,
    // giving 6 both ways.
    expect(new Function(`return ${escaped}`)()).toEqual(new Function(`return ${source}`)())
  })
})
