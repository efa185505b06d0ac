import { ListenerSet } from '../events'
import type { ShellLink } from '../shell/client'
import type { PushFacility, PushMessage } from './types'

/** Push taps as the shell delivers them (its test control; a browser has no push service). */
export function createBrowserPush(link: ShellLink): PushFacility {
  const taps = new ListenerSet<[PushMessage]>()
  link.messages.add((message) => {
    if (message.kind === 'push') taps.emit(message.message)
  })
  return { onTap: (listener) => taps.add(listener) }
}
