/** Handle of a registered listener or hook. */
export interface Subscription {
  remove(): void
}

/** Payload of a named window event: one plain object, copied on delivery. */
export type EventPayload = Record<string, unknown>

/** Calls a listener; what it throws is logged and goes no further than here. */
export function callListener<A extends unknown[]>(listener: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    listener?.(...args)
  } catch (error) {
    console.error(error)
  }
}

/** A small typed listener list shared by the host implementations. */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>()

  add(listener: (...args: A) => void): Subscription {
    this.listeners.add(listener)
    return { remove: () => void this.listeners.delete(listener) }
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) callListener(listener, ...args)
  }

  get size(): number {
    return this.listeners.size
  }
}
