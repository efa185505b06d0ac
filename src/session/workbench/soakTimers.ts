/** Fake timers for the soak tests: only they decide the order of what the hub does. */
import type { TimerHandle, Timers } from '../timers'

/**
 * Lets the store (answering on the event loop's next turns), the window events (delivered after
 * a 0 ms timer) and promise chains run to rest, so that only the fake timers decide the order.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
  }
}

/** Fake timers for the hub, its auto-save, the submission and the scripted server's delays. */
export class SoakTimers implements Timers {
  now = 0
  private next = 1
  private readonly due = new Map<number, { at: number; fn: () => void; every?: number }>()
  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.next++
    this.due.set(id, { at: this.now + Math.max(0, ms), fn, every })
    return id as unknown as TimerHandle
  }
  setTimeout = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, ms)
  clearTimeout = (handle: unknown): void => void this.due.delete(handle as number)
  clearInterval = (handle: unknown): void => void this.due.delete(handle as number)
  async advance(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      await settle()
      let id: number | undefined
      let first: { at: number; fn: () => void; every?: number } | undefined
      for (const [key, timer] of this.due) if (!first || timer.at < first.at) [id, first] = [key, timer]
      if (id === undefined || !first || first.at > end) break
      this.now = first.at
      if (first.every === undefined) this.due.delete(id)
      else first.at += first.every
      first.fn()
    }
    this.now = end
    await settle()
  }
}

