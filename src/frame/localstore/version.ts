import { host } from '@/platform'

import { LOCAL_VERSION_KEY, SERVER_VERSION_KEY } from '../constants'

export { LOCAL_VERSION_KEY, SERVER_VERSION_KEY }

/** The largest version the store can be opened at (the engine keeps ten native steps per version). */
const MAX_VERSION = Math.floor(Number.MAX_SAFE_INTEGER / 10)

/** A version text read as a whole number from its leading digits; null when it yields none. */
export function parseVersion(text: string | null): number | null {
  // Digits first: a blank or a sign in front is no number (parseInt would skip or take them).
  const digits = text === null ? undefined : /^\d+/.exec(text)?.[0]
  if (digits === undefined) return null
  const n = Number(digits)
  return Number.isSafeInteger(n) && n <= MAX_VERSION ? n : null
}

/** Stores the default local version "1" unless one is stored. */
export function ensureLocalVersion(): void {
  const kv = host().storage.kv
  if (kv.getItem(LOCAL_VERSION_KEY) === null) kv.setItem(LOCAL_VERSION_KEY, '1')
}

/** The local schema version to open the store at (1 when the stored text is unusable). */
export function localVersion(): number {
  ensureLocalVersion()
  const text = host().storage.kv.getItem(LOCAL_VERSION_KEY)
  const n = parseVersion(text)
  if (n === null || n < 1) {
    console.warn(`[store] stored local version ${JSON.stringify(text)} is not usable; opening at 1`)
    return 1
  }
  return n
}
