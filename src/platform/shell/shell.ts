import { DialogLayer } from './dialogLayer'
import { LAUNCH_WINDOW, MESSAGE_TAG, SPARE_PAGE, SHELL_GLOBAL, type KarvoShell, type ShellHostWindow } from './api'
import type { StatusBarStyle } from '../statusBar/types'
import { mountFrame } from './frame'
import { WindowStack } from './windowStack'

export interface ShellOptions {
  /**
   * Runs once at every start, before the launch window opens (e.g. a first-start consent
   * prompt drawn with the shell's dialogs). The launch window opens when it settles, unless
   * it has quit the app.
   */
  beforeLaunch?: (shell: KarvoShell) => void | Promise<void>
  /** The window opened at start; default the app's launch window. */
  launch?: { id: string; url: string }
  /** Address of the site root, ending in "/"; default the shell page's folder. */
  siteRoot?: string
  /** The spare window's page from the site root (default the app's); null: no spare window. */
  sparePage?: string | null
}

const HISTORY_BASE = 'base'
const HISTORY_TOP = 'top'

function part(doc: Document, selector: string): HTMLElement {
  const element = doc.querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`The shell page lacks ${selector}.`)
  return element
}

/**
 * Starts the phone shell in the top document (app/index.html): installs `window.karvoShell`,
 * wires the frame's controls, the back key (frame control, Escape, the browser's back), pause
 * and resume, then opens the launch window.
 */
export async function startShell(win: Window, options: ShellOptions = {}): Promise<KarvoShell> {
  const doc = win.document
  mountFrame(doc)
  const siteRoot = new URL(options.siteRoot ?? './', win.location.href).href
  const launch = options.launch ?? LAUNCH_WINDOW
  const windows = new WindowStack(part(doc, '[data-shell-windows]'), siteRoot, options.sparePage === undefined ? SPARE_PAGE : options.sparePage)
  const dialogs = new DialogLayer(part(doc, '[data-shell-overlay]'), (owner) => windows.has(owner))
  // A window's dialogs close with it.
  windows.closed.add((id) => dialogs.dismissOwnedBy(id))
  const awayCover = part(doc, '[data-shell-background]')
  const endedCover = part(doc, '[data-shell-ended]')
  let ended = false
  let away = false
  let paused = false
  let statusBar: StatusBarStyle = {}

  const setState = (): void => {
    doc.body.setAttribute('data-shell-state', ended ? 'ended' : away ? 'background' : 'running')
    awayCover.hidden = !away || ended
    endedCover.hidden = !ended
  }

  const updatePause = (): void => {
    const now = away || doc.visibilityState === 'hidden'
    if (now === paused) return
    paused = now
    windows.broadcast(now ? 'pause' : 'resume')
  }

  const end = (): void => {
    ended = true
    away = false
    dialogs.clear()
    windows.closeAll()
    paused = false
    setState()
  }

  const back = (): void => {
    if (ended || away) return
    if (dialogs.dismissFront()) return
    const front = windows.front()
    if (front === null) return
    if (windows.hasBackHook(front)) {
      windows.notify(front, 'back')
      return
    }
    windows.close(front)
    // The back key on the last window leaves the app, as on a phone.
    if (windows.size === 0) end()
  }

  const shell: KarvoShell = {
    siteRoot,
    connect: (page) => windows.connect(page),
    offerSpare: (page, offer) => windows.offerSpare(page, offer),
    open: (o) => windows.open(o),
    show: ({ id, fadeInMs }) => windows.show(id, fadeInMs),
    hide: ({ id }) => windows.hide(id),
    close: ({ id }) => windows.close(id),
    find: ({ id }) => windows.find(id),
    list: () => windows.list(),
    reload: ({ id }) => windows.reload(id),
    fire: (o) => windows.fire(o),
    setBackHook: ({ id, hooked }) => windows.setBackHook(id, hooked),
    back,
    alert: (o, owner) => dialogs.alert(o, owner),
    confirm: (o, owner) => dialogs.confirm(o, owner),
    toast: (o) => dialogs.toast(o),
    showWaiting: ({ text }) => dialogs.showWaiting(text),
    closeWaiting: () => dialogs.closeWaiting(),
    isPaused: () => paused,
    restart: () => win.location.reload(),
    quit: end,
    pushTap: (message) => windows.postAll({ [MESSAGE_TAG]: 1, kind: 'push', message: win.structuredClone(message) }),
    setStatusBar: (options) => {
      statusBar = { ...statusBar, ...options }
      const frame = doc.querySelector<HTMLElement>('[data-shell-frame]')
      if (frame && options.style !== undefined) frame.setAttribute('data-statusbar-style', options.style)
      if (frame && options.background !== undefined && /^#[0-9a-f]{3,8}$/i.test(options.background)) {
        frame.style.setProperty('--shell-statusbar', options.background)
      }
    },
    statusBar: () => ({ ...statusBar }),
  }
  ;(win as ShellHostWindow)[SHELL_GLOBAL] = shell

  // The browser's back: a sentinel entry on top of the shell's own; leaving it is a back press.
  const state = (win.history.state as { karvoShell?: string } | null)?.karvoShell
  if (state !== HISTORY_TOP) {
    win.history.replaceState({ karvoShell: HISTORY_BASE }, '')
    win.history.pushState({ karvoShell: HISTORY_TOP }, '')
  }
  win.addEventListener('popstate', (event) => {
    if ((event.state as { karvoShell?: string } | null)?.karvoShell === HISTORY_TOP) return
    win.history.pushState({ karvoShell: HISTORY_TOP }, '')
    back()
  })
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      back()
    }
  })
  doc.addEventListener('visibilitychange', updatePause)

  for (const control of doc.querySelectorAll<HTMLElement>('[data-shell-control]')) {
    control.addEventListener('click', () => {
      switch (control.getAttribute('data-shell-control')) {
        case 'back':
          back()
          break
        case 'home':
          if (ended) return
          away = !away
          setState()
          updatePause()
          break
        case 'restart':
          shell.restart()
          break
      }
    })
  }

  setState()
  await options.beforeLaunch?.(shell)
  if (!ended) windows.open({ href: siteRoot + launch.url, id: launch.id })
  return shell
}
