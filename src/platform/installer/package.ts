import { unzip, zipSync, type Unzipped } from 'fflate'
import {
  FILES_FOLDER, MANIFEST_NAME, SIGNATURE_NAME, createManifest, parseManifest, sha256Hex, signManifest, verifyManifest,
  type PackageManifest,
} from './manifest'
import { InstallErrorCode, MAX_PACKAGE_BYTES } from './types'

/**
 * A resource package is a zip: "manifest.json" (app id, version, every file with its SHA-256),
 * "manifest.sig" (ECDSA P-256 / SHA-256 over the manifest's bytes) and the files under "www/".
 */

export interface BuildPackageOptions {
  appId: string
  version: string
  /** Files by path relative to the site root. */
  files: Map<string, Uint8Array>
  /** Signing key; without one the package is built unsigned (only tests want that). */
  privateKey?: CryptoKey
}

/** Builds a package; the result is the zip's bytes. */
export async function buildPackage(options: BuildPackageOptions): Promise<Uint8Array> {
  const manifest = await createManifest(options.appId, options.version, options.files)
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest, null, 1))
  const entries: Record<string, Uint8Array> = { [MANIFEST_NAME]: manifestBytes }
  if (options.privateKey) entries[SIGNATURE_NAME] = new TextEncoder().encode(await signManifest(manifestBytes, options.privateKey))
  for (const [path, content] of options.files) entries[FILES_FOLDER + path] = content
  return zipSync(entries, { level: 6 })
}

/** A package whose signature, manifest and every file have been checked. */
export interface VerifiedPackage {
  manifest: PackageManifest
  manifestBytes: Uint8Array
  signature: string
  /** Contents by manifest path; exactly the manifest's files. */
  files: Map<string, Uint8Array>
}

export type PackageCheck = { ok: true; pkg: VerifiedPackage } | { ok: false; code: InstallErrorCode; message: string }

function refuse(code: InstallErrorCode, message: string): PackageCheck {
  return { ok: false, code, message }
}

function unzipAsync(bytes: Uint8Array): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    let total = 0
    unzip(
      bytes,
      {
        filter: (file) => {
          total += file.originalSize
          if (total > MAX_PACKAGE_BYTES) throw new Error('package too large')
          return true
        },
      },
      (error, data) => (error ? reject(error) : resolve(data)),
    )
  })
}

/**
 * Opens a package and checks it: the signature over the manifest with the update key first,
 * then the manifest's fields, then every listed file's size and hash. Entries that the
 * manifest does not list are dropped.
 */
export async function openPackage(bytes: Uint8Array, publicKey: CryptoKey): Promise<PackageCheck> {
  let entries: Unzipped
  try {
    entries = await unzipAsync(bytes)
  } catch {
    return refuse(InstallErrorCode.badPackage, '安装包不是有效的资源包')
  }
  const manifestBytes = entries[MANIFEST_NAME]
  if (!manifestBytes) return refuse(InstallErrorCode.badPackage, '安装包缺少清单')
  const sigBytes = entries[SIGNATURE_NAME]
  if (!sigBytes || sigBytes.length === 0) return refuse(InstallErrorCode.unsigned, '安装包未签名')
  const signature = new TextDecoder().decode(sigBytes).trim()
  if (!(await verifyManifest(manifestBytes, signature, publicKey))) return refuse(InstallErrorCode.badSignature, '安装包签名无效')
  const manifest = parseManifest(manifestBytes)
  if (typeof manifest === 'string') return refuse(InstallErrorCode.badPackage, manifest)
  const files = new Map<string, Uint8Array>()
  for (const file of manifest.files) {
    const content = entries[FILES_FOLDER + file.path]
    if (!content) return refuse(InstallErrorCode.badFile, `安装包缺少文件：${file.path}`)
    if (content.length !== file.size || (await sha256Hex(content)) !== file.sha256) {
      return refuse(InstallErrorCode.badFile, `文件校验失败：${file.path}`)
    }
    files.set(file.path, content)
  }
  return { ok: true, pkg: { manifest, manifestBytes, signature, files } }
}
