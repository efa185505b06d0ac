import { host } from '@/platform'
import { CURR_OPER_APP_KEY } from '@/frame/constants'
import { LAUNCH_ID, windowTarget } from '@/frame/windows'

/** Portal fade-in of every window it opens. */
export const LEGACY_FADE_IN_MS = 300

/** An app code, a folder or a file name from a server: letters, digits, "_", "-" and inner dots only. */
export function isPlainName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/.test(value)
}

/** The index window of an app: its page `index` as window code + "_index". */
export function appIndexOf(code: string): { id: string; url: string } {
  return { id: `${code}_index`, url: `${code}/index.html` }
}

/**
 * The index window of the stored current app ("currOperApp"); the launch window when no usable
 * app code is stored.
 */
export function currentAppIndex(): { id: string; url: string } {
  const code = host().storage.kv.getItem(CURR_OPER_APP_KEY)
  return isPlainName(code) ? appIndexOf(code) : windowTarget(LAUNCH_ID)
}

/** Opens a window anew with the legacy pages' fade-in and no waiting indicator. */
export async function openAnew(target: { id: string; url: string }, extras: Record<string, unknown> = {}): Promise<void> {
  await host().windows.open({ ...target, extras, createNew: true, fadeInMs: LEGACY_FADE_IN_MS })
}
