import { defaultSiteRoot } from '../downloads/browser'
import { WORKER_FILE } from './types'

/**
 * Registers the resource service worker ("sw.js" at the site root, scope the site root) and
 * resolves once it is active. Resolves null where service workers are unavailable (an
 * insecure origin, or a build without the worker); the app then always runs from the network.
 */
export async function registerResourceWorker(options: { url?: string; scope?: string } = {}): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const root = defaultSiteRoot()
  try {
    await navigator.serviceWorker.register(options.url ?? root + WORKER_FILE, { scope: options.scope ?? root, updateViaCache: 'none' })
    return await navigator.serviceWorker.ready
  } catch (error) {
    console.warn('resource worker not registered:', error)
    return null
  }
}
