import { ListenerSet } from '../events'
import { SHELL_GLOBAL, isShellMessage, type KarvoShell, type ShellHostWindow, type ShellMessage } from './api'

/** A window page's link to the shell. */
export interface ShellLink {
  /** Resolves with the shell and this window's id; rejects when the page runs outside the shell. */
  readonly ready: Promise<{ shell: KarvoShell; id: string }>
  /** Messages the shell posted into this window, after their origin and sender were checked. */
  readonly messages: ListenerSet<[ShellMessage]>
  /** Calls the shell once linked; copies the answer into this page's realm. */
  call<T>(use: (shell: KarvoShell, id: string) => T | Promise<T>): Promise<Awaited<T>>
}

function findShell(win: Window): KarvoShell {
  let shell: KarvoShell | undefined
  try {
    shell = win.top && win.top !== win ? (win.top as ShellHostWindow)[SHELL_GLOBAL] : undefined
  } catch {
    // A top document of another origin: not the shell.
  }
  if (!shell) throw new Error('This page is a window of the app: open the site root to start the app.')
  return shell
}

/** Links the page to the shell in its top document and listens for the shell's messages. */
export function connectShell(win: Window): ShellLink {
  const messages = new ListenerSet<[ShellMessage]>()
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.top || event.origin !== win.location.origin) return
    if (isShellMessage(event.data)) messages.emit(event.data)
  })
  // Escape pressed while this window has the focus is the back key too.
  win.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    void ready.then(({ shell }) => shell.back(), () => undefined)
  })

  const ready = new Promise<{ shell: KarvoShell; id: string }>((resolve) => {
    const shell = findShell(win)
    resolve({ shell, id: shell.connect(win).id })
  })
  ready.catch((error: unknown) => console.error(error))

  return {
    ready,
    messages,
    async call(use) {
      const { shell, id } = await ready
      try {
        const value = await use(shell, id)
        return (value === undefined ? value : win.structuredClone(value)) as never
      } catch (error) {
        // Errors of the shell's realm become errors of this page's.
        throw new Error(typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error), { cause: error })
      }
    },
  }
}
