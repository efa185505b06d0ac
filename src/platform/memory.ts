import { ListenerSet, callListener, type EventPayload, type Subscription } from './events'
import type { Host } from './host'
import type { AppFacility } from './app/types'
import type { AlertOptions, ConfirmOptions, DialogsFacility, ToastOptions } from './dialogs/types'
import type { HttpFacility, HttpRequest, HttpResult } from './http/types'
import type { DownloadOptions, DownloadProgress, DownloadResult, DownloadsFacility } from './downloads/types'
import { UPDATE_FOLDER } from './downloads/types'
import { fileNameFor } from './downloads/files'
import { InstallErrorCode, type InstallOptions, type InstallResult, type InstallerFacility } from './installer/types'
import { compareVersions } from './installer/manifest'
import type { KeyValueStorage, ProtectedStorage } from './storage/types'
import type { PushMessage } from './push/types'
import type { DictationOptions, DictationResult } from './speechKit/types'
import type { StatusBarStyle } from './statusBar/types'
import type { BackHandler, Extras, FireOptions, OpenOptions, WindowInfo, WindowsFacility } from './windows/types'

/**
 * An in-memory phone for unit tests: one world of windows, storage and dialogs that a test
 * scripts and inspects. `world.hostFor(id)` gives the host as seen from one window.
 */

interface MemoryWindow extends WindowInfo {
  listeners: Map<string, ListenerSet<[EventPayload]>>
  back: BackHandler[]
  createdAt: number
}

export interface OpenRecord extends OpenOptions {
  by: string
}

export interface FiredRecord {
  from: string
  id: string
  event: string
  payload: EventPayload
  delivered: boolean
}

export type DialogRecord =
  | ({ kind: 'alert'; resolve: () => void } & AlertOptions)
  | ({ kind: 'confirm'; resolve: (index: number) => void } & ConfirmOptions)

export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>

/** How a scripted download behaves; see `MemoryWorld.serveDownload`. */
export interface ScriptedDownload {
  /** Status of the reply; default 200. Any other status stores nothing. */
  status?: number
  /** Body size in bytes; default 1024. */
  size?: number
  /** Whether the reply carries Content-Length; default true. */
  contentLength?: boolean
  /** Number of "receiving" notices the body arrives in; default 4. */
  chunks?: number
  /** Resource version of the package this file holds, used by the default install; default "1.0.1". */
  version?: string
}

export type InstallHandler = (options: InstallOptions) => InstallResult | Promise<InstallResult>

class MemoryKeyValue implements KeyValueStorage {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value))
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
}

class MemoryProtected implements ProtectedStorage {
  readonly map = new Map<string, string>()
  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value)
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key)
  }
  async clear(): Promise<void> {
    this.map.clear()
  }
}

export class MemoryWorld {
  readonly windows = new Map<string, MemoryWindow>()
  readonly opened: OpenRecord[] = []
  readonly fired: FiredRecord[] = []
  readonly closed: string[] = []
  readonly reloaded: string[] = []
  readonly toasts: ToastOptions[] = []
  readonly dialogs: DialogRecord[] = []
  readonly requests: HttpRequest[] = []
  readonly kv = new MemoryKeyValue()
  readonly protectedStore = new MemoryProtected()
  waiting: string | null = null
  quitCalled = false
  restartCalled = false
  resourceVersions = new Map<string, string>()
  /** Every download started, in order. */
  readonly downloads: DownloadOptions[] = []
  /** Files in the private documents area by name, with the package version they hold. */
  readonly files = new Map<string, { content: Uint8Array; version: string }>()
  /** Every install asked for, in order. */
  readonly installs: InstallOptions[] = []
  private readonly scriptedDownloads = new Map<string, ScriptedDownload>()
  private install: InstallHandler = (options) => this.defaultInstall(options)
  private http: HttpHandler = () => ({ kind: 'no-connection', status: 0, message: 'no handler' })
  /** The status bar as pages set it. */
  statusBar: StatusBarStyle = {}
  /** Every dictation asked of the speech kit, and how the kit answers. */
  readonly dictations: DictationOptions[] = []
  dictationResult: DictationResult = { ok: false, code: 'unsupported', message: 'memory host' }
  private readonly pushTaps = new Map<string, ListenerSet<[PushMessage]>>()
  private readonly pause = new ListenerSet<[]>()
  private readonly resume = new ListenerSet<[]>()
  private clock = 0

  constructor(launch: { id: string; url: string; extras?: Extras } = { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }) {
    this.addWindow(launch.id, launch.url, launch.extras ?? {})
  }

  /** Answers every request with this handler. */
  onRequest(handler: HttpHandler): void {
    this.http = handler
  }

