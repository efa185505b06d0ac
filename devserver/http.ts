import type { IncomingMessage, ServerResponse } from 'node:http'

/** Largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export class BadRequest extends Error {
  constructor(message: string, readonly status = 400) {
    super(message)
    this.name = 'BadRequest'
  }
}

/** Reads the whole request body; refuses bodies above `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BadRequest('request body too large', 413))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
}

/**
 * The request's fields: a form-encoded body, or a JSON object whose values are taken as text.
 * An empty body gives no fields.
 */
export async function readFields(req: IncomingMessage): Promise<Record<string, string>> {
  const body = (await readBody(req)).toString('utf8')
  if (body === '') return {}
  if (mediaType(req) === 'application/json') {
    const value = parseJson(body)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('expected a JSON object')
    const fields: Record<string, string> = {}
    for (const [name, v] of Object.entries(value)) fields[name] = typeof v === 'string' ? v : JSON.stringify(v)
    return fields
  }
  return Object.fromEntries(new URLSearchParams(body))
}

/** The request body parsed as JSON; an empty body is `undefined`. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = (await readBody(req)).toString('utf8')
  return body === '' ? undefined : parseJson(body)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    throw new BadRequest('malformed JSON body')
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

/** Cookies of the request by name (the first one wins when a name repeats). */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>()
  if (!header) return cookies
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim()
    if (name === '' || cookies.has(name)) continue
    let value = part.slice(eq + 1).trim()
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1)
    try {
      cookies.set(name, decodeURIComponent(value))
    }
    catch {
      cookies.set(name, value)
    }
  }
  return cookies
}

/** Adds a Set-Cookie header without dropping the ones already set. */
export function appendSetCookie(res: ServerResponse, cookie: string): void {
  const current = res.getHeader('Set-Cookie')
  const list = current === undefined ? [] : Array.isArray(current) ? current : [String(current)]
  res.setHeader('Set-Cookie', [...list, cookie])
}
