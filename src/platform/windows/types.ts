import type { EventPayload, Subscription } from '../events'

/** Values handed to a window when it opens; read back by the window itself. */
export type Extras = Record<string, unknown>

export interface WindowInfo {
  id: string
  /** Page address relative to the site root, e.g. "newkarvo/login.html". */
  url: string
  extras: Extras
  visible: boolean
}

export interface OpenOptions {
  /** Page address relative to the site root (e.g. "newkarvo/login.html"), from whichever window opens it. */
  url: string
  id: string
  extras?: Extras
  /** Create a new window even when one with this id is open (the old one is closed). Default false: reuse. */
  createNew?: boolean
  /** Fade-in duration when the window is shown. Default 0. */
  fadeInMs?: number
  /** Show the window this many ms after it is created. Default 0. */
  showDelayMs?: number
  /** Leave the window hidden after it is created; show it later with `show`. Default false. */
  hidden?: boolean
}

export interface WindowStyle {
  /** The swipe-back gesture; accepted and without effect in a browser. */
  popGesture?: 'close' | 'none' | 'hide'
}

export interface FireOptions {
  id: string
  event: string
  payload?: EventPayload
}

/** A handler for the back key; returning nothing means the page has handled it. */
export type BackHandler = () => void

export interface WindowsFacility {
  /** Opens the window or, unless `createNew`, returns the open one with that id (shown again). */
  open(options: OpenOptions): Promise<WindowInfo>
  show(options: { id: string; fadeInMs?: number }): Promise<void>
  hide(options: { id: string }): Promise<void>
  /** Closes a window; closing an id that is not open does nothing. */
  close(options: { id: string }): Promise<void>
  find(options: { id: string }): Promise<WindowInfo | null>
  /** The open windows, oldest first. */
  list(): Promise<WindowInfo[]>
  /** The window that runs this code. */
  current(): Promise<WindowInfo>
  /** Reloads a window's page (default the current one), bypassing the cache, keeping its id and extras. */
  reload(options?: { id?: string }): Promise<void>
  setStyle(style: WindowStyle): Promise<void>
  /**
   * Delivers a named event to the window with this id, asynchronously, into its own event loop.
   * The payload is copied. Nothing happens when no such window is open.
   */
  fire(options: FireOptions): Promise<void>
  /** Listens for a named event fired at the current window. */
  on(event: string, listener: (payload: EventPayload) => void): Subscription
  /**
   * Takes over the back key for the current window. Without a hook, the back key closes it.
   * The latest hook wins.
   */
  onBack(handler: BackHandler): Subscription
}
