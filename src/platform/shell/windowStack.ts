import { ListenerSet } from '../events'
import type { Extras, FireOptions, WindowInfo } from '../windows/types'
import { MESSAGE_TAG, SPARE_ATTR, WINDOW_ID_ATTR, type ShellMessage, type ShellOpenOptions, type SpareOffer } from './api'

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

/** How long a new spare waits at most for the page to be idle. */
const SPARE_IDLE_WAIT_MS = 300
/** How long a new spare waits at most for the window just opened to load. */
const SPARE_LATEST_MS = 2000

/** The attributes that set the spare's frame apart from a window's: no id, out of the keyboard's and the screen reader's reach. */
const SPARE_MARKS: Readonly<Record<string, string>> = { [SPARE_ATTR]: '', 'aria-hidden': 'true', tabindex: '-1' }

/**
 * The windows of the app: one same-origin iframe per window id, stacked in one container.
 * Iframes are never moved in the document (that would reload them); the stacking order is z-index.
 */
export class WindowStack {
  private readonly entries = new Map<string, Entry>()
  private z = 0
  /** The spare window: a page that has loaded the shared code and waits to be adopted. */
  private spare: { iframe: HTMLIFrameElement; offer?: SpareOffer } | null = null
  private spareTimer?: ReturnType<typeof setTimeout>
  /** The adopted window whose linking up starts the next spare. */
  private spareWhenLinked?: { entry: Entry; go: () => void }
  /** A window has closed (its id); it is no longer in the stack. */
  readonly closed = new ListenerSet<[id: string]>()

  constructor(
    private readonly container: HTMLElement,
    /** Address of the site root, ending in "/". */
    private readonly siteRoot: string,
    /** The spare window's page from the site root; none: every window loads its page afresh. */
    private readonly sparePage: string | null = null,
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

    const spare = this.spare?.offer?.pages.includes(url) ? this.spare : null
    const iframe = spare ? spare.iframe : this.container.ownerDocument.createElement('iframe')
    iframe.setAttribute(WINDOW_ID_ATTR, id)
    iframe.className = 'shell-window'
    iframe.title = id
    iframe.style.visibility = 'hidden'
    iframe.style.zIndex = String(++this.z)
    const entry: Entry = { id, url, extras, visible: false, iframe, z: this.z, connected: false, backHook: false, pending: [] }
    this.entries.set(id, entry)
    if (spare?.offer) {
      // The spare takes the page's address and runs the page's own module, which links up as any page does.
      this.spare = null
      for (const name of Object.keys(SPARE_MARKS)) iframe.removeAttribute(name)
      spare.offer.adopt(this.siteRoot + url)
    } else {
      // The address is set before the frame enters the document, so opening adds no history entry.
      iframe.src = this.siteRoot + url
      this.container.append(iframe)
    }
    this.prepareSpareAfter(entry, !!spare)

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
    clearTimeout(this.spareTimer)
    this.spare?.iframe.remove()
    this.spare = null
  }

  /** A new spare once the window just opened has loaded (or, adopted, linked up) and the page is idle. */
  private prepareSpareAfter(entry: Entry, adopted: boolean): void {
    if (!this.sparePage || this.spare) return
    clearTimeout(this.spareTimer)
    const view = this.container.ownerDocument.defaultView
    const make = (): void => {
      if (this.spare || this.entries.size === 0 || !this.sparePage) return
      const iframe = this.container.ownerDocument.createElement('iframe')
      for (const [name, value] of Object.entries(SPARE_MARKS)) iframe.setAttribute(name, value)
      iframe.className = 'shell-window'
      iframe.style.visibility = 'hidden'
      iframe.style.zIndex = '0'
      iframe.src = this.siteRoot + this.sparePage
      this.spare = { iframe }
      this.container.append(iframe)
    }
    let asked = false
    const idle = (): void => {
      if (asked) return
      asked = true
      clearTimeout(this.spareTimer)
      this.spareWhenLinked = undefined
      if (view && typeof view.requestIdleCallback === 'function') view.requestIdleCallback(make, { timeout: SPARE_IDLE_WAIT_MS })
      else this.spareTimer = setTimeout(make, 0)
    }
    // A window that does not load within a while does not hold the spare back either.
    this.spareTimer = setTimeout(idle, SPARE_LATEST_MS)
    if (adopted) this.spareWhenLinked = { entry, go: idle }
    else entry.iframe.addEventListener('load', idle, { once: true })
  }

  /** The spare window's page offers itself once its shared code has run. */
  offerSpare(win: Window, offer: SpareOffer): void {
    if (!this.spare || this.spare.iframe.contentWindow !== win) throw new Error('This page is not the spare window.')
    this.spare.offer = { pages: [...offer.pages], adopt: offer.adopt }
  }

  has(id: string): boolean {
    return this.entries.has(id)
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
        if (this.spareWhenLinked?.entry === entry) this.spareWhenLinked.go()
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
    this.closed.emit(entry.id)
  }
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw new Error('A window needs an id.')
  return id
}

function info(entry: Entry): WindowInfo {
  return { id: entry.id, url: entry.url, extras: structuredClone(entry.extras), visible: entry.visible }
}