  /**
   * Scripts the download of an address. Its notices come one timer tick apart: "connecting",
   * "connected", then `chunks` × "receiving" and "completed" (or "failed" for a status other
   * than 200). An address that is not scripted answers 404.
   */
  serveDownload(url: string, script: ScriptedDownload = {}): void {
    this.scriptedDownloads.set(url, script)
  }

  /** Answers every install with this handler instead of the default one. */
  onInstall(handler: InstallHandler): void {
    this.install = handler
  }

  /**
   * The default install: refuses a missing file and a version not higher than the installed
   * one (unless forced); otherwise records the file's version as installed.
   */
  private defaultInstall({ filename, force }: InstallOptions): InstallResult {
    const file = this.files.get(filename)
    if (!file) return { ok: false, code: InstallErrorCode.fileNotFound, message: `找不到安装文件：${filename}` }
    const appId = 'com.qiv.karvo'
    const installed = this.resourceVersions.get(appId) ?? '1.0.0'
    if (!force && compareVersions(file.version, installed) <= 0) {
      return { ok: false, code: InstallErrorCode.notNewer, message: `安装包版本(${file.version})不高于已安装版本(${installed})` }
    }
    this.resourceVersions.set(appId, file.version)
    return { ok: true, appId, version: file.version }
  }

  private async runDownload(options: DownloadOptions): Promise<DownloadResult> {
    this.downloads.push({ ...options })
    const script = this.scriptedDownloads.get(options.url) ?? { status: 404 }
    const status = script.status ?? 200
    const size = script.size ?? 1024
    const total = script.contentLength === false ? null : size
    const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
    const notify = (p: DownloadProgress): void => callListener(options.onState, p)
    await tick()
    notify({ state: 'connecting', receivedBytes: 0, totalBytes: null })
    await tick()
    notify({ state: 'connected', receivedBytes: 0, totalBytes: total })
    if (status !== 200) {
      await tick()
      notify({ state: 'failed', receivedBytes: 0, totalBytes: total })
      return { status, filename: '', size: 0, message: `HTTP ${status}` }
    }
    if (options.maxBytes !== undefined && size > options.maxBytes) {
      await tick()
      notify({ state: 'failed', receivedBytes: 0, totalBytes: total })
      return { status: 0, filename: '', size: 0, message: `download larger than ${options.maxBytes} bytes` }
    }
    const chunks = Math.max(1, script.chunks ?? 4)
    for (let i = 1; i <= chunks; i++) {
      await tick()
      notify({ state: 'receiving', receivedBytes: Math.round((size * i) / chunks), totalBytes: total })
    }
    const filename = (options.folder ?? UPDATE_FOLDER) + fileNameFor(new URL(options.url, 'http://memory.host/').href)
    this.files.set(filename, { content: new Uint8Array(size), version: script.version ?? '1.0.1' })
    await tick()
    notify({ state: 'completed', receivedBytes: size, totalBytes: total })
    return { status: 200, filename, size }
  }

  /** The topmost open dialog, if any. */
  get dialog(): DialogRecord | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  /** Presses a button of the topmost dialog (0 for an alert's only button). */
  answer(index = 0): void {
    const d = this.dialogs.pop()
    if (!d) throw new Error('no dialog is open')
    if (d.kind === 'alert') d.resolve()
    else d.resolve(index)
  }

  /** Adds an open window, as if it had been opened earlier. */
  addWindow(id: string, url: string, extras: Extras = {}): void {
    this.windows.set(id, { id, url, extras, visible: true, listeners: new Map(), back: [], createdAt: this.clock++ })
  }

  /** Delivers a tapped push message to every window that listens. */
  tapPush(message: PushMessage): void {
    for (const id of this.windows.keys()) this.pushTaps.get(id)?.emit(structuredClone(message))
  }

  firePause(): void {
    this.pause.emit()
  }

  fireResume(): void {
    this.resume.emit()
  }

  /** Presses the back key in the given window (default: the newest visible one). */
  pressBack(id?: string): void {
    const target = id ? this.windows.get(id) : [...this.windows.values()].filter((w) => w.visible).pop()
    if (!target) return
    const hook = target.back[target.back.length - 1]
    if (hook) hook()
    else this.closeWindow(target.id)
  }

  /** The events fired at a window id, with their payloads. */
  firedAt(id: string, event?: string): FiredRecord[] {
    return this.fired.filter((f) => f.id === id && (event === undefined || f.event === event))
  }

  private closeWindow(id: string): void {
    if (this.windows.delete(id)) this.closed.push(id)
  }

  private info(w: MemoryWindow): WindowInfo {
    return { id: w.id, url: w.url, extras: structuredClone(w.extras), visible: w.visible }
  }

