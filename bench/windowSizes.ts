// What a built page loads at its start, and its gzip size: the entry script, its static imports,
// its modulepreloads and its stylesheets, each file counted once. Chunks loaded later by a
// dynamic import are not counted.
import { readFileSync } from 'node:fs'
import { basename, dirname, join, normalize, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

/** `<script src>`, `<link rel="modulepreload">` and `<link rel="stylesheet">` addresses of a page. */
export function pageAssets(html: string): string[] {
  const found: string[] = []
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel=["']?([\w-]+)/.exec(tag)?.[1]
    const address = /\b(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1]
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet') found.push(address)
  }
  return found
}

/** The relative modules a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  for (const match of code.matchAll(/\b(?:import|export)\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) found.add(match[1] as string)
  return [...found]
}

type Read = (path: string) => string
const readText: Read = (path) => readFileSync(path, 'utf8')

/** Walks from `addresses` (relative to the file `from`) through the static imports of each chunk. */
function walk(dist: string, from: string, addresses: string[], read: Read): string[] {
  const seen = new Set<string>()
  const inside = (path: string): string => {
    const full = normalize(path)
    if (!full.startsWith(normalize(dist) + sep)) throw new Error(`${from} loads ${full}, outside the build`)
    return relative(dist, full)
  }
  const visit = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.js')) return
    for (const next of staticImports(read(join(dist, file)))) visit(inside(join(dist, dirname(file), next)))
  }
  for (const address of addresses) visit(inside(join(dist, dirname(from), address.split(/[?#]/)[0] as string)))
  return [...seen]
}

/** Every file, relative to `dist`, that `page` loads at its start, in the order found. */
export function loadedFiles(dist: string, page: string, read = readText): string[] {
  return walk(dist, page, pageAssets(read(join(dist, page))), read)
}

/** A chunk, relative to `dist`, with every chunk it imports statically. */
export function staticClosure(dist: string, chunk: string, read = readText): string[] {
  return walk(dist, chunk, [`./${basename(chunk)}`], read)
}

/** Gzip size in bytes of a built file. */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length
}
