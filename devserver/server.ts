import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addAgreementRoutes, resetAgreements, setAgreements } from './agreements'
import { addAccountRoutes } from './account'
import { CONFIG_SERVER_MOUNT, addConfigServerRoutes } from './config-server'
import { TestControls, parseFailureMode } from './controls'
import { addHospitalRoutes, standInPrefixes } from './hospital-server'
import { setExamDuration } from './exams'
import { setStoreVersion } from './account'
import { addLegacyRoutes, setTheme } from './legacy'
import { BadRequest, appendSetCookie, isRecord, parseCookies, readJson, sendJson, sendText } from './http'
import { Router, type RequestContext } from './router'
import { SESSION_COOKIE, clearedSessionCookie, sessionCookie } from './sessions'
import { DevState } from './state'
import { serveStatic } from './static'
import { PACKAGES_MOUNT, addUpdateRoutes, resetUpdates, setUpdateOffer } from './update'

export interface DevServerOptions {
  /** 0 or absent: a free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** The built app; default the repository's dist/. */
  distDir?: string
  /** Enables the /__test__/ endpoints. */
  testControls?: boolean
}

/**
 * `state` and `controls` are the live objects the request handler uses, so code in the same
 * process can inspect and drive the server even when the /__test__/ endpoints are off.
 */
export interface DevServer {
  /** "http://<host>:<port>" without a trailing "/". */
  url: string
  port: number
  state: DevState
  /** Failure and delay injection (the same that /__test__/ drives). */
  controls: TestControls
  close(): Promise<void>
}

export const TEST_CONTROLS_MOUNT = '/__test__/'

/** The answer of an injected refusal: the servers' "refused" code. */
export const REFUSED = { code: '500', msg: '服务器拒绝了请求' }

