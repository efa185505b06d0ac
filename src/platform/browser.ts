import { createBrowserApp } from './app/browser'
import { createBrowserAudio } from './audio/browser'
import { createBrowserDialogs } from './dialogs/browser'
import type { DownloadsFacility } from './downloads/types'
import { setHost, type Host } from './host'
import { createBrowserHttp } from './http/browser'
import type { Installer } from './installer/browser'
import { InstallErrorCode } from './installer/types'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserPush } from './push/browser'
import { connectShell } from './shell/client'
import { createBrowserSpeechKit } from './speechKit/browser'
import { createBrowserStatusBar } from './statusBar/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserWindows } from './windows/browser'

declare global {
  /**
   * The host of this window once `createBrowserHost` has run; for browser journeys and for
   * debugging from the console. App code uses `host()` from '@/platform' instead.
   */
  var __karvoHost: Host | undefined
}

/** One instance of a facility made when it is first used. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= make())
}

/**
 * Downloads and the installer serve an update or a file download only: their code (the package
 * verification, the document files) is loaded at their first call. Every method of both is
 * asynchronous already; the page address that downloads resolve against is the one at start.
 */
function lazyDownloads(win: Window): DownloadsFacility {
  const base = win.location.href
  const made = onFirstUse(() => import('./downloads/browser').then((m) => m.createBrowserDownloads(win, undefined, base)))
  return {
    // Never rejects, as the facility promises: code that cannot load is a failed download.
    download: (options) =>
      made().then(
        (downloads) => downloads.download(options),
        (error: unknown) => ({ status: 0, filename: '', size: 0, message: String(error) }),
      ),
    read: async (options) => (await made()).read(options),
    remove: async (options) => (await made()).remove(options),
  }
}

function lazyInstaller(win: Window): Installer {
  const made = onFirstUse(() => import('./installer/browser').then((m) => m.createBrowserInstaller(win)))
  return {
    install: (options) =>
      made().then(
        (installer) => installer.install(options),
        (error: unknown) => ({ ok: false as const, code: InstallErrorCode.unsupported, message: `安装失败：${String(error)}` }),
      ),
    resourceVersion: async (appId) => (await made()).resourceVersion(appId),
  }
}

/** The host of one window page inside the browser shell; also exposed as the page's `__karvoHost`. */
export function createBrowserHost(win: Window): Host {
  const link = connectShell(win)
  const installer = lazyInstaller(win)
  const made: Host = {
    windows: createBrowserWindows(win, link),
    app: createBrowserApp(win, link, { resourceVersion: (appId) => installer.resourceVersion(appId) }),
    dialogs: createBrowserDialogs(link),
    storage: createBrowserStorage(win),
    http: createBrowserHttp({ fetch: win.fetch.bind(win), base: win.location.href }),
    downloads: lazyDownloads(win),
    installer,
    audio: createBrowserAudio(win),
    push: createBrowserPush(link),
    statusBar: createBrowserStatusBar(link),
    speechKit: createBrowserSpeechKit(),
    permissions: createBrowserPermissions(win.navigator),
  }
  ;(win as Window & { __karvoHost?: Host }).__karvoHost = made
  return made
}

/** Creates this window's host and installs it for `host()`. */
export function installBrowserHost(win: Window = window): Host {
  const made = createBrowserHost(win)
  setHost(made)
  return made
}
