// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { UNKNOWN_CODE_MESSAGE } from './config-server'
import { startDevServer, type DevServer } from './server'

const LOOKUP = '/configserver/appframe/config/tSysAppFrame/getAppFrameConfigByCode'
const SERVICE_PATHS = '/hospital/system/noway/appFileUploadPath'

/**
 * One server and one folder serve the whole suite, so a failure rule or log entry left by one test
 * would be met by the next; the reset after each test prevents that. Tests that need other options
 * start a server of their own.
 */
let root: string
let dist: string
let server: DevServer

beforeAll(async () => {
  // The served folder sits one level below the temporary root, which leaves room beside it for a
  // file that no request path may reach.
  root = mkdtempSync(join(tmpdir(), 'devserver-'))
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'newkarvo'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
  writeFileSync(join(dist, 'newkarvo', 'index.html'), '<!doctype html><title>launch</title>')
  writeFileSync(join(dist, 'app.js'), 'export {}')
  writeFileSync(join(dist, 'style.css'), 'body{}')
  mkdirSync(join(dist, 'assets', 'newkarvo'), { recursive: true })
  writeFileSync(join(dist, 'assets', 'boot-CX8_TbIy.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'newkarvo', 'login-CuWh0Xea.css'), 'body{}')
  writeFileSync(join(root, 'secret.txt'), 'SECRET')
  // The link lies inside dist but points outside it. Its path holds no dot segment, so
  // hasDotSegment lets it through, and the 404 expected for /link.txt has to come from the static
  // file step.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'))
  // No port is given, so the system picks a free one and parallel runs do not collide. Without
  // testControls the /__test__/ calls below would get 404, the reset included.
  server = await startDevServer({ distDir: dist, testControls: true })
})

afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

// A rule not yet used up, or a delay given without a count, would otherwise change the replies
// seen by later tests.
afterEach(async () => {
  await post('/__test__/reset', {})
})

/** A request whose path is sent exactly as given (fetch would normalise it). */
function raw(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Node's request function does not follow redirects, so a 301 and its Location can be checked
  // directly. Header names arrive in lower case.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * `init` is spread last, so it can replace the method, headers or body as well as add a signal; a
 * headers object given there replaces the JSON Content-Type instead of merging with it.
 */
function post(path: string, json: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
    ...init,
  })
}

function postForm(path: string, fields: Record<string, string> = {}, init: RequestInit = {}): Promise<Response> {
  // fetch derives the form Content-Type from the URLSearchParams body, so none is set here.
  return fetch(server.url + path, { method: 'POST', body: new URLSearchParams(fields), ...init })
}

describe('static app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'shell'],
    ['/newkarvo/', 'text/html; charset=utf-8', 'launch'],
    ['/newkarvo/index.html', 'text/html; charset=utf-8', 'launch'],
    ['/app.js?v=1', 'text/javascript; charset=utf-8', 'export {}'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
  ])('serves %s', async (path, type, text) => {
    const res = await raw(path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.body).toContain(text)
    if (type.startsWith('text/html')) expect(res.headers['cache-control']).toBe('no-store')
  })

  // Three cache rules: HTML is not stored, a plain file name may be stored but must be
  // revalidated, and a file under /assets/ with a hash in its name is kept for a year (365 × 86400
  // = 31536000 seconds). The last row shows that a query does not change the rule.
  it.each([
    ['/', 'no-store'],
    ['/app.js', 'no-cache'],
    ['/assets/boot-CX8_TbIy.js', 'public, max-age=31536000, immutable'],
    ['/assets/newkarvo/login-CuWh0Xea.css?v=2', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const res = await raw(path)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['/newkarvo', '/newkarvo/'],
    ['/files/patients', '/files/patients/'],
    ['/newkarvo/patients/boy', '/newkarvo/patients/boy/'],
    ['//evil.example/newkarvo', '//evil.example/newkarvo/'],
  ])('redirects the folder %s to %s on the same origin', async (path, target) => {
    const res = await raw(path)
    expect(res.status).toBe(301)
    // Resolving against the request address accepts a relative Location as well as an absolute
    // one. A Location starting with "//evil.example" would resolve to that host, and the origin
    // check would fail.
    const location = new URL(String(res.headers.location), server.url + path)
    expect(location.origin).toBe(server.url)
    expect(location.pathname).toBe(target)
  })

  // The rows are stopped at different steps. "/%252e%252e/secret.txt" becomes "/%2e%2e/…" and then
  // "/../…" after two decodings, and "/%zz" cannot be decoded, so hasDotSegment refuses both.
  // "/%00", the link and the missing file pass that check and must get their 404 later.
  it.each([
    '/../secret.txt',
    '/newkarvo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/%00',
    '/%zz',
    '/link.txt',
    '/nothing-here.html',
  ])('refuses %s', async (path) => {
    const res = await raw(path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('SECRET')
  })

  it('refuses other methods than GET and HEAD', async () => {
    expect((await raw('/index.html', 'POST')).status).toBe(405)
    const head = await raw('/index.html', 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body).toBe('')
  })
})

describe('hospital-code lookup', () => {
  it('answers the demo code with a record of the hospital stand-in on the same port', async () => {
    const reply = await (await postForm(LOOKUP, { org_code: 'demo' })).json() as Array<Record<string, unknown>>
    expect(reply).toHaveLength(1)
    // base_path is expected to equal server.url because the request's Host header carries the same
    // address and port that the server reports as its own.
    expect(reply[0]).toMatchObject({ status: true, data: { org_code: 'demo', base_path: `${server.url}/hospital/` } })
    const data = reply[0]!.data as Record<string, unknown>
    expect(data.org_name).toMatch(/医院$/)
    expect(Array.isArray(data.detailconfig)).toBe(true)

    // The record's base address really reaches the hospital stand-in.
    const paths = await postForm(new URL('system/noway/appFileUploadPath', String(data.base_path)).pathname)
    expect(paths.status).toBe(200)
  })

  it('takes the code from a JSON body too', async () => {
    const reply = await (await post(LOOKUP, { org_code: 'demo' })).json() as Array<Record<string, unknown>>
    expect(reply[0]?.status).toBe(true)
  })

  // The code is compared exactly, without trimming or case folding. A missing code gets the same
  // one-element array as a wrong one, not an error reply of another shape.
  it.each([
    ['an unknown code', { org_code: 'nope' }],
    ['the code with a space', { org_code: 'demo ' }],
    ['the code in other case', { org_code: 'DEMO' }],
    ['no code', {}],
  ])('answers status false for %s', async (_name, fields) => {
    const reply = await (await postForm(LOOKUP, fields)).json()
    expect(reply).toEqual([{ status: false, msg: UNKNOWN_CODE_MESSAGE, data: null }])
  })

  it('refuses a GET and a malformed JSON body', async () => {
    expect((await fetch(server.url + LOOKUP)).status).toBe(405)
    const bad = await fetch(server.url + LOOKUP, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' })
    expect(bad.status).toBe(400)
  })
})

describe('hospital service paths', () => {
  it('names the file server and the semantic-analysis server on the same port', async () => {
    const res = await postForm(SERVICE_PATHS)
    expect(await res.json()).toEqual({
      fileUploadPath: `${server.url}/files/`,
      semanticAnalysisPath: `${server.url}/semantic/`,
    })
  })

  // Without the prefix check in the server this request would fall through to the static files,
  // which answer a POST with 405.
  it('answers a JSON 404 for unknown stand-in paths', async () => {
    const res = await postForm('/hospital/system/nothing')
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toContain('application/json')
  })
})

describe('test controls', () => {
  // The requests run one after another on purpose: the count of 2 is used up by the first two, and
  // the third reaches the real handler.
  it('fails a path with a status for the next N requests only', async () => {
    await post('/__test__/fail', { path: SERVICE_PATHS, mode: 'status', status: 503, count: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await postForm(SERVICE_PATHS)).status)
    expect(statuses).toEqual([503, 503, 200])
  })

  // No count is sent, so the rule applies once and the second lookup succeeds. The status stays
  // 200, so a client notices the failure only when it parses the body.
  it('answers a text that is not JSON', async () => {
    await post('/__test__/fail', { path: LOOKUP, mode: 'not-json' })
    const res = await postForm(LOOKUP, { org_code: 'demo' })
    expect(res.status).toBe(200)
    await expect(res.clone().json()).rejects.toThrow()
    expect((await postForm(LOOKUP, { org_code: 'demo' })).status).toBe(200)
  })

  it('answers the refusal code once, then the real reply', async () => {
    await post('/__test__/fail', { path: SERVICE_PATHS, mode: 'refused' })
    const refused = await postForm(SERVICE_PATHS)
    expect(refused.status).toBe(200)
    expect(await refused.json()).toEqual({ code: '500', msg: '服务器拒绝了请求' })
    expect(await (await postForm(SERVICE_PATHS)).json()).toHaveProperty('fileUploadPath')
  })

  // The trailing "*" makes the rule cover paths below /hospital/, SERVICE_PATHS among them. The
  // hung request uses up the default count of 1, so the one after it is answered.
  it('holds the reply until the client gives up', async () => {
    await post('/__test__/fail', { path: '/hospital/*', mode: 'hang' })
    await expect(postForm(SERVICE_PATHS, {}, { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    expect((await postForm(SERVICE_PATHS)).status).toBe(200)
  })

  it('delays a reply', async () => {
    await post('/__test__/delay', { path: SERVICE_PATHS, ms: 250, count: 1 })
    const started = Date.now()
    expect((await postForm(SERVICE_PATHS)).status).toBe(200)
    // The bound is 10 ms under the injected 250 ms to allow for timer rounding. The second request
    // must stay below 200 ms, which it could not if the delay still applied.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    const again = Date.now()
    await postForm(SERVICE_PATHS)
    expect(Date.now() - again).toBeLessThan(200)
  })

  // One of the five failures is used and four are left when the reset comes. The log then holds
  // one entry, because the earlier request was dropped and calls to /__test__/ are not logged.
  it('reset drops injected failures and the request log', async () => {
    await post('/__test__/fail', { path: SERVICE_PATHS, mode: 'status', status: 500, count: 5 })
    await postForm(SERVICE_PATHS)
    await post('/__test__/reset', {})
    expect((await postForm(SERVICE_PATHS)).status).toBe(200)
    const log = await (await fetch(`${server.url}/__test__/requests?path=${encodeURIComponent(SERVICE_PATHS)}`)).json()
    expect(log.requests).toHaveLength(1)
  })

  // Each row breaks one rule: a status that is no failure, an unknown mode, an empty path and a
  // count of zero.
  it.each([
    [{ path: SERVICE_PATHS, mode: 'status', status: 200 }],
    [{ path: SERVICE_PATHS, mode: 'explode' }],
    [{ path: '', mode: 'hang' }],
    [{ path: SERVICE_PATHS, mode: 'hang', count: 0 }],
  ])('refuses a bad failure rule %j', async (rule) => {
    expect((await post('/__test__/fail', rule)).status).toBe(400)
  })

  it('exist only when enabled', async () => {
    const plain = await startDevServer({ distDir: dist })
    try {
      const res = await fetch(plain.url + '/__test__/reset', { method: 'POST', body: '{}' })
      expect(res.status).toBe(404)
    }
    finally {
      await plain.close()
    }
  })

  it('close() does not wait for a held request', async () => {
    const other = await startDevServer({ distDir: dist })
    // The rule is set on the object directly, since this server runs without the /__test__/
    // endpoints.
    other.controls.fail(SERVICE_PATHS, { kind: 'hang' })
    // The catch is attached at once, so the rejection caused by close() is handled and becomes the
    // value checked at the end.
    const pending = fetch(other.url + SERVICE_PATHS, { method: 'POST' }).catch((e: unknown) => e)
    // The request has reached the stand-in, which holds it.
    await vi.waitFor(() => expect(other.state.requests.map((r) => r.path)).toContain(SERVICE_PATHS))
    await other.close()
    expect(await pending).toBeInstanceOf(Error)
  })
})
