/** Test fixtures of the hub engine: a scripted hospital, manual timers and a recording view. */
import type { MemoryWorld } from '@/platform/memory'
import { FakeHospital, ok, type Answer } from '@/frame/testing/fakeHospital'
import type { ProgressAutoSave, SaveCourse, SessionClock } from '../engineTypes'
import { createHubRun, type HubRun } from './run'
import { hubStore } from './hubStore'
import type { HubDeps, HubView, Timers } from './types'

export const API = 'http://h.test/hospital/karvoNew/a/'

/** The hospital's training API, answering by path below `API`; other paths have no connection. */
export class ScriptedHospital extends FakeHospital {
  constructor(world: MemoryWorld) {
    super(world, { base: API })
  }

  /** Answers a path with the answer, or with this data as the reply. */
  on(path: string, answer: Answer | unknown): this {
    return this.reply(path, typeof answer === 'function' ? (answer as Answer) : ok(answer))
  }
}

/** Timers that run only when the test advances them. */
export class ManualTimers implements Timers {
  now = 0
  private next = 1
  private readonly due = new Map<number, { at: number; fn: () => void }>()
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++
    this.due.set(id, { at: this.now + ms, fn })
    return id
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number)
  }
  get pending(): number {
    return this.due.size
  }
  /** Runs the timers due within `ms`, in time order, letting the store answer between them. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      await settle()
      const [id, first] = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? []
      if (id === undefined || !first || first.at > end) break
      this.due.delete(id)
      this.now = first.at
      first.fn()
    }
    this.now = end
    await settle()
  }
}

/** Lets pending store operations and promise chains finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export class FakeClock implements SessionClock {
  starts: number[] = []
  running = false
  seconds = 0
  start(seconds: number): void {
    this.starts.push(seconds)
    this.running = true
    this.seconds = seconds
  }
  stop(): void {
    this.running = false
  }
}

export class FakeAutoSave implements ProgressAutoSave {
  running = false
  queued: string[] = []
  held: string[] = []
  /** What `owe` was told, as "table@course". */
  owed: string[] = []
  flushed: string[][] = []
  clears = 0
  /** What `flush` answers; `onFlush` runs before it answers. */
  flushAnswer = true
  onFlush: () => void = () => undefined
  start(): void {
    this.running = true
  }
  stop(): void {
    this.running = false
  }
  queue(table: string): void {
    if (!this.queued.includes(table)) this.queued.push(table)
  }
  unqueue(table: string): void {
    this.queued = this.queued.filter((t) => t !== table)
  }
  clearQueue(): void {
    this.clears += 1
    this.queued = []
  }
  owe(table: string, courseId: string): void {
    this.owed.push(`${table}@${courseId}`)
  }
  hold(tables: readonly string[]): void {
    for (const table of tables) if (!this.held.includes(table)) this.held.push(table)
  }
  release(tables: readonly string[]): void {
    this.held = this.held.filter((t) => !tables.includes(t))
  }
  /** The course each flush named (undefined: the context's). */
  flushedCourses: Array<SaveCourse | undefined> = []
  idles = 0
  async flush(tables: readonly string[], course?: SaveCourse): Promise<boolean> {
    this.flushed.push([...tables])
    this.flushedCourses.push(course)
    this.onFlush()
    if (this.flushAnswer) this.queued = this.queued.filter((t) => !tables.includes(t))
    return this.flushAnswer
  }
  async idle(): Promise<void> {
    this.idles += 1
  }
}

export interface HubFixture {
  run: HubRun
  timers: ManualTimers
  clock: FakeClock
  autoSave: FakeAutoSave
  /** What the engine asked of the view, in order. */
  calls: string[]
  loading: boolean[]
  toasts: string[]
  alerts: string[]
}

export function hubFixture(world: MemoryWorld): HubFixture {
  const timers = new ManualTimers()
  const clock = new FakeClock()
  const autoSave = new FakeAutoSave()
  const calls: string[] = []
  const loading: boolean[] = []
  const toasts: string[] = []
  const alerts: string[] = []
  const deps: HubDeps = {
    post: (url, form) => world.hostFor('workbench').http.request({ method: 'POST', url, form }),
    apiPrefix: () => API,
    toast: (text) => void toasts.push(text),
    alert: (text) => void alerts.push(text),
    closeWaiting: () => undefined,
    kv: world.kv,
    store: hubStore,
    timers,
    clock,
    autoSave,
  }
  const view: HubView = {
    setLoading: (on) => void loading.push(on),
    refreshCaseInfo: () => void calls.push('refreshCaseInfo'),
    initUserData: async () => void calls.push('initUserData'),
    updateTrainData: async () => void calls.push('updateTrainData'),
  }
  return { run: createHubRun(deps, view), timers, clock, autoSave, calls, loading, toasts, alerts }
}

/** A content reply of one kind. */
export function contentReply(kind: string, rows: unknown[]): unknown {
  return { msg: 'success', code: 0, data: { [`case_${kind}`]: rows } }
}
