import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { unzipSync } from 'fflate'
import { compareVersions, isVersion, parseManifest } from '../src/platform/installer/manifest'
import { hospitals } from './data/hospitals'
import { BadRequest, readJson, sendJson, sendText } from './http'
import { HOSPITAL_ROUTES } from './protocol'
import type { Router } from './router'
import type { DevState } from './state'
import { APP_ID } from '../src/platform/manifest'

/**
 * The hospital server's resource-update check and the package files it offers. Packages come
 * from dist-packages/ (written by `npm run pack`), or from a test control that offers one.
 */

/** Where offered package files are served. */
export const PACKAGES_MOUNT = '/packages/'
const APP_NAME = 'karvo'
const PACKAGE_NAME = /^[\w.-]+\.wgt$/

const DEFAULT_PACKAGES_DIR = fileURLToPath(new URL('../dist-packages', import.meta.url))

export interface UpdateOffer {
  version: string
  /** Release notes, items separated by "&"; null for none. */
  desc: string | null
  /** File name under /packages/. */
  file: string
  bytes: Uint8Array
}

/** What a test control put in place: an offer, or null for "no update"; absent: the packages folder. */
const controlled = new WeakMap<DevState, UpdateOffer | null>()

export function resetUpdates(state: DevState): void {
  controlled.delete(state)
}

/** The version in a package's manifest (unverified: the app does the verifying), or null. */
export function packageVersion(bytes: Uint8Array): string | null {
  try {
    const manifest = unzipSync(bytes, { filter: (f) => f.name === 'manifest.json' })['manifest.json']
    if (!manifest) return null
    const parsed = parseManifest(manifest)
    return typeof parsed === 'string' ? null : parsed.version
  } catch {
    return null
  }
}

/** The newest package of a folder, with the notes of its "<name>.json" beside it. */
export function newestPackage(dir: string): UpdateOffer | null {
  let names: string[]
  try {
    names = readdirSync(dir).filter((n) => PACKAGE_NAME.test(n))
  } catch {
    return null
  }
  let best: UpdateOffer | null = null
  for (const file of names) {
    const bytes = new Uint8Array(readFileSync(join(dir, file)))
    const version = packageVersion(bytes)
    if (!version || (best && compareVersions(version, best.version) <= 0)) continue
    let desc: string | null = null
    try {
      const notes = JSON.parse(readFileSync(join(dir, file.replace(/\.wgt$/, '.json')), 'utf8')) as { desc?: unknown }
      if (typeof notes.desc === 'string') desc = notes.desc
    } catch {
      desc = null
    }
    best = { version, desc, file, bytes }
  }
  return best
}

/**
 * Test control: `{ package: <Base64 of a .wgt>, version?, desc? }` offers that package (the
 * version defaults to its manifest's), `{ none: true }` offers nothing, `{}` goes back to the
 * packages folder.
 */
export function setUpdateOffer(state: DevState, body: Record<string, unknown>): { version: string; url: string } | null {
  if (body.none === true) {
    controlled.set(state, null)
    return null
  }
  if (body.package === undefined) {
    controlled.delete(state)
    return null
  }
  if (typeof body.package !== 'string') throw new BadRequest('package must be Base64 text')
  const bytes = new Uint8Array(Buffer.from(body.package, 'base64'))
  const version = body.version ?? packageVersion(bytes)
  if (!isVersion(version)) throw new BadRequest('version must be a dotted numeric version (or the package must name one)')
  if (body.desc !== undefined && body.desc !== null && typeof body.desc !== 'string') throw new BadRequest('desc must be a text or null')
  const desc = typeof body.desc === 'string' ? body.desc : null
  const offer: UpdateOffer = { version, desc, file: `karvo-${version}.wgt`, bytes }
  controlled.set(state, offer)
  return { version, url: PACKAGES_MOUNT + offer.file }
}

function currentOffer(state: DevState, dir: string | null): UpdateOffer | null {
  if (controlled.has(state)) return controlled.get(state) as UpdateOffer | null
  return dir === null ? null : newestPackage(dir)
}

/**
 * Packages are read from KARVO_PACKAGES_DIR when set, else from dist-packages/ unless test
 * controls are on: journeys see only the packages that a control offers.
 */
export function addUpdateRoutes(router: Router, options: { testControls?: boolean } = {}): void {
  const packagesDir = process.env.KARVO_PACKAGES_DIR || (options.testControls ? null : DEFAULT_PACKAGES_DIR)
  for (const mount of new Set(hospitals.map((h) => h.mount))) {
    router.post(mount + HOSPITAL_ROUTES.newVersion, async (ctx) => {
      if (!ctx.state.hospitalAt(mount)) {
        sendJson(ctx.res, 404, { error: 'no such hospital' })
        return undefined
      }
      const body = await readJson(ctx.req)
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadRequest('expected a JSON object')
      const { app_name: appName, appversion, appid, os } = body as Record<string, unknown>
      if (typeof appName !== 'string' || typeof appid !== 'string' || typeof os !== 'string') {
        throw new BadRequest('app_name, appid and os must be texts')
      }
      if (!isVersion(appversion)) throw new BadRequest('appversion must be a dotted numeric version')
      const offer = currentOffer(ctx.state, packagesDir)
      if (!offer || appName !== APP_NAME || appid !== APP_ID || compareVersions(offer.version, appversion) <= 0) {
        return { status: 0, newVersion: appversion, desc: null, url: '' }
      }
      return { status: 1, newVersion: offer.version, desc: offer.desc, url: ctx.origin + PACKAGES_MOUNT + offer.file }
    })
  }
  router.get(PACKAGES_MOUNT + '*', (ctx) => {
    const name = ctx.url.pathname.slice(PACKAGES_MOUNT.length)
    const offer = PACKAGE_NAME.test(name) ? currentOffer(ctx.state, packagesDir) : null
    let bytes: Uint8Array | null = offer?.file === name ? offer.bytes : null
    if (!bytes && packagesDir !== null && PACKAGE_NAME.test(name) && !controlled.has(ctx.state)) {
      try {
        bytes = new Uint8Array(readFileSync(join(packagesDir, name)))
      } catch {
        bytes = null
      }
    }
    if (!bytes) {
      sendText(ctx.res, 404, 'Not Found')
      return undefined
    }
    ctx.res.writeHead(200, {
      'Content-Type': 'application/zip',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
      'Content-Disposition': `attachment; filename="${name}"`,
    })
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes)
    return undefined
  })
}
