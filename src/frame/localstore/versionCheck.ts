/** The check of the store's schema version against the server's. */
import { host } from '@/platform'
import { createDB, forgetRowState, getDb } from './handle'
import { LOCAL_VERSION_KEY, SERVER_VERSION_KEY, ensureLocalVersion, parseVersion } from './version'

/**
 * When the server's schema version is above the local one, discards the whole store (not
 * awaited), raises the local version to the server's and makes this window's handle at it, as
 * the windows opened afterwards make theirs.
 */
export async function getKarvoDBVersion(): Promise<void> {
  const kv = host().storage.kv
  const serverText = kv.getItem(SERVER_VERSION_KEY)
  if (serverText === null) return
  ensureLocalVersion()
  const server = parseVersion(serverText)
  const local = parseVersion(kv.getItem(LOCAL_VERSION_KEY))
  if (server === null || local === null || server <= local) return
  createDB()
  const handle = getDb()
  handle.close()
  forgetRowState()
  // The delete request goes out now; the new handle's open waits behind it.
  handle.delete().catch((error: unknown) => console.error('[store] deleting the store failed:', error))
  kv.setItem(LOCAL_VERSION_KEY, String(server))
  createDB()
}
