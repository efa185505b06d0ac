/**
 * Service worker of the site root. It serves the app's files from the installed resource
 * package when one is installed, verified and newer than the app as built; every other
 * request, and every file the package does not hold intact, goes to the network.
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
let key: Promise<CryptoKey> | undefined
let checked: { record: string; active: Promise<ActivePackage | null> } | undefined

async function activePackage(): Promise<ActivePackage | null> {
  if (__UPDATE_PUBLIC_KEY__ === '') return null
  const record = await readInstalledRecord(self.caches, root)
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
    const active = await activePackage()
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
  if (path === null) return
  event.respondWith(respond(request, path))
})
