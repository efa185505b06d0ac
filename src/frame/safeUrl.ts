/**
 * Addresses built from server data. The server supplies only a relative path below a base the
 * app fixes; that path may not climb out (".." also percent-encoded), name a scheme, start at a
 * root or use backslashes. Each segment is percent-encoded as raw text.
 */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function decodeOnce(segment: string): string {
  try {
    return decodeURIComponent(segment)
  }
  catch {
    return segment
  }
}

/** The encoded relative path, or null when the server part is not a safe relative path. */
function encodeRelativePath(serverPart: unknown): string | null {
  if (typeof serverPart !== 'string') return null
  // Blanks and control characters in front would hide a scheme from the check.
  // eslint-disable-next-line no-control-regex
  const probe = serverPart.replace(/^[\u0000-\u0020]+/, '')
  if (probe === '' || probe.startsWith('/') || serverPart.includes('\\') || SCHEME.test(probe)) return null
  const segments = serverPart.split('/')
  for (const segment of segments) {
    const decoded = decodeOnce(segment)
    if (segment === '..' || decoded === '..' || decoded.includes('\\') || /(^|\/)\.\.(\/|$)/.test(decoded)) return null
  }
  return segments.map((segment) => encodeURIComponent(segment)).join('/')
}

/** `prefix` (fixed by the app, such as "../") followed by the server-supplied relative path. */
export function mediaPath(prefix: string, serverPart: string): string | null {
  const path = encodeRelativePath(serverPart)
  return path === null ? null : prefix + path
}

/** A file-server address: an http(s) base, exactly one "/", then the relative path. */
export function fileServerUrl(base: string, path: string): string | null {
  if (typeof base !== 'string') return null
  const trimmed = base.trim().replace(/\/+$/, '')
  let parsed: URL
  try {
    parsed = new URL(trimmed)
  }
  catch {
    return null
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.search !== '' || parsed.hash !== '' || trimmed.endsWith('?') || trimmed.endsWith('#')) return null
  const encoded = encodeRelativePath(path)
  return encoded === null ? null : `${trimmed}/${encoded}`
}
