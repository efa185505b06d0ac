/** Builders of small resource packages for tests. */
import { strToU8, unzipSync, zipSync } from 'fflate'
import { generateKeyPair, importPrivateKey, importPublicKey } from './manifest'
import { buildPackage } from './package'
import { APP_ID } from '../manifest'

export interface TestKeys {
  privateKey: CryptoKey
  publicKey: CryptoKey
  /** SPKI Base64, as a build embeds it. */
  publicKeyText: string
}

export async function testKeys(): Promise<TestKeys> {
  const pair = await generateKeyPair()
  return { privateKey: await importPrivateKey(pair.privateKey), publicKey: await importPublicKey(pair.publicKey), publicKeyText: pair.publicKey }
}

/** The files of a tiny app whose launch page shows the marker. */
export function appFiles(marker: string): Map<string, Uint8Array> {
  return new Map([
    ['index.html', strToU8('<!doctype html><title>shell</title>')],
    ['newkarvo/index.html', strToU8(`<!doctype html><p id="marker">${marker}</p>`)],
    ['assets/app.js', strToU8(`console.log(${JSON.stringify(marker)})`)],
    ['assets/boot-CX8_TbIy.css', strToU8('body{}')],
  ])
}

export function signedPackage(keys: TestKeys, version: string, options: { appId?: string; marker?: string } = {}): Promise<Uint8Array> {
  return buildPackage({
    appId: options.appId ?? APP_ID,
    version,
    files: appFiles(options.marker ?? `version ${version}`),
    privateKey: keys.privateKey,
  })
}

/** Rewrites zip entries of a package, leaving the rest (manifest and signature included) as they are. */
export function alterPackage(pkg: Uint8Array, change: (entries: Record<string, Uint8Array>) => void): Uint8Array {
  const entries = unzipSync(pkg)
  change(entries)
  return zipSync(entries)
}
