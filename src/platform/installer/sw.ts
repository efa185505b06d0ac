/**
 * Service worker of the site root. It serves the app's files from the installed resource
 * package when one is installed, verified and newer than the app as built; every other
 * request, and every file the package does not hold intact, goes to the network.
 * A package takes effect when the app starts (the shell document loads, as at a restart), so
 * the windows of a running app keep the pages they started with.
 */
import { importPublicKey } from './manifest'
import { loadActivePackage, packagePath, readInstalledRecord, readPackagedFile, type ActivePackage } from './resources'

// The DOM and WebWorker libraries cannot be loaded together; these are the parts used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly clients: { claim(): Promise<void> }
  readonly caches: CacheStorage
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

declare const self: WorkerScope

const root = self.registration.scope
const STATE_CACHE = 'karvo-sw-state'
const IN_FORCE_KEY = root + '__record-in-force'
let key: Promise<CryptoKey> | undefined
let checked: { record: string; active: Promise<ActivePackage | null> } | undefined
let inForce: Promise<string | null> | undefined
/** The record in force once `inForce` has settled; undefined while it is being read. */
let settled: string | null | undefined

/** At the app's start: the installed record becomes the one in force, kept across worker restarts. */
async function chooseRecordAtStart(): Promise<string | null> {
  const record = await readInstalledRecord(self.caches, root)
  const state = await self.caches.open(STATE_CACHE)
  await state.put(IN_FORCE_KEY, new Response(JSON.stringify(record)))
  return record
}

async function savedRecordInForce(): Promise<string | null> {
  const saved = await (await self.caches.open(STATE_CACHE)).match(IN_FORCE_KEY)
  if (!saved) return readInstalledRecord(self.caches, root)
  const value: unknown = await saved.json().catch(() => null)
  return typeof value === 'string' ? value : null
}

function isAppStart(request: Request): boolean {
  return request.mode === 'navigate' && request.destination === 'document'
}

/** Reads the record in force; `settled` holds it once read, unless a newer read has begun. */
function reading(read: Promise<string | null>): Promise<string | null> {
  settled = undefined
  inForce = read
  read.then((record) => {
    if (inForce === read) settled = record
  }, () => undefined)
  return read
}

function recordInForce(request: Request): Promise<string | null> {
  if (isAppStart(request)) return reading(chooseRecordAtStart())
  return inForce ?? reading(savedRecordInForce())
}

/**
 * Whether a request can go to the network without the worker: no update key, or no package in
 * force and the request does not start the app (which chooses the record anew).
 */
function networkOnly(request: Request): boolean {
  return __UPDATE_PUBLIC_KEY__ === '' || (settled === null && !isAppStart(request))
}

async function activePackage(request: Request): Promise<ActivePackage | null> {
  if (__UPDATE_PUBLIC_KEY__ === '') return null
  const record = await recordInForce(request)
  if (record === null) return null
  if (checked?.record !== record) {
    key ??= importPublicKey(__UPDATE_PUBLIC_KEY__)
    const trust = { publicKey: await key, builtVersion: __APP_VERSION__ }
    checked = { record, active: loadActivePackage(self.caches, root, trust, record).catch(() => null) }
  }
  return checked.active
}

async function respond(request: Request, path: string): Promise<Response> {
  try {
    const active = await activePackage(request)
    if (active?.files.has(path)) {
      const packaged = await readPackagedFile(self.caches, root, active, path)
      if (packaged) return packaged
    }
  } catch (error) {
    console.error(error)
  }
  return fetch(request)
}

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()))
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const path = packagePath(request.url, root)
  if (path === null || networkOnly(request)) return
  event.respondWith(respond(request, path))
})
