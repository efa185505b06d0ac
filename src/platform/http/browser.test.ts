/*
 * Tests the fetch-based HTTP facility against a fake fetch, with no network. Each test gives the
 * fake a reply function, sends requests through the facility and then checks the recorded address
 * and init, the result that came back, or both. The time-out test runs on fake timers and has its
 * replies listen to the abort signal, since that is how the facility gives up on a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './browser'
import type { HttpRequest } from './types'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch stand-in that records what was sent and answers with `reply`. */
function stubFetch(reply: (sent: Sent) => Promise<Response> | Response) {
  // Filled before the reply is made, so a rejected fetch still counts as sent and an empty list
  // proves that fetch was not called.
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const s = { url: String(url), init: init ?? {} }
    sent.push(s)
    return reply(s)
  })
  // The page lies in /newkarvo/, so ../system/login resolves to /system/login at the root.
  return { sent, http: createBrowserHttp({ fetch: fetch as unknown as typeof globalThis.fetch, base: 'http://app.test/newkarvo/login.html' }) }
}

/**
 * init is spread last, so a caller can override the status 200.
 */
const json = (value: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(value), { status: 200, ...init })

// Runs after failed tests too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('requests as sent', () => {
  it('form POST keeps the field order, sends cookies and never an authorisation header', async () => {
    const { sent, http } = stubFetch(() => json({ code: '0' }))
    // Covers the escapes of form encoding: a space becomes +, & becomes %26 and = becomes %3D;
    // numbers and booleans go out in their string forms.
    await http.request({ method: 'POST', url: '../system/login', form: [['username', 'z y'], ['password', 'p&w=1'], ['a', 1], ['b', true]] })
    // The keys are out of alphabetical order, so a sorted body would fail the check.
    await http.request({ method: 'POST', url: 'http://h.test/x', form: { z: '1', a: '2', m: '中' } })
    expect(sent[0]!.url).toBe('http://app.test/system/login')
    expect(sent[0]!.init.body).toBe('username=z+y&password=p%26w%3D1&a=1&b=true')
    expect(sent[1]!.init.body).toBe('z=1&a=2&m=%E4%B8%AD')
    for (const { init } of sent) {
      expect(init.method).toBe('POST')
      expect(init.credentials).toBe('include')
      const headers = new Headers(init.headers)
      expect(headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/)
      expect(headers.has('authorization')).toBe(false)
    }
  })

  it('GET appends query fields in order to the query already there; JSON POST sends JSON', async () => {
    const { sent, http } = stubFetch(() => json([]))
    await http.request({ method: 'GET', url: 'http://sa.test/find?x=1', query: [['limit', '0.8'], ['text', '头痛 三天']] })
    await http.request({ method: 'POST', url: 'http://h.test/save', json: { list: [1, { a: 'b' }] } })
    expect(sent[0]!.url).toBe('http://sa.test/find?x=1&limit=0.8&text=%E5%A4%B4%E7%97%9B+%E4%B8%89%E5%A4%A9')
    expect(sent[0]!.init.method).toBe('GET')
    expect(sent[0]!.init.body).toBeUndefined()
    expect(sent[1]!.init.body).toBe('{"list":[1,{"a":"b"}]}')
    expect(new Headers(sent[1]!.init.headers).get('content-type')).toMatch(/^application\/json/)
  })
})

describe('results', () => {
  // Leaves expect out when no argument is given, which the facility treats as JSON.
  const get = (expect_?: 'json' | 'text'): HttpRequest => ({ method: 'GET', url: 'http://h.test/a', ...(expect_ ? { expect: expect_ } : {}) })

  // reply is a function because a Response body can be read only once; each case builds its own
  // when fetch is called.
  it.each([
    { name: 'JSON body', reply: () => json({ ok: 1 }), req: get(), result: { kind: 'ok', status: 200, data: { ok: 1 }, text: '{"ok":1}' } },
    { name: 'text wanted', reply: () => new Response('a|b||c'), req: get('text'), result: { kind: 'ok', status: 200, data: 'a|b||c', text: 'a|b||c' } },
    { name: 'markup where JSON was wanted', reply: () => new Response('<html>busy</html>'), req: get(), result: { kind: 'not-json', status: 200, text: '<html>busy</html>' } },
    { name: 'empty body where JSON was wanted', reply: () => new Response(''), req: get(), result: { kind: 'not-json', status: 200, text: '' } },
    {
      name: 'HTTP error with its status text and body',
      reply: () => new Response('down for maintenance', { status: 503, statusText: 'Service Unavailable' }),
      req: get(),
      result: { kind: 'http-error', status: 503, statusText: 'Service Unavailable', text: 'down for maintenance' },
    },
  ])('$name', async ({ reply, req, result }) => {
    const { http } = stubFetch(reply)
    expect(await http.request(req)).toEqual(result)
  })

  it('a network failure is no connection with status 0', async () => {
    const { http } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await http.request(get())).toEqual({ kind: 'no-connection', status: 0, message: 'Failed to fetch' })
  })

  it('a body that cannot be encoded is reported, not thrown', async () => {
    const { sent, http } = stubFetch(() => json({}))
    // JSON.stringify throws on a cycle while the request is still being prepared, so fetch is not
    // reached.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    const result = await http.request({ method: 'POST', url: 'http://h.test/x', json: cyclic })
    expect(result).toMatchObject({ kind: 'no-connection', status: 0 })
    expect(sent).toHaveLength(0)
  })

  it('times out after the request time-out (default 30000 ms), also while the body is arriving', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, like a fetch whose server does not answer.
    const hang = ({ init }: Sent) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const { http } = stubFetch(hang)
    const pending = http.request(get())
    await vi.advanceTimersByTimeAsync(29_999)
    let settled = false
    void pending.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run, so settled would be true here if the
    // request had ended by 29,999 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ kind: 'timeout', status: 0, message: 'No reply within 30000 ms' })

    // The reply itself arrives at once but its body stops after the first bytes; the abort then
    // errors the stream, which makes the body read reject.
    const slowBody = stubFetch(({ init }) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"a":'))
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body)
    })
    const slow = slowBody.http.request({ ...get(), timeoutMs: 500 })
    await vi.advanceTimersByTimeAsync(500)
    expect(await slow).toEqual({ kind: 'timeout', status: 0, message: 'No reply within 500 ms' })
  })
})
