import type { EventPayload } from '../events'
import type { AlertOptions, ConfirmOptions, ConfirmResult, ToastOptions } from '../dialogs/types'
import type { FireOptions, OpenOptions, WindowInfo } from '../windows/types'
import type { PushMessage } from '../push/types'
import type { StatusBarStyle } from '../statusBar/types'

/** Name of the shell object on the top document's window. */
export const SHELL_GLOBAL = 'karvoShell'

export { LAUNCH_WINDOW, SPARE_PAGE } from '../manifest'

/** Attribute of each window's iframe that carries its window id. */
export const WINDOW_ID_ATTR = 'data-window-id'

/** Attribute of the spare window's iframe (no window id until it is adopted). */
export const SPARE_ATTR = 'data-shell-spare'

/** What the spare window's page hands the shell once its shared code has run. */
export interface SpareOffer {
  /** The pages (from the site root, e.g. "newkarvo/caseTrain.html") it can become. */
  pages: readonly string[]
  /** Called as a window of one of them opens: the page takes this address and runs the page's own module. */
  adopt(href: string): void
}

/** Tag that marks a message as the shell's. */
export const MESSAGE_TAG = 'karvoShell'

/** What the shell posts into a window. Delivered asynchronously; the payload is a structured clone. */
export type ShellMessage =
  | { [MESSAGE_TAG]: 1; kind: 'event'; event: string; payload: EventPayload }
  | { [MESSAGE_TAG]: 1; kind: 'back' }
  | { [MESSAGE_TAG]: 1; kind: 'pause' }
  | { [MESSAGE_TAG]: 1; kind: 'resume' }
  | { [MESSAGE_TAG]: 1; kind: 'push'; message: PushMessage }

/** A window's open options as the shell takes them: the page as an absolute `href` in place of `url`. */
export type ShellOpenOptions = Omit<OpenOptions, 'url'> & {
  /** Absolute address; must lie under the site root of the shell's origin. */
  href: string
}

/**
 * The shell as the page-side browser host sees it, through `window.top.karvoShell` (same origin).
 * Values handed in are copied by the shell; values handed out belong to the shell's realm, so
 * callers copy them into their own (`structuredClone`) before giving them to page code.
 */
export interface KarvoShell {
  /** Address of the site root, ending in "/"; window pages are given relative to it. */
  readonly siteRoot: string
  /** Links a window's page to its window: answers its id. Throws for a page that is no window. */
  connect(win: Window): { id: string }
  /** The spare window's page offers itself; throws for any other page. */
  offerSpare(win: Window, offer: SpareOffer): void
  /** Opens (or, unless `createNew`, reuses and shows) a window. Rejects an address outside the site root. */
  open(options: ShellOpenOptions): WindowInfo
  show(options: { id: string; fadeInMs?: number }): void
  hide(options: { id: string }): void
  close(options: { id: string }): void
  find(options: { id: string }): WindowInfo | null
  /** The open windows, oldest first. */
  list(): WindowInfo[]
  /** Reloads a window's page, keeping its id and extras. */
  reload(options: { id: string }): void
  /** Posts a named event into the window; nothing when it is not open. */
  fire(options: FireOptions): void
  /** Whether a window's page has taken over the back key. */
  setBackHook(options: { id: string; hooked: boolean }): void
  /** Presses the back key. */
  back(): void
  /**
   * `owner`: the id of the window that asks. Its dialogs close with it, settling as dismissed, and
   * one asked for by a window no longer open settles at once. Without one, the dialog is the shell's.
   */
  alert(options: AlertOptions, owner?: string): Promise<void>
  confirm(options: ConfirmOptions, owner?: string): Promise<ConfirmResult>
  toast(options: ToastOptions): void
  showWaiting(options: { text: string }): void
  closeWaiting(): void
  /** Whether the app is in the background. */
  isPaused(): boolean
  /** Reloads the shell: every window closes and the launch window starts over. */
  restart(): void
  /** Closes every window; the frame shows that the app has ended. */
  quit(): void
  /** Test control (no push service here): delivers a tapped push message to every window. */
  pushTap(message: PushMessage): void
  /** Records the status-bar style and colours the frame's bar. */
  setStatusBar(options: StatusBarStyle): void
  statusBar(): StatusBarStyle
}

/** The top document's window with the shell installed. */
export type ShellHostWindow = Window & { [SHELL_GLOBAL]?: KarvoShell }

export function isShellMessage(data: unknown): data is ShellMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Record<string, unknown>
  if (message[MESSAGE_TAG] !== 1) return false
  switch (message.kind) {
    case 'event':
      return typeof message.event === 'string' && typeof message.payload === 'object' && message.payload !== null
    case 'back':
    case 'pause':
    case 'resume':
      return true
    case 'push':
      return typeof message.message === 'object' && message.message !== null
    default:
      return false
  }
}
