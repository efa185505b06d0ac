import type { Frame } from 'playwright-core'
import { packFiles, readTree, signingKey } from '../../build/pack'
import { LAUNCH_WINDOW } from '../../src/platform/manifest'
import { DIST_DIR, REPO_ROOT } from './app'

const LAUNCH_PAGE = LAUNCH_WINDOW.url

/**
 * The build under test as a resource package of `version`, its launch page carrying
 * `<meta name="{marker}" content="{version}">`, signed with `privateKey` (default: the build's own
 * key). Answers it in base64, as the devserver's "update" control takes it.
 */
export async function markedPackage(version: string, options: { marker: string; privateKey?: CryptoKey }): Promise<string> {
  const files = readTree(DIST_DIR)
  const launch = files.get(LAUNCH_PAGE)
  if (!launch) throw new Error(`${DIST_DIR} holds no ${LAUNCH_PAGE}`)
  const marked = new TextDecoder().decode(launch).replace('<head>', `<head><meta name="${options.marker}" content="${version}">`)
  files.set(LAUNCH_PAGE, new TextEncoder().encode(marked))
  const privateKey = options.privateKey ?? (await signingKey(REPO_ROOT))
  return Buffer.from(await packFiles({ version, files, privateKey })).toString('base64')
}

/** The version that a window's page carries under `marker`, or null for a page without it. */
export function readMarker(win: Frame, marker: string): Promise<string | null> {
  return win.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null, marker)
}
