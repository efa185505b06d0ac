import { MemoryApp } from './app/memory'
import { MemoryAudio } from './audio/memory'
import { MemoryPush } from './push/memory'
import type { PushMessage } from './push/types'
import { MemorySpeechKit } from './speechKit/memory'
import type { DictationOptions, DictationResult, RecognizerOptions } from './speechKit/types'
import { MemoryStatusBar } from './statusBar/memory'
import type { StatusBarStyle } from './statusBar/types'
import { MemoryDialogs, type DialogRecord } from './dialogs/memory'
import { MemoryDownloads, type ScriptedDownload } from './downloads/memory'
import type { Host } from './host'
import { MemoryHttp, type HttpHandler } from './http/memory'
import { MemoryInstaller, type InstallHandler } from './installer/memory'
import { MemoryPermissions } from './permissions/memory'
import { LAUNCH_WINDOW } from './manifest'
import { MemoryKeyValue, MemoryProtected } from './storage/memory'
import { MemoryWindows, type FiredRecord } from './windows/memory'
import type { Extras } from './windows/types'

export type { DialogRecord } from './dialogs/memory'
export type { ScriptedDownload } from './downloads/memory'
export type { HttpHandler } from './http/memory'
export type { InstallHandler } from './installer/memory'
export type { FiredRecord, OpenRecord } from './windows/memory'

/** The window a world starts with. */
export interface LaunchWindow {
  id: string
  url: string
  extras?: Extras
}

/**
 * An in-memory phone for unit tests: one world of windows, storage, dialogs, http, downloads,
 * installs and audio that a test scripts and inspects. `world.hostFor(id)` gives the host as seen
 * from one window; every window shares the world's state.
 */
export class MemoryWorld {
  private readonly stack = new MemoryWindows()
  private readonly app = new MemoryApp(() => this.stack.closeAll())
  private readonly dialogLayer = new MemoryDialogs()
  private readonly http = new MemoryHttp()
  private readonly loads = new MemoryDownloads()
  private readonly installer = new MemoryInstaller(this.loads.files, this.app)

  /** The open windows by id. */
  readonly windows = this.stack.windows
  readonly opened = this.stack.opened
  readonly fired = this.stack.fired
  readonly closed = this.stack.closed
  readonly reloaded = this.stack.reloaded
  readonly toasts = this.dialogLayer.toasts
  /** Open dialogs, oldest first. */
  readonly dialogs = this.dialogLayer.dialogs
  /** Every request sent, in order. */
  readonly requests = this.http.requests
  readonly kv = new MemoryKeyValue()
  readonly protectedStore = new MemoryProtected()
  /** Installed resource versions by app id. */
  readonly resourceVersions = this.app.resourceVersions
  /** Every download started, in order. */
  readonly downloads = this.loads.downloads
  /** Files in the private documents area by name, with the package version they hold. */
  readonly files = this.loads.files
  /** Every install asked for, in order. */
  readonly installs = this.installer.installs
  /** Players, microphone and recording files, shared by all windows. */
  readonly audio = new MemoryAudio()
  private readonly push = new MemoryPush()
  private readonly bar = new MemoryStatusBar()
  private readonly speech = new MemorySpeechKit()
  private readonly permits = new MemoryPermissions()
  /** The runtime permissions granted (Android names); none at first. */
  readonly grantedPermissions = this.permits.granted
  /** Every permission checked, in order. */
  readonly permissionChecks = this.permits.checks

  /** The status bar as pages set it. */
  get statusBar(): StatusBarStyle {
    return this.bar.style
  }

  /** Every dictation asked of the speech kit. */
  get dictations(): DictationOptions[] {
    return this.speech.dictations
  }

  /** How the speech kit answers. */
  get dictationResult(): DictationResult {
    return this.speech.result
  }

  set dictationResult(result: DictationResult) {
    this.speech.result = result
  }

  /** Every setup of the runtime's recognizer, in order. */
  get recognizerSetups(): RecognizerOptions[] {
    return this.speech.recognizerSetups
  }

  /** The user agent that pages read (default "memory-host", which is no Android). */
  get userAgent(): string {
    return this.app.userAgent
  }

  set userAgent(value: string) {
    this.app.userAgent = value
  }

  /** Delivers a tapped push message to every open window that listens. */
  tapPush(message: PushMessage): void {
    this.push.tap(message, this.windows.keys())
  }

  constructor(launch: LaunchWindow = LAUNCH_WINDOW) {
    this.addWindow(launch.id, launch.url, launch.extras ?? {})
  }

  /** Text of the waiting indicator while it is shown. */
  get waiting(): string | null {
    return this.dialogLayer.waiting
  }

  get quitCalled(): boolean {
    return this.app.quitCalled
  }

  get restartCalled(): boolean {
    return this.app.restartCalled
  }

  /** The topmost open dialog, if any. */
  get dialog(): DialogRecord | undefined {
    return this.dialogLayer.dialog
  }

  /** Presses a button of the topmost dialog (0 for an alert's only button). */
  answer(index = 0): void {
    this.dialogLayer.answer(index)
  }

  /** Answers every request with this handler; without one, every request has no connection. */
  onRequest(handler: HttpHandler): void {
    this.http.onRequest(handler)
  }

  /** Scripts the download of an address; see `MemoryDownloads.serve`. */
  serveDownload(url: string, script: ScriptedDownload = {}): void {
    this.loads.serve(url, script)
  }

  /** Answers every install with this handler instead of the default one. */
  onInstall(handler: InstallHandler): void {
    this.installer.onInstall(handler)
  }

  /** Adds an open window, as if it had been opened earlier. */
  addWindow(id: string, url: string, extras: Extras = {}): void {
    this.stack.add(id, url, extras)
  }

  firePause(): void {
    this.app.firePause()
  }

  fireResume(): void {
    this.app.fireResume()
  }

  /** Presses the back key in the given window (default: the newest visible one). */
  pressBack(id?: string): void {
    this.stack.pressBack(id)
  }

  /** The events fired at a window id, with their payloads. */
  firedAt(id: string, event?: string): FiredRecord[] {
    return this.stack.firedAt(id, event)
  }

  /** The host as seen from window `selfId`. */
  hostFor(selfId: string): Host {
    return {
      windows: this.stack.facilityFor(selfId),
      app: this.app.facility(),
      dialogs: this.dialogLayer.facility(),
      storage: { kv: this.kv, protected: this.protectedStore },
      http: this.http.facility(),
      downloads: this.loads.facility(),
      installer: this.installer.facility(),
      audio: this.audio,
      push: this.push.facilityFor(selfId),
      statusBar: this.bar.facility(),
      speechKit: this.speech.facility(),
      permissions: this.permits.facility(),
    }
  }
}

/** A world with only the launch window open (by default the app's launch window); no host is installed. */
export function createMemoryWorld(launch?: LaunchWindow): MemoryWorld {
  return new MemoryWorld(launch)
}
