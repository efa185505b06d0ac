import { defaultSiteRoot } from '../downloads/browser'
import { APP_ID } from '../manifest'
import { cacheDocumentFiles } from '../downloads/files'
import { compareVersions, importPublicKey } from './manifest'
import { loadActivePackage, readInstalledRecord, writePackage } from './resources'
import { InstallErrorCode, type InstallOptions, type InstallResult, type InstallerFacility } from './types'

/** The update key built into this app; empty when the build set none. */
export function builtPublicKey(): string {
  return typeof __UPDATE_PUBLIC_KEY__ === 'string' ? __UPDATE_PUBLIC_KEY__ : ''
}

/** The app's resource version as built. */
export function builtVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : '1.0.0'
}

export interface InstallerDeps {
  caches: CacheStorage | undefined
  /** Site root address, ending in "/". */
  root: string
  /** Update public key text (JWK or SPKI Base64); empty refuses every install. */
  publicKey: string
  builtVersion: string
  appId: string
  readFile(filename: string): Promise<Uint8Array | null>
}

export interface Installer extends InstallerFacility {
  /** Installed resource version of an app id: the verified installed package's, else the built one. */
  resourceVersion(appId: string): Promise<string>
}

export function createInstaller(deps: InstallerDeps): Installer {
  let key: Promise<CryptoKey> | undefined
  const publicKey = (): Promise<CryptoKey> => (key ??= importPublicKey(deps.publicKey))

  async function resourceVersion(appId: string): Promise<string> {
    if (appId !== deps.appId || !deps.caches || deps.publicKey === '') return deps.builtVersion
    try {
      // Nothing installed: the version as built, without importing the key.
      const record = await readInstalledRecord(deps.caches, deps.root)
      if (record === null) return deps.builtVersion
      const active = await loadActivePackage(deps.caches, deps.root, { publicKey: await publicKey(), builtVersion: deps.builtVersion }, record)
      return active && active.appId === appId ? active.version : deps.builtVersion
    } catch (error) {
      console.error(error)
      return deps.builtVersion
    }
  }

  async function install(options: InstallOptions): Promise<InstallResult> {
    try {
      return await checkAndInstall(options)
    } catch (error) {
      // Never rejects: an unexpected failure is a refusal like any other, nothing is installed.
      console.error(error)
      return { ok: false, code: InstallErrorCode.badPackage, message: `安装失败：${error instanceof Error ? error.message : String(error)}` }
    }
  }

  async function checkAndInstall({ filename, force = false }: InstallOptions): Promise<InstallResult> {
    if (!deps.caches) return { ok: false, code: InstallErrorCode.unsupported, message: '当前环境不支持安装资源包' }
    if (deps.publicKey === '') return { ok: false, code: InstallErrorCode.unsupported, message: '应用未配置更新公钥' }
    let cryptoKey: CryptoKey
    try {
      cryptoKey = await publicKey()
    } catch {
      return { ok: false, code: InstallErrorCode.unsupported, message: '应用的更新公钥无效' }
    }
    const bytes = await deps.readFile(filename).catch(() => null)
    if (!bytes) return { ok: false, code: InstallErrorCode.fileNotFound, message: `找不到安装文件：${filename}` }
    // The zip reader is loaded only for an update.
    const { openPackage } = await import('./package')
    const checked = await openPackage(bytes, cryptoKey)
    if (!checked.ok) return checked
    const { manifest } = checked.pkg
    if (manifest.appId !== deps.appId) {
      return { ok: false, code: InstallErrorCode.wrongApp, message: `安装包属于其他应用：${manifest.appId}` }
    }
    const installed = await resourceVersion(deps.appId)
    if (!force && compareVersions(manifest.version, installed) <= 0) {
      return { ok: false, code: InstallErrorCode.notNewer, message: `安装包版本(${manifest.version})不高于已安装版本(${installed})` }
    }
    try {
      await writePackage(deps.caches, deps.root, checked.pkg)
    } catch (error) {
      return { ok: false, code: InstallErrorCode.storage, message: `保存资源包失败：${error instanceof Error ? error.message : String(error)}` }
    }
    return { ok: true, appId: manifest.appId, version: manifest.version }
  }

  return { install, resourceVersion }
}

/** The installer of a window of the browser shell, reading files that its downloads stored. */
export function createBrowserInstaller(win: Window, root: string = defaultSiteRoot()): Installer {
  const storage = win.caches as CacheStorage | undefined
  return createInstaller({
    caches: storage,
    root,
    publicKey: builtPublicKey(),
    builtVersion: builtVersion(),
    appId: APP_ID,
    readFile: async (filename) => (storage ? cacheDocumentFiles(storage, root).get(filename) : null),
  })
}
