/*
 * Sends HTTP requests over fetch and turns each outcome into a result value. A request is first
 * prepared into an address and a fetch init, then sent with an abort signal driven by its own
 * timer, and the reply text is read and sorted by status and expected form. Errors from preparing,
 * sending or reading are caught and become results, so callers branch on kind instead of catching.
 */
import type { FormFields, HttpFacility, HttpRequest, HttpResult } from './types'

export const DEFAULT_TIMEOUT_MS = 30000

export interface BrowserHttpDeps {
  fetch: typeof fetch
  /** Base for relative request addresses (the window's page). */
  base: string
}

/** The fields as ordered pairs: a list keeps its order, a record its own key order. */
export function fieldPairs(fields: FormFields | undefined): Array<[string, string]> {
  if (!fields) return []
  // Object.entries puts integer-like keys first in ascending order, so { b: 1, 2: 0 } yields 2
  // before b; a list keeps such names in place.
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([name, value]) => [String(name), String(value)])
}

function encodeFields(fields: FormFields | undefined): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of fieldPairs(fields)) params.append(name, value)
  return params
}

/**
 * Throws on an address that does not parse or a body with no JSON form, so it must run inside the
 * caller's try. A non-GET request with neither form nor multipart is sent as JSON.
 */
function prepare(req: HttpRequest, base: string): { url: string; init: RequestInit } {
  const url = new URL(req.url, base)
  const headers: Record<string, string> = { Accept: req.expect === 'text' ? 'text/plain, */*' : 'application/json, text/plain, */*' }
  // Cookies carry the server's session; an authorisation header is never sent.
  const init: RequestInit = { method: req.method, headers, credentials: 'include' }
  if (req.method === 'GET') {
    for (const [name, value] of fieldPairs(req.query)) url.searchParams.append(name, value)
  } else if ('form' in req) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
    init.body = encodeFields(req.form).toString()
  } else if ('multipart' in req) {
    // fetch writes the multipart Content-Type with its boundary.
    const body = new FormData()
    for (const [name, value, fileName] of req.multipart) {
      // append accepts a file name only together with a Blob, so strings take the two-argument
      // form.
      if (typeof value === 'string') body.append(name, value)
      else body.append(name, value, fileName)
    }
    init.body = body
  } else {
    headers['Content-Type'] = 'application/json; charset=UTF-8'
    const body = JSON.stringify(req.json)
    if (body === undefined) throw new Error('The JSON body has no JSON form.')
    init.body = body
  }
  return { url: url.href, init }
}

/** HTTP over fetch, each request with its own time-out; never rejects. */
export function createBrowserHttp(deps: BrowserHttpDeps): HttpFacility {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      let prepared: { url: string; init: RequestInit }
      try {
        prepared = prepare(req, deps.base)
      } catch (error) {
        return { kind: 'no-connection', status: 0, message: `The request was not sent: ${error instanceof Error ? error.message : String(error)}` }
      }
      const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS
      const controller = new AbortController()
      // Tells an abort by the timer from a network failure, as both make fetch or the body read
      // reject.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const response = await deps.fetch(prepared.url, { ...prepared.init, signal: controller.signal })
        // The time-out covers the body too.
        const text = await response.text()
        if (!response.ok) return { kind: 'http-error', status: response.status, statusText: response.statusText, text }
        if (req.expect === 'text') return { kind: 'ok', status: response.status, data: text, text }
        // Parsed in a try of its own, or a syntax error would reach the outer catch and be
        // reported as no connection.
        try {
          return { kind: 'ok', status: response.status, data: JSON.parse(text) as unknown, text }
        } catch {
          return { kind: 'not-json', status: response.status, text }
        }
      } catch (error) {
        if (timedOut) return { kind: 'timeout', status: 0, message: `No reply within ${timeoutMs} ms` }
        return { kind: 'no-connection', status: 0, message: error instanceof Error ? error.message : String(error) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
