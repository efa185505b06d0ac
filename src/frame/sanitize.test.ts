import { describe, expect, it } from 'vitest'
import { isSafeSrc, sanitizeHtml } from './sanitize'
import { SANITIZE_KEEPS, SANITIZE_REMOVES } from './sanitize.cases'

// Hazards that follow a removed element are run in Chromium only (SANITIZE_HOSTILE_SEQUENCES,
// e2e/pageBase.e2e.ts): the test DOM skips the node after a removed element and would pass them
// through untouched, or drop them, for reasons of its own.
describe('sanitizeHtml', () => {
  it.each(SANITIZE_KEEPS)('keeps %s', (_label, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected)
  })

  it.each(SANITIZE_REMOVES)('removes %s', (_label, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected)
  })

  it('treats non-text values safely', () => {
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
    expect(sanitizeHtml(null as unknown as string)).toBe('')
    expect(sanitizeHtml(7 as unknown as string)).toBe('7')
  })
})

describe('isSafeSrc', () => {
  it.each([
    ['http://a/b.png', true],
    ['HTTPS://a/b.png', true],
    ['//cdn.example/b.png', true],
    ['img/b.png', true],
    ['b.png?v=2', true],
    ['', false],
    ['javascript:x', false],
    ['vbscript:x', false],
    ['data:image/png;base64,AA', false],
    ['..\\..\\x.png', false],
  ])('%s -> %s', (src, safe) => {
    expect(isSafeSrc(src)).toBe(safe)
  })
})
