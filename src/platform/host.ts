import type { AppFacility } from './app/types'
import type { DialogsFacility } from './dialogs/types'
import type { DownloadsFacility } from './downloads/types'
import type { HttpFacility } from './http/types'
import type { InstallerFacility } from './installer/types'
import type { PushFacility } from './push/types'
import type { SpeechKitFacility } from './speechKit/types'
import type { StatusBarFacility } from './statusBar/types'
import type { StorageFacility } from './storage/types'
import type { WindowsFacility } from './windows/types'

/** Everything a page uses of the phone runtime. */
export interface Host {
  windows: WindowsFacility
  app: AppFacility
  dialogs: DialogsFacility
  storage: StorageFacility
  http: HttpFacility
  downloads: DownloadsFacility
  installer: InstallerFacility
  push: PushFacility
  statusBar: StatusBarFacility
  speechKit: SpeechKitFacility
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
