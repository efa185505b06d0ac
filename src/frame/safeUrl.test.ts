/*
 * Pins down how a server-supplied relative path is joined to a base: accepted paths by their exact
 * encoded text, refused ones by null. Both functions pass the path through the same check, so the
 * second half mainly adds the rules for the base.
 */
import { describe, expect, it } from 'vitest'
import { fileServerUrl, mediaPath } from './safeUrl'

describe('mediaPath', () => {
  // Segments are encoded as raw text, so the "%" of "100%25.png" is encoded again and gives
  // "100%2525.png", and "#" or "?" cannot start a fragment or query. Dots inside a name, as in
  // "a..b", are no parent segment.
  it.each([
    ['../', 'static/images/boy_photo.png', '../static/images/boy_photo.png'],
    ['', 'static/images/boy_photo.png', 'static/images/boy_photo.png'],
    ['../', 'img/病人 1.png', '../img/%E7%97%85%E4%BA%BA%201.png'],
    ['../', 'img/a#b?c=1.png', '../img/a%23b%3Fc%3D1.png'],
    ['../', 'img/100%25.png', '../img/100%2525.png'],
    ['../', './img/a.png', '.././img/a.png'],
    ['../', 'a..b/c...png', '../a..b/c...png'],
  ])('%s + %s -> %s', (prefix, part, expected) => {
    expect(mediaPath(prefix, part)).toBe(expected)
  })

  // Segments are checked after decoding too: ".%2E" becomes "..", and "..%2fsecret.png" is a
  // single segment that decodes to "../secret.png". Leading blanks are dropped before the scheme
  // test, so they cannot hide "javascript:".
  it.each([
    ['a parent segment', '../secret.png'],
    ['a parent segment inside', 'img/../../secret.png'],
    ['a trailing parent segment', 'img/..'],
    ['an encoded parent segment', '%2e%2e/secret.png'],
    ['a mixed-encoded parent segment', 'img/.%2E/secret.png'],
    ['an encoded slash hiding a parent segment', 'img/..%2fsecret.png'],
    ['a backslash', 'img\\..\\secret.png'],
    ['an encoded backslash', 'img/..%5csecret.png'],
    ['a scheme', 'javascript:alert(1)'],
    ['a scheme after blanks', ' \tjavascript:alert(1)'],
    ['an http address', 'http://evil.example/a.png'],
    ['a data address', 'data:image/png;base64,AA'],
    ['a leading slash', '/etc/passwd'],
    ['a leading double slash', '//evil.example/a.png'],
    ['an empty path', ''],
    ['a non-text value', 5 as unknown as string],
  ])('rejects %s', (_label, part) => {
    expect(mediaPath('../', part)).toBeNull()
  })
})

describe('fileServerUrl', () => {
  // Trailing slashes of the base are cut and one is put back, so "/fs" and "/fs/" give the same
  // address. The result uses the base as written, not the parsed URL, which is why "HTTPS" keeps
  // its capitals.
  it.each([
    ['http://files.example:8080/fs', 'upload/a.mp3', 'http://files.example:8080/fs/upload/a.mp3'],
    ['http://files.example:8080/fs/', 'upload/a.mp3', 'http://files.example:8080/fs/upload/a.mp3'],
    ['https://files.example//', 'upload/a b.mp3', 'https://files.example/upload/a%20b.mp3'],
    ['HTTPS://files.example', 'upload/心音.wav', 'HTTPS://files.example/upload/%E5%BF%83%E9%9F%B3.wav'],
  ])('%s + %s -> %s', (base, path, expected) => {
    expect(fileServerUrl(base, path)).toBe(expected)
  })

  // "fs/" and the empty base fail to parse as absolute URLs; the javascript and file bases parse
  // but have the wrong protocol. After a base with a query, the path would end up inside that
  // query.
  it.each([
    ['a javascript base', 'javascript:alert(1)//', 'upload/a.mp3'],
    ['a file base', 'file:///sdcard', 'upload/a.mp3'],
    ['a relative base', 'fs/', 'upload/a.mp3'],
    ['an empty base', '', 'upload/a.mp3'],
    ['a base with a query', 'http://files.example/fs?x=1', 'upload/a.mp3'],
    ['a path with a leading slash', 'http://files.example', '/upload/a.mp3'],
    ['a path with a parent segment', 'http://files.example', 'upload/../../admin'],
    ['a path with an encoded parent segment', 'http://files.example', 'upload/%2E%2E/admin'],
    ['a path with a scheme', 'http://files.example', 'http://evil.example/a.mp3'],
    ['a path with a backslash', 'http://files.example', 'upload\\a.mp3'],
  ])('rejects %s', (_label, base, path) => {
    expect(fileServerUrl(base, path)).toBeNull()
  })
})