/**
 * Resolved from this module's location, so the default does not depend on the working directory; a
 * relative distDir passed by a caller does.
 */
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1'
  const distDir = resolve(options.distDir ?? DEFAULT_DIST)
  const state = new DevState()
  const controls = new TestControls()
  const router = standInRouter({ testControls: !!options.testControls })
  const prefixes = [CONFIG_SERVER_MOUNT, ...standInPrefixes(), PACKAGES_MOUNT]
  // Filled in after listening, because with port 0 the real port is known only then. context()
  // reads it at request time.
  let ownOrigin = ''

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply instead of a seemingly complete one. Before that, a BadRequest
      // shows its message, while other errors are logged and answered with a general text.
      if (!res.headersSent) {
        if (error instanceof BadRequest) sendJson(res, error.status, { error: error.message })
        else {
          console.error('devserver:', error)
          sendJson(res, 500, { error: 'internal error' })
        }
      }
      else res.destroy()
    })
  })

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The URL parser folds "..", even percent-encoded; refuse such paths before it does.
    if (hasDotSegment((req.url ?? '/').split('?')[0]!)) {
      sendText(res, 404, 'Not Found')
      return
    }
    const url = new URL(req.url ?? '/', 'http://devserver.invalid')
    const path = url.pathname
    const method = req.method ?? 'GET'

    // Handled before the log and the injections, so control calls neither show up in the log nor
    // use up a rule, and a rule on a broad path cannot block the reset.
    if (path.startsWith(TEST_CONTROLS_MOUNT)) {
      if (options.testControls) await handleControl(req, res, path.slice(TEST_CONTROLS_MOUNT.length), url)
      else sendText(res, 404, 'Not Found')
      return
    }

    state.logRequest(method, path)
    // The delay is taken before the failure, so a path with both waits first and then fails. If
    // the client leaves during the wait, the failure rule is not touched and stays for the next
    // request.
    const delay = controls.takeDelay(path)
    if (delay > 0) {
      await sleep(delay)
      if (res.destroyed) return
    }
    const failure = controls.takeFailure(path)
    if (failure) {
      if (failure.kind === 'status') sendText(res, failure.status, `injected failure ${failure.status}`)
      else if (failure.kind === 'not-json') sendText(res, 200, '<html><body>服务暂不可用</body></html>', 'text/html; charset=utf-8')
      else if (failure.kind === 'reply') sendJson(res, 200, failure.value)
      else if (failure.kind === 'refused') sendJson(res, 200, REFUSED)
      // 'hang': never answer; close() drops the connection.
      return
    }

    const match = router.match(method, path)
    if (match.kind === 'found') {
      const ctx = context(req, res, url)
      const value = await match.handler(ctx)
      // A handler either returns a value, sent as JSON with 200, or writes the reply itself and
      // returns undefined. Undefined with nothing sent becomes 204.
      if (value !== undefined && !res.headersSent) sendJson(res, 200, value)
      else if (!res.headersSent) sendJson(res, 204, null)
      return
    }
    if (match.kind === 'method-not-allowed') {
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: match.allow.join(', ') })
      return
    }
    if (prefixes.some((p) => path.startsWith(p))) {
      sendJson(res, 404, { error: 'not found' })
      return
    }
    await serveStatic(distDir, req, res, path)
  }

  function context(req: IncomingMessage, res: ServerResponse, url: URL): RequestContext {
    const hostHeader = req.headers.host
    const origin = hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : ownOrigin
    const cookieId = () => parseCookies(req.headers.cookie).get(SESSION_COOKIE)
    return {
      req,
      res,
      url,
      origin,
      state,
      session: () => state.sessions.get(cookieId()),
      ensureSession: (cookiePath = '/') => {
        // A cookie with an id the store does not know, for example after a reset, counts as no
        // session: a new one is created and its cookie is sent.
        const existing = state.sessions.get(cookieId())
        if (existing) return existing
        const created = state.sessions.create()
        appendSetCookie(res, sessionCookie(created.id, cookiePath))
        return created
      },
      endSession: (cookiePath = '/') => {
        const id = cookieId()
        if (id !== undefined) state.sessions.destroy(id)
        // Sent even when the request had no cookie. Browsers tell cookies apart by path too, so
        // cookiePath must equal the one given to ensureSession or the old cookie stays.
        appendSetCookie(res, clearedSessionCookie(cookiePath))
      },
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, name: string, url: URL): Promise<void> {
    if (name === 'requests' && req.method === 'GET') {
      const only = url.searchParams.get('path')
      sendJson(res, 200, { requests: only === null ? state.requests : state.requests.filter((r) => r.path === only) })
      return
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'POST' })
      return
    }
    const raw = await readJson(req)
    // A body that is valid JSON but no object counts as empty, so the checks below report the
    // missing fields.
    const body = isRecord(raw) ? raw : {}
    switch (name) {
      case 'reset':
        state.reset()
        resetAgreements(state)
        resetUpdates(state)
        controls.clear()
        sendJson(res, 200, { ok: true })
        return
      case 'fail': {
        const mode = parseFailureMode(body)
        const target = body.path
        const count = body.count ?? 1
        // parseFailureMode returns a text instead of a mode when the body is wrong, and that text
        // becomes the 400 message. All checks come before controls.fail, so a refused rule leaves
        // nothing behind.
        if (typeof mode === 'string') throw new BadRequest(mode)
        if (typeof target !== 'string' || target === '') throw new BadRequest('path must be a non-empty text')
        if (!isCount(count)) throw new BadRequest('count must be a positive whole number')
        controls.fail(target, mode, count)
        sendJson(res, 200, { ok: true })
        return
      }
      case 'delay': {
        const target = body.path
        const ms = body.ms
        const count = body.count ?? Infinity
        if (typeof target !== 'string' || target === '') throw new BadRequest('path must be a non-empty text')
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new BadRequest('ms must be a number ≥ 0')
        // Infinity, the default for a delay without a count, is let through separately because
        // isCount accepts integers only.
        if (count !== Infinity && !isCount(count)) throw new BadRequest('count must be a positive whole number')
        controls.delay(target, ms, count as number)
        sendJson(res, 200, { ok: true })
        return
      }
      case 'update':
        sendJson(res, 200, { ok: true, offer: setUpdateOffer(state, body) })
        return
      case 'agreements':
        sendJson(res, 200, { ok: true, texts: setAgreements(state, body) })
        return
      case 'theme':
        sendJson(res, 200, { ok: true, theme: setTheme(state, body) })
        return
      case 'exam':
        sendJson(res, 200, { ok: true, ...setExamDuration(state, body) })
        return
      case 'storeVersion':
        sendJson(res, 200, { ok: true, version: setStoreVersion(state, body) })
        return
      default:
        sendJson(res, 404, { error: 'no such control' })
    }
  }

  await new Promise<void>((resolveListen, reject) => {
    // A failed bind, such as a port in use, rejects the start. The listener is removed once the
    // server listens, since the promise is settled by then.
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolveListen()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  ownOrigin = url

  return {
    url,
    port,
    state,
    controls,
    close: () => new Promise<void>((resolveClose, reject) => {
      // close() comes first so that no new connection is accepted while the open ones are being
      // cut.
      server.close((error) => (error ? reject(error) : resolveClose()))
      // Held ("hang") and keep-alive connections would keep close() waiting.
      server.closeAllConnections()
    }),
  }
}

/** Every route of the stand-in servers (the /__test__/ controls and the built app aside). */
export function standInRouter(options: { testControls?: boolean } = {}): Router {
  const router = new Router()
  addConfigServerRoutes(router)
  addAgreementRoutes(router)
  addHospitalRoutes(router)
  addAccountRoutes(router)
  addLegacyRoutes(router)
  addUpdateRoutes(router, { testControls: !!options.testControls })
  return router
}

/** True when the path, raw or decoded up to three times, holds a "." or ".." segment or a backslash. */
export function hasDotSegment(rawPath: string): boolean {
  let text = rawPath
  // Four rounds check the raw text and three decodings. A text that cannot be decoded counts as a
  // hit, and so does one that still changes after the last round, so deeper encoding is refused
  // rather than followed. A path without escapes returns false in the first round.
  for (let round = 0; round < 4; round++) {
    if (text.includes('\\') || text.split('/').some((s) => s === '.' || s === '..')) return true
    let next: string
    try {
      next = decodeURIComponent(text)
    }
    catch {
      return true
    }
    if (next === text) return false
    text = next
  }
  return true
}

function isCount(value: unknown): value is number {
  // Rejects 0, fractions, numeric strings, NaN and Infinity.
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
