/**
 * Packing the built app into a signed resource package (Node only), for the `pack` command
 * and the journeys.
 */
import { createPublicKey } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { APP_ID, LAUNCH_WINDOW } from '../src/platform/manifest'
import { importPrivateKey, importPublicKey, isVersion, signManifest, verifyManifest } from '../src/platform/installer/manifest'
import { WORKER_FILE } from '../src/platform/installer/types'
import { buildPackage } from '../src/platform/installer/package'
import { devKeyPair, updatePublicKey } from './devkey'

/**
 * Parts of the build that never go into a package: the service worker is always the network's,
 * and the journeys' fixture windows are no part of a release.
 */
const NOT_PACKED = new Set([WORKER_FILE])
const FIXTURES = '__e2e__'

/** Every file under a directory by its "/"-separated path relative to it. */
export function readTree(dir: string, out = new Map<string, Uint8Array>(), top = dir): Map<string, Uint8Array> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name)
    const rel = relative(top, path).split(sep).join('/')
    if (NOT_PACKED.has(rel) || name === FIXTURES) continue
    if (statSync(path).isDirectory()) readTree(path, out, top)
    else out.set(rel, new Uint8Array(readFileSync(path)))
  }
  return out
}

/**
 * The private key to sign with: KARVO_UPDATE_PRIVATE_KEY (text) or KARVO_UPDATE_PRIVATE_KEY_FILE,
 * else the developer key. It must belong to the public key that builds embed.
 */
export async function signingKey(projectRoot: string, env: NodeJS.ProcessEnv = process.env): Promise<CryptoKey> {
  const fromEnv = env.KARVO_UPDATE_PRIVATE_KEY?.trim()
    || (env.KARVO_UPDATE_PRIVATE_KEY_FILE ? readFileSync(env.KARVO_UPDATE_PRIVATE_KEY_FILE, 'utf8').trim() : '')
  const privateText = fromEnv !== '' ? pemToBase64(fromEnv) : devKeyPair(projectRoot).privateKey
  const privateKey = await importPrivateKey(privateText)
  const publicKey = await importPublicKey(pemToBase64(updatePublicKey(projectRoot, env)))
  const probe = new TextEncoder().encode('karvo update key check')
  if (!(await verifyManifest(probe, await signManifest(probe, privateKey), publicKey))) {
    throw new Error('the signing key does not belong to the update public key the app is built with (KARVO_UPDATE_PUBLIC_KEY)')
  }
  return privateKey
}

/** PEM text to the Base64 of its DER body; other texts (Base64, JWK) are returned as they are. */
function pemToBase64(text: string): string {
  const m = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(text)
  if (!m) return text
  if (m[1] === 'PUBLIC KEY') return createPublicKey(text).export({ type: 'spki', format: 'der' }).toString('base64')
  return (m[2] ?? '').replace(/\s+/g, '')
}

export interface PackOptions {
  version: string
  files: Map<string, Uint8Array>
  privateKey: CryptoKey
  appId?: string
}

export async function packFiles(options: PackOptions): Promise<Uint8Array> {
  if (!isVersion(options.version)) throw new Error(`not a dotted numeric version: "${options.version}"`)
  if (!options.files.has(LAUNCH_WINDOW.url)) throw new Error(`the build has no ${LAUNCH_WINDOW.url}; run \`npm run build\` first`)
  return buildPackage({ appId: options.appId ?? APP_ID, version: options.version, files: options.files, privateKey: options.privateKey })
}
