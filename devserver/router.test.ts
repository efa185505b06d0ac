// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseCookies } from './http'
import { Router, type Handler } from './router'

// Checks route lookup and cookie parsing by direct calls, without a running server. The handlers
// are distinct functions, so a match shows which route won.
describe('Router', () => {
  const exact: Handler = () => 'exact'
  const files: Handler = () => 'files'
  const deep: Handler = () => 'deep'
  const router = new Router()
    .post('/hospital/system/a', exact)
    .get('/files/*', files)
    .get('/files/audio/*', deep)

  // The audio path fits both prefixes, and the longer wins although it was added later. HEAD falls
  // back to the GET route.
  it.each([
    ['POST', '/hospital/system/a', exact],
    ['GET', '/files/x.png', files],
    ['GET', '/files/audio/1.mp3', deep],
    ['HEAD', '/files/x.png', files],
  ])('%s %s finds its handler', (method, path, handler) => {
    expect(router.match(method, path)).toEqual({ kind: 'found', handler })
  })

  it('tells a wrong method from an unknown path', () => {
    expect(router.match('GET', '/hospital/system/a')).toEqual({ kind: 'method-not-allowed', allow: ['POST'] })
    expect(router.match('POST', '/hospital/system/a/more')).toEqual({ kind: 'none' })
    expect(router.match('POST', '/hospital/system')).toEqual({ kind: 'none' })
  })
})

describe('parseCookies', () => {
  // The first of two equal names wins, parts without a name or "=" are dropped, and an undecodable
  // value stays raw.
  it.each([
    [undefined, {}],
    ['a=1', { a: '1' }],
    ['a=1; b="two"; a=3', { a: '1', b: 'two' }],
    ['x=%E4%B8%AD; broken; =y; z=%zz', { x: '中', z: '%zz' }],
  ])('%s', (header, expected) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected)
  })
})
