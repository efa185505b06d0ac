/*
 * Checks the legacy request wrapper against an in-memory platform that records requests and opened
 * or closed windows. Each test sets the canned reply and the stored app first, then calls the
 * wrapper and reads the records. Success and failure take separate paths: a good reply reaches the
 * success callback, while a failure goes to the error callback or, without one, opens an index
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { isNullForObj, muiAjax, muiOpenWindow } from './muiAjax'

/**
 * Every request gets the same reply. Passing null for the app leaves the storage key unset, which
 * is how the fallback to the launch window is reached.
 */
function ajaxWorld(reply: HttpResult, app: string | null = 'otherapp') {
  const world = createMemoryWorld()
  world.onRequest(() => reply)
  if (app !== null) world.kv.setItem('currOperApp', app)
  setHost(world.hostFor('com.qiv.karvo'))
  return world
}

describe('isNullForObj', () => {
  // True means present, despite the name. 0 and {} have no length, and undefined differs from 0,
  // so both count as present.
  it.each([
    [null, false], [undefined, false], ['', false], ['null', false], ['undefined', false], [[], false],
    [0, true], ['x', true], [[1], true], [{}, true],
    // A function's length is its parameter count.
    [(a: unknown) => a, true], [() => {}, false],
  ])('%j gives %s', (value, result) => {
    expect(isNullForObj(value)).toBe(result)
  })
})

describe('muiAjax', () => {
  it('posts the data as form fields with the defaults and hands the reply to success', async () => {
    const world = ajaxWorld({ kind: 'ok', status: 200, data: { a: 1 }, text: '{"a":1}' })
    const success = vi.fn()
    // The object under bad is dropped because only texts, numbers and booleans become fields. With
    // no type, dataType or timeout given, the request is a JSON POST with 5000 ms.
    await muiAjax({ url: 'http://h.test/x', data: { n: 1, s: 't', bad: { x: 1 } }, success })
    expect(world.requests).toEqual([{ method: 'POST', url: 'http://h.test/x', form: [['n', 1], ['s', 't']], expect: 'json', timeoutMs: 5000 }])
    expect(success).toHaveBeenCalledWith({ a: 1 })
  })

  it('hands a failure to error when it is given', async () => {
    const failure: HttpResult = { kind: 'timeout', status: 0, message: 't' }
    const world = ajaxWorld(failure)
    const error = vi.fn()
    await muiAjax({ url: 'u', type: 'get', dataType: 'text', success: () => {}, error })
    expect(world.requests[0]).toMatchObject({ method: 'GET', expect: 'text' })
    expect(error).toHaveBeenCalledWith({ url: 'u', result: failure })
    // A given error handler takes the whole failure, so no index page opens as well.
    expect(world.opened).toEqual([])
  })

  it.each([
    ['the current app', 'otherapp', { id: 'otherapp_index', url: 'otherapp/index.html' }],
    ['no current app: the launch window', null, { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }],
    ['an app code that is no plain name: the launch window', '../x', { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }],
  ])('without error, a failure opens the index page of %s', async (_label, app, target) => {
    // The default app does not apply when null is passed, only when the argument is left out, so
    // the second case really runs without a stored app.
    const world = ajaxWorld({ kind: 'no-connection', status: 0, message: '' }, app)
    await muiAjax({ url: 'u', success: () => {} })
    expect(world.opened).toMatchObject([{ ...target, createNew: true, fadeInMs: 300 }])
  })

  it('its muiOpenWindow closes an open window of the id first', async () => {
    const world = ajaxWorld({ kind: 'no-connection', status: 0, message: '' })
    world.addWindow('w', 'a.html')
    await muiOpenWindow({ url: 'b.html', id: 'w' })
    // The close is recorded only because the window was found first. The new page then takes over
    // the same id.
    expect(world.closed).toEqual(['w'])
    expect(world.windows.get('w')?.url).toBe('b.html')
  })
})
