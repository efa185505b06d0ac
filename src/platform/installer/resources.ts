import { compareVersions, isVersion, parseManifest, sha256Hex, verifyManifest } from './manifest'
import { assetCacheControl } from './cachePolicy'
import type { VerifiedPackage } from './package'
import { WORKER_FILE } from './types'

/**
 * Installed resource packages in Cache Storage. The installer is the only writer: a verified
 * package goes into the cache "karvo-resources-<version>" (its files keyed by their address
 * under the site root, plus its manifest and signature), and then the record of the installed
 * package is written into "karvo-installed". Readers (the service worker, the version lookup)
 * check the manifest's signature again and every file's hash before they trust a byte of it.
 */

export const INSTALLED_CACHE = 'karvo-installed'
export const PACKAGE_CACHE_PREFIX = 'karvo-resources-'
const RECORD_KEY = '__package__/installed.json'
const MANIFEST_KEY = '__package__/manifest.json'
const SIGNATURE_KEY = '__package__/manifest.sig'

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
}

export function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/** Paths of the local servers' interfaces; never answered from a package. */
const NETWORK_ONLY = /^(hospital|configserver|semantic|files|packages|speech|newkarvo\/patients|__test__|__e2e__|_doc|__package__)(\/|$)/

/** Path relative to the root for a same-origin address under it, with "index.html" for folders. */
export function packagePath(url: string, root: string): string | null {
  const address = url.split(/[?#]/)[0] ?? ''
  if (!address.startsWith(root)) return null
  let path = new URL(address).pathname.slice(new URL(root).pathname.length)
  try {
    path = decodeURIComponent(path)
  } catch {
    return null
  }
  if (path === '' || path.endsWith('/')) path += 'index.html'
  if (path === WORKER_FILE || NETWORK_ONLY.test(path)) return null
  return path
}

interface InstalledRecord {
  appId: string
  version: string
  cache: string
}

/** An installed package whose signature has been checked; files maps path to SHA-256. */
export interface ActivePackage {
  appId: string
  version: string
  cacheName: string
  files: Map<string, string>
}

export interface TrustOptions {
  publicKey: CryptoKey
  /** Version of the app as built; a package not higher than it is outdated and ignored. */
  builtVersion: string
}

function parseRecord(text: string): InstalledRecord | null {
  try {
    const r = JSON.parse(text) as Partial<InstalledRecord>
    if (typeof r.appId !== 'string' || !isVersion(r.version) || r.cache !== PACKAGE_CACHE_PREFIX + r.version) return null
    return { appId: r.appId, version: r.version, cache: r.cache }
  } catch {
    return null
  }
}

/** The stored record's text, or null; readers compare it to know when to check again. */
export async function readInstalledRecord(storage: CacheStorage, root: string): Promise<string | null> {
  const cache = await storage.open(INSTALLED_CACHE)
  const res = await cache.match(root + RECORD_KEY)
  return res ? res.text() : null
}

/**
 * The installed package, when one is recorded, its manifest verifies with the update key and
 * matches the record, and it is newer than the app as built; otherwise null.
 */
export async function loadActivePackage(storage: CacheStorage, root: string, trust: TrustOptions, recordText?: string | null): Promise<ActivePackage | null> {
  const text = recordText === undefined ? await readInstalledRecord(storage, root) : recordText
  const record = text === null ? null : parseRecord(text)
  if (!record || !(await storage.has(record.cache))) return null
  const cache = await storage.open(record.cache)
  const [manifestRes, sigRes] = await Promise.all([cache.match(root + MANIFEST_KEY), cache.match(root + SIGNATURE_KEY)])
  if (!manifestRes || !sigRes) return null
  const manifestBytes = new Uint8Array(await manifestRes.arrayBuffer())
  if (!(await verifyManifest(manifestBytes, (await sigRes.text()).trim(), trust.publicKey))) return null
  const manifest = parseManifest(manifestBytes)
  if (typeof manifest === 'string' || manifest.version !== record.version || manifest.appId !== record.appId) return null
  if (compareVersions(manifest.version, trust.builtVersion) <= 0) return null
  return {
    appId: manifest.appId,
    version: manifest.version,
    cacheName: record.cache,
    files: new Map(manifest.files.map((f) => [f.path, f.sha256])),
  }
}

/** A file of the active package as a response, or null when it is absent or altered. */
export async function readPackagedFile(storage: CacheStorage, root: string, active: ActivePackage, path: string): Promise<Response | null> {
  const expected = active.files.get(path)
  if (!expected) return null
  const cache = await storage.open(active.cacheName)
  const res = await cache.match(root + path)
  if (!res) return null
  const body = await res.arrayBuffer()
  if ((await sha256Hex(body)) !== expected) return null
  return new Response(body, { status: 200, headers: { 'Content-Type': contentType(path), 'Cache-Control': assetCacheControl(path) } })
}

/**
 * Stores a verified package and records it as installed. The record is written last, so a
 * failure part-way leaves the previous package in force; older package caches are removed.
 */
export async function writePackage(storage: CacheStorage, root: string, pkg: VerifiedPackage): Promise<void> {
  const name = PACKAGE_CACHE_PREFIX + pkg.manifest.version
  await storage.delete(name)
  try {
    const cache = await storage.open(name)
    for (const [path, content] of pkg.files) {
      await cache.put(root + path, new Response(content.slice().buffer, { headers: { 'Content-Type': contentType(path) } }))
    }
    await cache.put(root + MANIFEST_KEY, new Response(pkg.manifestBytes.slice().buffer, { headers: { 'Content-Type': 'application/json' } }))
    await cache.put(root + SIGNATURE_KEY, new Response(pkg.signature, { headers: { 'Content-Type': 'text/plain' } }))
    const record: InstalledRecord = { appId: pkg.manifest.appId, version: pkg.manifest.version, cache: name }
    const installed = await storage.open(INSTALLED_CACHE)
    await installed.put(root + RECORD_KEY, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }))
  } catch (error) {
    await storage.delete(name).catch(() => false)
    throw error
  }
  for (const key of await storage.keys()) {
    if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await storage.delete(key)
  }
}
