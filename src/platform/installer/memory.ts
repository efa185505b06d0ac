import type { MemoryApp } from '../app/memory'
import { APP_ID } from '../manifest'
import type { MemoryFile } from '../downloads/memory'
import { compareVersions } from './manifest'
import { InstallErrorCode, type InstallOptions, type InstallResult, type InstallerFacility } from './types'

export type InstallHandler = (options: InstallOptions) => InstallResult | Promise<InstallResult>

/** The in-memory installer: installs the downloaded files' versions into the app, every install logged. */
export class MemoryInstaller {
  /** Every install asked for, in order. */
  readonly installs: InstallOptions[] = []
  private handler: InstallHandler = (options) => this.defaultInstall(options)

  constructor(
    private readonly files: ReadonlyMap<string, MemoryFile>,
    private readonly app: MemoryApp,
  ) {}

  /** Answers every install with this handler instead of the default one. */
  onInstall(handler: InstallHandler): void {
    this.handler = handler
  }

  facility(): InstallerFacility {
    return {
      install: async (options) => {
        this.installs.push({ ...options })
        return this.handler(options)
      },
    }
  }

  /**
   * The default install: refuses a missing file and a version not higher than the installed
   * one (unless forced); otherwise records the file's version as installed.
   */
  private defaultInstall({ filename, force }: InstallOptions): InstallResult {
    const file = this.files.get(filename)
    if (!file) return { ok: false, code: InstallErrorCode.fileNotFound, message: `找不到安装文件：${filename}` }
    const installed = this.app.resourceVersion(APP_ID)
    if (!force && compareVersions(file.version, installed) <= 0) {
      return { ok: false, code: InstallErrorCode.notNewer, message: `安装包版本(${file.version})不高于已安装版本(${installed})` }
    }
    this.app.resourceVersions.set(APP_ID, file.version)
    return { ok: true, appId: APP_ID, version: file.version }
  }
}
