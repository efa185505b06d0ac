// The gzip size of the JavaScript and CSS that a window's page loads: its module script, the
// chunks it preloads and its stylesheets, as the build's HTML entry names them.
import { readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const ASSET = /<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|css))"/g

/** The files a built page loads, resolved against the page's folder. */
export function loadedFiles(distDir, page) {
  const html = readFileSync(join(distDir, `${page}.html`), 'utf8')
  const folder = dirname(join(distDir, page))
  return [...new Set([...html.matchAll(ASSET)].map((m) => normalize(join(folder, m[1]))))]
}

/** Gzip bytes of the JavaScript and CSS `page` loads. */
export function gzipBytes(distDir, page) {
  return loadedFiles(distDir, page).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0)
}
