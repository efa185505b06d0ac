import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, relative, resolve, sep } from 'node:path'
import { assetCacheControl } from '../src/platform/installer/cachePolicy'
import { sendText } from './http'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
  '.wgt': 'application/zip',
}

export function mimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file path below `root` that a URL path names, or null when the path is malformed or could
 * reach outside `root`: "..", "." or empty-dot segments, backslashes and NUL, raw or percent-encoded.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  }
  catch {
    return null
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.split('/').slice(1)
  if (segments.some((s) => s === '..' || s === '.')) return null
  const rel = segments.join('/')
  const file = resolve(root, rel === '' || rel.endsWith('/') ? rel + 'index.html' : rel)
  return file === root || file.startsWith(root + sep) ? file : null
}

/** Serves files of `root`; answers 404 for anything that is not a file inside it. */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    sendText(res, 405, 'Method Not Allowed')
    return
  }
  const file = await findFile(root, urlPath)
  if (!file) {
    sendText(res, 404, 'Not Found')
    return
  }
  if (file.kind === 'directory') {
    // Relative addresses inside the folder's index page need the trailing "/". The target is
    // relative to the request ("./<folder>/"), so that it stays below the mount that served it.
    const folder = urlPath.slice(urlPath.lastIndexOf('/') + 1)
    res.writeHead(301, { Location: `./${folder}/`, 'Content-Length': 0 })
    res.end()
    return
  }
  const type = mimeType(file.path)
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': file.size,
    'Cache-Control': type.startsWith('text/html') ? 'no-store' : assetCacheControl(file.relative),
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file.path).on('error', () => res.destroy()).pipe(res)
}

/** A file with its path relative to the root, "/"-separated. */
type Found = { kind: 'file'; path: string; relative: string; size: number } | { kind: 'directory' }

async function findFile(root: string, urlPath: string): Promise<Found | null> {
  let realRoot: string
  try {
    realRoot = await realpath(root)
  }
  catch {
    return null
  }
  let path = resolveStaticPath(realRoot, urlPath)
  if (!path) return null
  try {
    let info = await stat(path)
    if (info.isDirectory()) {
      if (!urlPath.endsWith('/')) return { kind: 'directory' }
      path = resolve(path, 'index.html')
      info = await stat(path)
    }
    if (!info.isFile()) return null
    // A link inside the folder must not lead out of it.
    const real = await realpath(path)
    if (!real.startsWith(realRoot + sep)) return null
    return { kind: 'file', path: real, relative: relative(realRoot, real).split(sep).join('/'), size: info.size }
  }
  catch {
    return null
  }
}
