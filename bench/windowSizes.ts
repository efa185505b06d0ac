// What a built page loads at its start, and its gzip size: the entry script, its static imports,
// its modulepreloads and its stylesheets, each file counted once. Chunks loaded later by a
// dynamic import are not counted.
import { readFileSync } from 'node:fs'
import { dirname, join, normalize, relative, sep } from 'node:path'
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

/** Every file, relative to `dist`, that `page` loads at its start, in the order found. */
export function loadedFiles(dist: string, page: string, read = (path: string) => readFileSync(path, 'utf8')): string[] {
  const seen = new Set<string>()
  const inside = (path: string): string => {
    const full = normalize(path)
    if (!full.startsWith(normalize(dist) + sep)) throw new Error(`${page} loads ${full}, outside the build`)
    return relative(dist, full)
  }
  const visit = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.js')) return
    for (const next of staticImports(read(join(dist, file)))) visit(inside(join(dist, dirname(file), next)))
  }
  for (const address of pageAssets(read(join(dist, page)))) visit(inside(join(dist, dirname(page), address.split(/[?#]/)[0] as string)))
  return [...seen]
}

/** Gzip size in bytes of a built file. */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length
}
