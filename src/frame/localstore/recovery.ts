import { host } from '@/platform'

/**
 * Recovery of a window whose store handle failed: "closed" when another window deleted or
 * upgraded the database under it (the page reloads and opens afresh at the stored version);
 * "version" when the database could not be opened at the stored version (it is deleted first).
 */
export type FailureKind = 'closed' | 'version'

interface ErrorLike {
  name?: unknown
  inner?: unknown
}

/** Which recovery a failure calls for, or null when it is not a store handle failure. */
export function failureKind(reason: unknown): FailureKind | null {
  let closed = false
  let current: unknown = reason
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { name, inner } = current as ErrorLike
    if (name === 'VersionError') return 'version'
    if (name === 'DatabaseClosedError') closed = true
    current = inner
  }
  return closed ? 'closed' : null
}

/** A recovery marker counts for this long; an older one is left over and ignored. */
export const MARKER_TTL_MS = 60_000
const MARKER_PREFIX = 'karvoStoreRecovery:'
const DELETE_WAIT_MS = 5_000

interface Marker {
  kind: FailureKind
  at: number
}

function readMarker(windowId: string): Marker | null {
  const text = host().storage.kv.getItem(MARKER_PREFIX + windowId)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null) {
      const { kind, at } = value as Record<string, unknown>
      if ((kind === 'closed' || kind === 'version') && typeof at === 'number') return { kind, at }
    }
  } catch {
    // unreadable marker: treated as none
  }
  return null
}

/** Forgets this window's last recovery, once its store has opened again. */
export function clearMarker(windowId: string | null): void {
  if (windowId === null) return
  const kv = host().storage.kv
  if (kv.getItem(MARKER_PREFIX + windowId) !== null) kv.removeItem(MARKER_PREFIX + windowId)
}

export interface RecoveryActions {
  windowId(): Promise<string>
  closeHandle(): void
  deleteDatabase(): Promise<void>
}

let started = false

/** Allows a new recovery in this page (a fresh page starts with none). */
export function resetRecovery(): void {
  started = false
}

/**
 * Recovers from a store handle failure: reload (after deleting the database for a version
 * failure). A second failure of the same kind before the store has opened again reloads no
 * more, so a page that cannot open its store does not reload for ever. Returns whether it acted.
 */
export async function recover(kind: FailureKind, actions: RecoveryActions, now = Date.now()): Promise<boolean> {
  if (started) return false
  started = true
  const id = await actions.windowId()
  const kv = host().storage.kv
  const last = readMarker(id)
  if (last && last.kind === kind && now - last.at < MARKER_TTL_MS) {
    console.error(`[store] the store failed again (${kind}) right after a recovery; not reloading again`)
    return false
  }
  kv.setItem(MARKER_PREFIX + id, JSON.stringify({ kind, at: now } satisfies Marker))
  actions.closeHandle()
  if (kind === 'version') {
    console.warn('[store] the store cannot be opened at the stored version; deleting it and reloading')
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([
      actions.deleteDatabase().catch((error: unknown) => console.error('[store] deleting the store failed:', error)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, DELETE_WAIT_MS))),
    ])
    clearTimeout(timer)
  } else {
    console.warn('[store] the store was closed by another window; reloading')
  }
  await host().windows.reload()
  return true
}
