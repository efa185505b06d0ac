import { ListenerSet, type EventPayload, type Subscription } from '../events'
import type { BackHandler, Extras, FireOptions, OpenOptions, WindowInfo, WindowsFacility } from './types'

/** An open window of the in-memory phone. */
export interface MemoryWindow extends WindowInfo {
  listeners: Map<string, ListenerSet<[EventPayload]>>
  back: BackHandler[]
  createdAt: number
}

export interface OpenRecord extends OpenOptions {
  /** Id of the window that asked. */
  by: string
}

export interface FiredRecord {
  from: string
  id: string
  event: string
  payload: EventPayload
  /** Whether a window with the id was open to receive it. */
  delivered: boolean
}

/** The in-memory window stack: the open windows and a log of what was opened, fired, closed and reloaded. */
export class MemoryWindows {
  readonly windows = new Map<string, MemoryWindow>()
  readonly opened: OpenRecord[] = []
  readonly fired: FiredRecord[] = []
  readonly closed: string[] = []
  readonly reloaded: string[] = []
  private clock = 0

  /** Adds an open window, as if it had been opened earlier. */
  add(id: string, url: string, extras: Extras = {}): MemoryWindow {
    const made: MemoryWindow = { id, url, extras, visible: true, listeners: new Map(), back: [], createdAt: this.clock++ }
    this.windows.set(id, made)
    return made
  }

  close(id: string): void {
    if (this.windows.delete(id)) this.closed.push(id)
  }

  closeAll(): void {
    for (const id of [...this.windows.keys()]) this.close(id)
  }

  /** Presses the back key in the given window (default: the newest visible one). */
  pressBack(id?: string): void {
    const target = id ? this.windows.get(id) : [...this.windows.values()].filter((w) => w.visible).pop()
    if (!target) return
    const hook = target.back[target.back.length - 1]
    if (hook) hook()
    else this.close(target.id)
  }

  /** The events fired at a window id, with their payloads. */
  firedAt(id: string, event?: string): FiredRecord[] {
    return this.fired.filter((f) => f.id === id && (event === undefined || f.event === event))
  }

  /** The windows facility as seen from window `selfId`. */
  facilityFor(selfId: string): WindowsFacility {
    const { windows } = this
    const info = (w: MemoryWindow): WindowInfo => ({ id: w.id, url: w.url, extras: structuredClone(w.extras), visible: w.visible })
    const self = (): MemoryWindow => {
      const w = windows.get(selfId)
      if (!w) throw new Error(`window ${selfId} is not open`)
      return w
    }
    return {
      open: async (options: OpenOptions) => {
        this.opened.push({ ...options, by: selfId })
        const existing = windows.get(options.id)
        if (existing && !options.createNew) {
          existing.visible = true
          return info(existing)
        }
        if (existing) this.close(options.id)
        const created = this.add(options.id, options.url, structuredClone(options.extras ?? {}))
        created.visible = !options.hidden
        return info(created)
      },
      async show({ id }) {
        const w = windows.get(id)
        if (w) w.visible = true
      },
      async hide({ id }) {
        const w = windows.get(id)
        if (w) w.visible = false
      },
      close: async ({ id }) => this.close(id),
      async find({ id }) {
        const w = windows.get(id)
        return w ? info(w) : null
      },
      async list() {
        return [...windows.values()].sort((a, b) => a.createdAt - b.createdAt).map(info)
      },
      async current() {
        return info(self())
      },
      reload: async (options) => void this.reloaded.push(options?.id ?? selfId),
      async setStyle() {},
      fire: async ({ id, event, payload = {} }: FireOptions) => {
        const target = windows.get(id)
        this.fired.push({ from: selfId, id, event, payload: structuredClone(payload), delivered: !!target })
        if (!target) return
        const copy = structuredClone(payload)
        setTimeout(() => target.listeners.get(event)?.emit(copy), 0)
      },
      on(event: string, listener: (payload: EventPayload) => void): Subscription {
        const w = windows.get(selfId)
        if (!w) return { remove() {} }
        let set = w.listeners.get(event)
        if (!set) w.listeners.set(event, (set = new ListenerSet()))
        return set.add(listener)
      },
      onBack(handler: BackHandler): Subscription {
        const w = windows.get(selfId)
        if (!w) return { remove() {} }
        w.back.push(handler)
        return { remove: () => void (w.back = w.back.filter((h) => h !== handler)) }
      },
    }
  }
}
