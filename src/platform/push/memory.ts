import { ListenerSet, type Subscription } from '../events'
import type { PushFacility, PushMessage } from './types'

/** Push-message taps: a test taps a message, every window that listens receives it. */
export class MemoryPush {
  private readonly taps = new Map<string, ListenerSet<[PushMessage]>>()

  /** Delivers a tapped message to every listening window among `openIds`. */
  tap(message: PushMessage, openIds: Iterable<string>): void {
    for (const id of openIds) this.taps.get(id)?.emit(structuredClone(message))
  }

  facilityFor(selfId: string): PushFacility {
    return {
      onTap: (listener): Subscription => {
        let set = this.taps.get(selfId)
        if (!set) this.taps.set(selfId, (set = new ListenerSet()))
        return set.add(listener)
      },
    }
  }
}
