import type { Extras, FireOptions, WindowInfo } from '../windows/types'
import { MESSAGE_TAG, WINDOW_ID_ATTR, type ShellMessage, type ShellOpenOptions } from './api'

interface Entry extends WindowInfo {
  iframe: HTMLIFrameElement
  /** Stacking order: the highest visible one is the window in front. */
  z: number
  /** The page has linked itself to this window (cleared while it reloads). */
  connected: boolean
  backHook: boolean
  /** Messages posted before the page linked up; delivered once it does. */
  pending: ShellMessage[]
  showTimer?: ReturnType<typeof setTimeout>
}

/**
 * The windows of the app: one same-origin iframe per window id, stacked in one container.
 * Iframes are never moved in the document (that would reload them); the stacking order is z-index.
 */
export class WindowStack {
  private readonly entries = new Map<string, Entry>()
  private z = 0

  constructor(
    private readonly container: HTMLElement,
    /** Address of the site root, ending in "/". */
    private readonly siteRoot: string,
  ) {}

  private get origin(): string {
    return new URL(this.siteRoot).origin
  }

  /** The site-root-relative address of an absolute one; throws when it lies outside the app. */
  relativeUrl(href: string): string {
    let url: URL
    try {
      url = new URL(href)
    } catch {
      throw new Error(`Not a window address: ${String(href)}`)
    }
    if (url.origin !== this.origin || !url.href.startsWith(this.siteRoot)) {
      throw new Error(`A window can only show a page of the app: ${url.href}`)
    }
    return url.href.slice(this.siteRoot.length)
  }

  open(options: ShellOpenOptions): WindowInfo {
    const id = checkId(options.id)
    const url = this.relativeUrl(options.href)
    const existing = this.entries.get(id)
    if (existing && !options.createNew) {
      this.showEntry(existing, options.fadeInMs ?? 0)
      return info(existing)
    }
    const extras = structuredClone(options.extras ?? {}) as Extras
    if (existing) this.remove(existing)

    const doc = this.container.ownerDocument
    const iframe = doc.createElement('iframe')
    iframe.setAttribute(WINDOW_ID_ATTR, id)
    iframe.className = 'shell-window'
    iframe.title = id
    iframe.style.visibility = 'hidden'
    iframe.style.zIndex = String(++this.z)
    // The address is set before the frame enters the document, so opening adds no history entry.
    iframe.src = this.siteRoot + url
    const entry: Entry = { id, url, extras, visible: false, iframe, z: this.z, connected: false, backHook: false, pending: [] }
    this.entries.set(id, entry)
    this.container.append(iframe)

    const delay = Math.max(0, Number(options.showDelayMs) || 0)
    if (options.hidden) return info(entry)
    if (delay > 0) entry.showTimer = setTimeout(() => this.showEntry(entry, options.fadeInMs ?? 0), delay)
    else this.showEntry(entry, options.fadeInMs ?? 0)
    return info(entry)
  }

  show(id: string, fadeInMs = 0): void {
    const entry = this.entries.get(id)
    if (entry) this.showEntry(entry, fadeInMs)
  }

  hide(id: string): void {
    const entry = this.entries.get(id)
    if (!entry) return
    clearTimeout(entry.showTimer)
    entry.visible = false
    entry.iframe.style.visibility = 'hidden'
    entry.iframe.setAttribute('aria-hidden', 'true')
  }

  close(id: string): void {
    const entry = this.entries.get(id)
    if (entry) this.remove(entry)
  }

  closeAll(): void {
    for (const entry of [...this.entries.values()]) this.remove(entry)
  }

  find(id: string): WindowInfo | null {
    const entry = this.entries.get(id)
    return entry ? info(entry) : null
  }

  list(): WindowInfo[] {
    return [...this.entries.values()].map(info)
  }

  get size(): number {
    return this.entries.size
  }

  /** The visible window in front, the one the back key acts on. */
  front(): string | null {
    let best: Entry | undefined
    for (const entry of this.entries.values()) if (entry.visible && (!best || entry.z > best.z)) best = entry
    return best?.id ?? null
  }

  connect(win: Window): { id: string } {
    for (const entry of this.entries.values()) {
      if (entry.iframe.contentWindow === win) {
        entry.connected = true
        entry.backHook = false
        entry.iframe.setAttribute('data-connected', 'true')
        const pending = entry.pending.splice(0)
        for (const message of pending) this.post(entry, message)
        return { id: entry.id }
      }
    }
    throw new Error('This page is not a window of the shell.')
  }

  reload(id: string): void {
    const entry = this.entries.get(id)
    const target = entry?.iframe.contentWindow
    if (!entry || !target) return
    this.disconnect(entry)
    target.location.reload()
  }

  setBackHook(id: string, hooked: boolean): void {
    const entry = this.entries.get(id)
    if (entry) entry.backHook = hooked
  }

  hasBackHook(id: string): boolean {
    const entry = this.entries.get(id)
    return !!entry && entry.connected && entry.backHook
  }

  fire({ id, event, payload }: FireOptions): void {
    if (typeof event !== 'string' || event === '') throw new Error('An event needs a name.')
    const entry = this.entries.get(id)
    if (!entry) return
    const message: ShellMessage = { [MESSAGE_TAG]: 1, kind: 'event', event, payload: structuredClone(payload ?? {}) }
    if (entry.connected) this.post(entry, message)
    else entry.pending.push(message)
  }

  /** Posts a notice (back, pause, resume) into one linked window. */
  notify(id: string, kind: 'back' | 'pause' | 'resume'): void {
    const entry = this.entries.get(id)
    if (entry?.connected) this.post(entry, { [MESSAGE_TAG]: 1, kind })
  }

  /** Posts a notice into every linked window. */
  broadcast(kind: 'pause' | 'resume'): void {
    for (const entry of this.entries.values()) this.notify(entry.id, kind)
  }

  /** Posts a message into every linked window. */
  postAll(message: ShellMessage): void {
    for (const entry of this.entries.values()) if (entry.connected) this.post(entry, message)
  }

  private post(entry: Entry, message: ShellMessage): void {
    entry.iframe.contentWindow?.postMessage(message, this.origin)
  }

  private disconnect(entry: Entry): void {
    entry.connected = false
    entry.backHook = false
    entry.iframe.removeAttribute('data-connected')
  }

  private showEntry(entry: Entry, fadeInMs: number): void {
    clearTimeout(entry.showTimer)
    entry.showTimer = undefined
    entry.visible = true
    entry.z = ++this.z
    const style = entry.iframe.style
    style.zIndex = String(entry.z)
    style.visibility = 'visible'
    entry.iframe.removeAttribute('aria-hidden')
    const ms = Math.max(0, Number(fadeInMs) || 0)
    style.transition = 'none'
    if (ms > 0) {
      style.opacity = '0'
      void entry.iframe.offsetWidth
      style.transition = `opacity ${ms}ms ease-out`
    }
    style.opacity = '1'
  }

  private remove(entry: Entry): void {
    clearTimeout(entry.showTimer)
    this.entries.delete(entry.id)
    this.disconnect(entry)
    entry.visible = false
    entry.iframe.style.visibility = 'hidden'
    entry.iframe.removeAttribute(WINDOW_ID_ATTR)
    // A page may close its own window; removing its frame on a later task lets its call return.
    setTimeout(() => entry.iframe.remove(), 0)
  }
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw new Error('A window needs an id.')
  return id
}

function info(entry: Entry): WindowInfo {
  return { id: entry.id, url: entry.url, extras: structuredClone(entry.extras), visible: entry.visible }
}
