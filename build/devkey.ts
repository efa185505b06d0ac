/**
 * The developer's update key pair (Node only): kept in ".cache/update-key.json", which is
 * never committed, and generated there when absent. A release build sets its own public key
 * through KARVO_UPDATE_PUBLIC_KEY and signs with a private key kept outside the project.
 */
import { generateKeyPairSync } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const DEV_KEY_FILE = '.cache/update-key.json'

export interface KeyPairText {
  /** PKCS#8, Base64. */
  privateKey: string
  /** SPKI, Base64. */
  publicKey: string
}

/** The developer key pair under a project root, generated on first use. */
export function devKeyPair(projectRoot: string): KeyPairText {
  const file = join(projectRoot, DEV_KEY_FILE)
  if (existsSync(file)) {
    const pair = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyPairText>
    if (typeof pair.privateKey === 'string' && typeof pair.publicKey === 'string') return { privateKey: pair.privateKey, publicKey: pair.publicKey }
    throw new Error(`${file} holds no key pair; remove it to generate a new one`)
  }
  const pair = generateKeyPairSync('ec', {
    namedCurve: 'prime256v1',
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  })
  const text: KeyPairText = { privateKey: pair.privateKey.toString('base64'), publicKey: pair.publicKey.toString('base64') }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(text, null, 2) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return text
}

/** The public key a build embeds: KARVO_UPDATE_PUBLIC_KEY when set, else the developer key's. */
export function updatePublicKey(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.KARVO_UPDATE_PUBLIC_KEY?.trim()
  return fromEnv ? fromEnv : devKeyPair(projectRoot).publicKey
}
