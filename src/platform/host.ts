import type { AppFacility } from './app'
import type { AudioFacility } from './audio'
import type { DialogsFacility } from './dialogs'
import type { DownloadsFacility } from './downloads'
import type { HttpFacility } from './http'
import type { InstallerFacility } from './installer'
import type { PermissionsFacility } from './permissions'
import type { PushFacility } from './push'
import type { SpeechKitFacility } from './speechKit'
import type { StatusBarFacility } from './statusBar'
import type { StorageFacility } from './storage'
import type { WindowsFacility } from './windows'

/** Everything a page uses of the phone runtime. */
export interface Host {
  windows: WindowsFacility
  app: AppFacility
  dialogs: DialogsFacility
  storage: StorageFacility
  http: HttpFacility
  downloads: DownloadsFacility
  installer: InstallerFacility
  audio: AudioFacility
  /** Tapped push messages (a browser has no push service; the shell offers a test control). */
  push: PushFacility
  statusBar: StatusBarFacility
  speechKit: SpeechKitFacility
  /** The runtime's permission checks. */
  permissions: PermissionsFacility
}

let installed: Host | undefined

/** Installs the host for this window; called once by the window's boot, or by a test. */
export function setHost(next: Host): void {
  installed = next
}

/** The host of this window. */
export function host(): Host {
  if (!installed) throw new Error('The host is not set up: call setHost() in the window boot first.')
  return installed
}
