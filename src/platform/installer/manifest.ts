/**
 * The signed manifest of a resource package: versions, keys, signatures and file hashes.
 * Runs unchanged in a page, in the service worker and in Node (WebCrypto only).
 */

/** Name of the manifest inside a package, and of its signature. */
export const MANIFEST_NAME = 'manifest.json'
export const SIGNATURE_NAME = 'manifest.sig'
/** Folder inside a package that holds the app's files. */
export const FILES_FOLDER = 'www/'

export interface ManifestFile {
  /** Path relative to the site root, e.g. "newkarvo/index.html". */
  path: string
  size: number
  /** SHA-256 of the content, lower-case hex. */
  sha256: string
}

export interface PackageManifest {
  format: 1
  appId: string
  version: string
  files: ManifestFile[]
}

const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const

function parseVersion(text: string): number[] | null {
  if (!/^\d{1,9}(\.\d{1,9})*$/.test(text)) return null
  return text.split('.').map(Number)
}

/** A dotted numeric version such as "1.0.12". */
export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && parseVersion(text) !== null
}

/**
 * Compares dotted numeric versions part by part as numbers; missing parts count as 0, so
 * "1.2" equals "1.2.0". Throws on a text that is not a version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parseVersion(a)
  const pb = parseVersion(b)
  if (!pa || !pb) throw new TypeError(`not a version: ${pa ? b : a}`)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** A package path is relative, uses "/" and never leaves the site root. */
export function isSafePath(path: string): boolean {
  if (path === '' || path.length > 512 || path.startsWith('/') || path.includes('\\')) return false
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f?#]/.test(path)) return false
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/** A copy of the bytes in an ArrayBuffer of their own, as WebCrypto wants it. */
function buffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer
}

export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes instanceof Uint8Array ? buffer(bytes) : bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Imports the update public key: a JWK (JSON text), or an SPKI key in Base64 or PEM. */
export async function importPublicKey(text: string): Promise<CryptoKey> {
  const trimmed = text.trim()
  const pem = /^-----BEGIN PUBLIC KEY-----([\s\S]*?)-----END PUBLIC KEY-----$/.exec(trimmed)
  if (pem) return crypto.subtle.importKey('spki', buffer(fromBase64(pem[1] ?? '')), ECDSA, false, ['verify'])
  if (trimmed.startsWith('{')) {
    const jwk = JSON.parse(trimmed) as JsonWebKey
    return crypto.subtle.importKey('jwk', { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y }, ECDSA, false, ['verify'])
  }
  return crypto.subtle.importKey('spki', buffer(fromBase64(trimmed)), ECDSA, false, ['verify'])
}

/** Imports a signing key: a JWK (JSON text) or a PKCS#8 key in Base64. */
export async function importPrivateKey(text: string): Promise<CryptoKey> {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return crypto.subtle.importKey('jwk', JSON.parse(trimmed) as JsonWebKey, ECDSA, false, ['sign'])
  return crypto.subtle.importKey('pkcs8', buffer(fromBase64(trimmed)), ECDSA, false, ['sign'])
}

/** A fresh key pair: PKCS#8 private key and SPKI public key, both Base64. */
export async function generateKeyPair(): Promise<{ privateKey: string; publicKey: string }> {
  const pair = await crypto.subtle.generateKey(ECDSA, true, ['sign', 'verify'])
  return {
    privateKey: toBase64(new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey))),
    publicKey: toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))),
  }
}

/** Signature (raw r‖s, Base64) over the exact bytes of a manifest. */
export async function signManifest(manifest: Uint8Array, key: CryptoKey): Promise<string> {
  return toBase64(new Uint8Array(await crypto.subtle.sign(SIGN, key, buffer(manifest))))
}

export async function verifyManifest(manifest: Uint8Array, signature: string, key: CryptoKey): Promise<boolean> {
  let sig: Uint8Array
  try {
    sig = fromBase64(signature)
  } catch {
    return false
  }
  if (sig.length !== 64) return false
  return crypto.subtle.verify(SIGN, key, buffer(sig), buffer(manifest))
}

/** Reads a manifest's fields; returns a message saying what is wrong when it is malformed. */
export function parseManifest(bytes: Uint8Array): PackageManifest | string {
  let data: unknown
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    return '清单不是有效的JSON'
  }
  if (typeof data !== 'object' || data === null) return '清单不是对象'
  const m = data as Record<string, unknown>
  if (m.format !== 1) return '不支持的清单格式'
  if (typeof m.appId !== 'string' || m.appId === '') return '清单缺少应用标识'
  if (!isVersion(m.version)) return '清单的版本号无效'
  if (!Array.isArray(m.files) || m.files.length === 0) return '清单没有文件'
  const files: ManifestFile[] = []
  const seen = new Set<string>()
  for (const f of m.files as unknown[]) {
    const file = f as Record<string, unknown> | null
    if (
      typeof file !== 'object' || file === null ||
      typeof file.path !== 'string' || !isSafePath(file.path) ||
      typeof file.size !== 'number' || !Number.isSafeInteger(file.size) || file.size < 0 ||
      typeof file.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(file.sha256)
    ) return '清单中有无效的文件条目'
    if (seen.has(file.path)) return `清单中的文件重复：${file.path}`
    seen.add(file.path)
    files.push({ path: file.path, size: file.size, sha256: file.sha256 })
  }
  return { format: 1, appId: m.appId, version: m.version, files }
}

/** The manifest of a set of files, with paths sorted. */
export async function createManifest(appId: string, version: string, files: Map<string, Uint8Array>): Promise<PackageManifest> {
  const list: ManifestFile[] = []
  for (const path of [...files.keys()].sort()) {
    if (!isSafePath(path)) throw new Error(`unsafe package path: ${path}`)
    const content = files.get(path) as Uint8Array
    list.push({ path, size: content.length, sha256: await sha256Hex(content) })
  }
  return { format: 1, appId, version, files: list }
}
