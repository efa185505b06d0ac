import { createBrowserApp } from './app/browser'
import { createBrowserAudio } from './audio/browser'
import { createBrowserDialogs } from './dialogs/browser'
import { createBrowserDownloads } from './downloads/browser'
import { setHost, type Host } from './host'
import { createBrowserHttp } from './http/browser'
import { createBrowserInstaller } from './installer/browser'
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

/** The host of one window page inside the browser shell; also exposed as the page's `__karvoHost`. */
export function createBrowserHost(win: Window): Host {
  const link = connectShell(win)
  const installer = createBrowserInstaller(win)
  const made: Host = {
    windows: createBrowserWindows(win, link),
    app: createBrowserApp(win, link, { resourceVersion: (appId) => installer.resourceVersion(appId) }),
    dialogs: createBrowserDialogs(link),
    storage: createBrowserStorage(win),
    http: createBrowserHttp({ fetch: win.fetch.bind(win), base: win.location.href }),
    downloads: createBrowserDownloads(win),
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
