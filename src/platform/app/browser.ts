import { ListenerSet } from '../events'
import type { ShellLink } from '../shell/client'
import { HOST_KEY_PREFIX } from '../storage/browser'
import { APP_ID } from '../manifest'
import { randomUuid } from '../uuid'
import type { AppFacility } from './types'

const DEVICE_ID_KEY = `${HOST_KEY_PREFIX}deviceId`
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

export interface BrowserAppOptions {
  /** Installed resource version of an app id. */
  resourceVersion(appId: string): Promise<string>
}

/** The device id kept by the host under its reserved key; made once per origin. */
export function deviceIdFrom(storage: Storage | undefined, crypto: Crypto): string {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY)
    if (stored && UUID.test(stored)) return stored
    const made = randomUuid(crypto)
    storage?.setItem(DEVICE_ID_KEY, made)
    return made
  } catch {
    // Storage refused (e.g. disabled): an id for this page only.
    return randomUuid(crypto)
  }
}

export function osNameOf(userAgent: string, platform: string): string {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  return platform
}

/** The app runtime in the browser: ready once linked to the shell, pause/resume from the shell. */
export function createBrowserApp(win: Window, link: ShellLink, options: BrowserAppOptions): AppFacility {
  const pause = new ListenerSet<[]>()
  const resume = new ListenerSet<[]>()
  link.messages.add((message) => {
    if (message.kind === 'pause') pause.emit()
    else if (message.kind === 'resume') resume.emit()
  })
  let deviceId: string | undefined
  const storage = ((): Storage | undefined => {
    try {
      return win.localStorage
    } catch {
      return undefined
    }
  })()

  return {
    ready: async () => {
      await link.ready
    },
    onPause: (listener) => pause.add(listener),
    onResume: (listener) => resume.add(listener),
    appId: () => APP_ID,
    resourceVersion: ({ appId }) => options.resourceVersion(appId),
    osName: () => osNameOf(win.navigator.userAgent, win.navigator.platform),
    userAgent: () => win.navigator.userAgent,
    deviceId: () => (deviceId ??= deviceIdFrom(storage, win.crypto)),
    pushClientInfo: () => ({ clientid: '', token: '', appid: '', appkey: '' }),
    restart: () => link.call((shell) => shell.restart()),
    quit: () => link.call((shell) => shell.quit()),
  }
}
