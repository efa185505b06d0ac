// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasDotSegment } from './server'
import { mimeType, resolveStaticPath } from './static'

/**
 * This folder need not exist: resolveStaticPath only computes a path and never touches the disk.
 */
const ROOT = '/srv/dist'

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/newkarvo/', '/srv/dist/newkarvo/index.html'],
    ['/newkarvo/login.html', '/srv/dist/newkarvo/login.html'],
    ['/%E5%9B%BE.png', '/srv/dist/图.png'],
  ])('%s -> %s', (path, file) => {
    expect(resolveStaticPath(ROOT, path)).toBe(file)
  })

  // Segments are checked after decoding: '/..%2fx' becomes '/../x' and shows its '..', '/%E4' is
  // an incomplete UTF-8 sequence that makes decodeURIComponent throw, and 'x' lacks the leading
  // slash.
  it.each(['/../etc/passwd', '/a/../../x', '/%2e%2e/x', '/..%2fx', '/.%2E/x', '/./x', '/a%5c..%5cx', '/%00', '/%E4', 'x'])(
    'refuses %s',
    (path) => {
      expect(resolveStaticPath(ROOT, path)).toBeNull()
    },
  )
})

describe('hasDotSegment', () => {
  // Dots under repeated encoding must still count: '%25252e' takes three decodings to become '.'.
  // A malformed escape such as '%zz' must give true as well, while '..' within a longer name must
  // not.
  it.each([
    ['/newkarvo/index.html', false],
    ['/a..b/c.d', false],
    ['/..', true],
    ['/a/./b', true],
    ['/%2e%2E/x', true],
    ['/%252e%252e/x', true],
    ['/%25252e%25252e/x', true],
    ['/a%5cb', true],
    ['/%zz', true],
  ])('%s -> %s', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected)
  })
})

describe('mimeType', () => {
  it.each([
    ['index.HTML', 'text/html; charset=utf-8'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['b.woff2', 'font/woff2'],
    ['c.amr', 'audio/amr'],
    ['noext', 'application/octet-stream'],
  ])('%s -> %s', (file, type) => {
    expect(mimeType(file)).toBe(type)
  })
})