  hostFor(selfId: string): Host {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the facilities close over the world
    const world = this
    const self = (): MemoryWindow => {
      const w = world.windows.get(selfId)
      if (!w) throw new Error(`window ${selfId} is not open`)
      return w
    }
    const windows: WindowsFacility = {
      async open(options: OpenOptions) {
        world.opened.push({ ...options, by: selfId })
        const existing = world.windows.get(options.id)
        if (existing && !options.createNew) {
          existing.visible = true
          return world.info(existing)
        }
        if (existing) world.closeWindow(options.id)
        world.addWindow(options.id, options.url, structuredClone(options.extras ?? {}))
        const created = world.windows.get(options.id) as MemoryWindow
        created.visible = !options.hidden
        return world.info(created)
      },
      async show({ id }) {
        const w = world.windows.get(id)
        if (w) w.visible = true
      },
      async hide({ id }) {
        const w = world.windows.get(id)
        if (w) w.visible = false
      },
      async close({ id }) {
        world.closeWindow(id)
      },
      async find({ id }) {
        const w = world.windows.get(id)
        return w ? world.info(w) : null
      },
      async list() {
        return [...world.windows.values()].sort((a, b) => a.createdAt - b.createdAt).map((w) => world.info(w))
      },
      async current() {
        return world.info(self())
      },
      async reload(options) {
        world.reloaded.push(options?.id ?? selfId)
      },
      async setStyle() {},
      async fire({ id, event, payload = {} }: FireOptions) {
        const target = world.windows.get(id)
        const record: FiredRecord = { from: selfId, id, event, payload: structuredClone(payload), delivered: !!target }
        world.fired.push(record)
        if (!target) return
        const copy = structuredClone(payload)
        setTimeout(() => target.listeners.get(event)?.emit(copy), 0)
      },
      on(event: string, listener: (payload: EventPayload) => void): Subscription {
        const w = world.windows.get(selfId)
        if (!w) return { remove() {} }
        let set = w.listeners.get(event)
        if (!set) w.listeners.set(event, (set = new ListenerSet()))
        return set.add(listener)
      },
      onBack(handler: BackHandler): Subscription {
        const w = world.windows.get(selfId)
        if (!w) return { remove() {} }
        w.back.push(handler)
        return { remove: () => void (w.back = w.back.filter((h) => h !== handler)) }
      },
    }
    const app: AppFacility = {
      async ready() {},
      onPause: (l) => world.pause.add(l),
      onResume: (l) => world.resume.add(l),
      appId: () => 'com.qiv.karvo',
      async resourceVersion({ appId }) {
        return world.resourceVersions.get(appId) ?? '1.0.0'
      },
      osName: () => 'Android',
      userAgent: () => 'memory-host',
      deviceId: () => 'memory-device',
      pushClientInfo: () => ({ clientid: '', token: '', appid: '', appkey: '' }),
      async restart() {
        world.restartCalled = true
      },
      async quit() {
        world.quitCalled = true
        for (const id of [...world.windows.keys()]) world.closeWindow(id)
      },
    }
    const dialogs: DialogsFacility = {
      alert(options) {
        return new Promise((resolve) => world.dialogs.push({ kind: 'alert', ...options, resolve }))
      },
      confirm(options) {
        return new Promise((resolve) =>
          world.dialogs.push({ kind: 'confirm', ...options, resolve: (index) => resolve({ index }) }),
        )
      },
      async toast(options) {
        world.toasts.push(options)
      },
      async showWaiting({ text }) {
        world.waiting = text
      },
      async closeWaiting() {
        world.waiting = null
      },
    }
    const http: HttpFacility = {
      async request(request) {
        world.requests.push(request)
        return world.http(request)
      },
    }
    const downloads: DownloadsFacility = {
      download: (options) => world.runDownload(options),
      async read({ filename }) {
        return world.files.get(filename)?.content.slice() ?? null
      },
      async remove({ filename }) {
        world.files.delete(filename)
      },
    }
    const installer: InstallerFacility = {
      async install(options) {
        world.installs.push({ ...options })
        return world.install(options)
      },
    }
    const push = {
      onTap(listener: (message: PushMessage) => void): Subscription {
        let set = world.pushTaps.get(selfId)
        if (!set) world.pushTaps.set(selfId, (set = new ListenerSet()))
        return set.add(listener)
      },
    }
    const statusBar = {
      async set(options: StatusBarStyle) {
        world.statusBar = { ...world.statusBar, ...options }
      },
      async get() {
        return { ...world.statusBar }
      },
    }
    const speechKit = {
      async dictate(options: DictationOptions) {
        world.dictations.push(options)
        return world.dictationResult
      },
    }
    return {
      windows, app, dialogs, storage: { kv: world.kv, protected: world.protectedStore }, http, downloads, installer,
      push, statusBar, speechKit,
    }
  }
}

/** A world with the launch window open, and the host of the given window installed-ready. */
export function createMemoryWorld(launch?: { id: string; url: string; extras?: Extras }): MemoryWorld {
  return new MemoryWorld(launch)
}
