/*
 * Gives a page its window operations by passing them through the link to the shell, which supplies
 * the page's own window id where one is needed. Messages travel the other way: events go to the
 * listeners registered under their name, and a back notice goes to the newest back handler.
 * Listeners and handlers live in this page; the shell learns only whether a back handler exists.
 */
import { ListenerSet, type EventPayload, type Subscription } from '../events'
import type { ShellLink } from '../shell/client'
import type { BackHandler, WindowsFacility } from './types'

/** Windows over the shell: the window stack, named events by postMessage, the back-key hook. */
export function createBrowserWindows(win: Window, link: ShellLink): WindowsFacility {
  const listeners = new Map<string, ListenerSet<[EventPayload]>>()
  let hooks: BackHandler[] = []

  const tellHook = (): void => {
    // Nobody waits for this call, so a failure is swallowed to avoid an unhandled rejection.
    void link.call((shell, id) => shell.setBackHook({ id, hooked: hooks.length > 0 })).catch(() => undefined)
  }

  link.messages.add((message) => {
    if (message.kind === 'event') listeners.get(message.event)?.emit(message.payload)
    else if (message.kind === 'back') {
      // Only the handler added last runs, and older ones wait until it is removed. With none left,
      // back closes this window.
      const hook = hooks[hooks.length - 1]
      if (hook) hook()
      else void link.call((shell, id) => shell.close({ id }))
    }
  })

  return {
    open: async (options) => {
      // Extras and payloads are copied when the call is made, not when the shell is reached.
      const extras = win.structuredClone(options.extras ?? {})
      // The page address is resolved against the shell's site root, not this page's folder:
      // `noRole.html` means the same page from every window.
      return link.call((shell) =>
        shell.open({
          href: new URL(options.url, shell.siteRoot).href,
          id: options.id,
          extras,
          createNew: options.createNew,
          fadeInMs: options.fadeInMs,
          showDelayMs: options.showDelayMs,
          hidden: options.hidden,
        }),
      )
    },
    show: ({ id, fadeInMs }) => link.call((shell) => shell.show({ id, fadeInMs })),
    hide: ({ id }) => link.call((shell) => shell.hide({ id })),
    close: ({ id }) => link.call((shell) => shell.close({ id })),
    find: ({ id }) => link.call((shell) => shell.find({ id })),
    list: () => link.call((shell) => shell.list()),
    current: () =>
      link.call((shell, id) => {
        const self = shell.find({ id })
        if (!self) throw new Error(`The window ${id} is no longer open.`)
        return self
      }),
    // Without an id, the window reloads itself.
    reload: (options) => link.call((shell, id) => shell.reload({ id: options?.id ?? id })),
    // The swipe-back gesture does not exist in a browser.
    setStyle: async () => {},
    fire: async ({ id, event, payload }) => {
      const copy = win.structuredClone(payload ?? {})
      return link.call((shell) => shell.fire({ id, event, payload: copy }))
    },
    on(event: string, listener: (payload: EventPayload) => void): Subscription {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new ListenerSet()))
      return set.add(listener)
    },
    onBack(handler: BackHandler): Subscription {
      hooks.push(handler)
      tellHook()
      return {
        remove: () => {
          const before = hooks.length
          hooks = hooks.filter((h) => h !== handler)
          // A repeated `remove` finds nothing to take out and sends the shell nothing.
          if (hooks.length !== before) tellHook()
        },
      }
    },
  }
}
