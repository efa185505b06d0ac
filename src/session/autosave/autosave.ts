import type { FormFields, HttpResult } from '@/platform'
import type { SaveQueue } from '../sessionGlobals'
import type { ProgressAutoSave, SaveCourse } from '../engineTypes'
import type { TimerHandle, Timers } from '../timers'
import { isRecord } from '@/frame/check'
import { TRAINING_PATHS } from '@/frame/constants'

/** The progress tables, in save and restore order. */
export const PROGRESS_TABLES = ['karvo_train', 'karvo_train_detail', 'karvo_case_history', 'karvo_zlcs'] as const
export type ProgressTable = (typeof PROGRESS_TABLES)[number]
/** Progress tables sent for the current course only. */
export const PER_COURSE_TABLES: readonly ProgressTable[] = ['karvo_train_detail', 'karvo_zlcs']

export const CHECK_MS = 3000
export const PAUSE_SHORT_MS = 120000
export const PAUSE_LONG_MS = 300000
export const FAILURES_PER_PAUSE = 3

/** The back-off state of the auto-save. */
export interface AutoSaveSet {
  /** The running 3-second check, or null. */
  setInterval: TimerHandle | null
  restartTime_short: number
  restartTime: number
  /** Failures counted toward the next pause. */
  failNum: number
  /** 0 normal, 1 after the first pause. */
  step: 0 | 1
  /** The pending restart after a pause, or null. */
  restartTimer: TimerHandle | null
  /** Path of the save request below the training-API prefix. */
  saveUrl: string
}

export type SaveContext = SaveCourse

export interface AutoSaveDeps {
  timers: Timers
  /** The hub's session context at the moment a save is collected. */
  context(): SaveContext
  /** The rows of `table` to send: of the training, and of the course for the per-course tables. */
  readRows(table: ProgressTable, context: SaveContext): Promise<unknown[]>
  /** Posts the progress save to `saveUrl` (below the training-API prefix) with its fields in order. */
  send(saveUrl: string, fields: FormFields): Promise<HttpResult>
  /** Hears of each save the server confirmed: its tables and the rows sent, in the same order. */
  onConfirmed?: (tables: readonly ProgressTable[], rows: readonly unknown[][], context: SaveContext) => void
  /** Holds every table from the start (until the hub has read the server's copy). */
  holdAll?: boolean
}

export interface AutoSave extends ProgressAutoSave {
  readonly autoSaveSet: AutoSaveSet
  readonly isSaveProgress: SaveQueue
  /** Whether a save is being collected or is waiting for its reply. */
  readonly saving: boolean
  startAutoSave(): void
  closeAutoSave(): void
  /**
   * Collects and sends one save of `tables` (default: everything queued) with the rows of
   * `context` (default: the hub's context now); true when confirmed.
   */
  saveProgress(tables?: readonly string[], context?: SaveContext): Promise<boolean>
  autoSaveSuccess(): void
  autoSaveFail(): void
}

export function isProgressTable(table: unknown): table is ProgressTable {
  return typeof table === 'string' && (PROGRESS_TABLES as readonly string[]).includes(table)
}

/**
 * Whether a progress-save reply confirms the save: a JSON reply with a success status, unless
 * its `code` is "500" (refused) or its `success` field is false.
 */
export function saveConfirmed(result: HttpResult): boolean {
  if (result.kind !== 'ok') return false
  const data = result.data
  if (!isRecord(data)) return true
  if (data.code === '500' || data.code === 500) return false
  return data.success !== false
}

/**
 * The practice auto-save: a check every 3 s sends the queued progress tables whole. One save is
 * under way at a time; the tables of a failed save go back into the queue; three failures pause
 * the check (2 minutes, then 5 minutes each time until a success after a pause).
 */
export function createProgressAutoSave(deps: AutoSaveDeps): AutoSave {
  const { timers } = deps
  const autoSaveSet: AutoSaveSet = {
    setInterval: null,
    restartTime_short: PAUSE_SHORT_MS,
    restartTime: PAUSE_LONG_MS,
    failNum: 0,
    step: 0,
    restartTimer: null,
    saveUrl: TRAINING_PATHS.saveProgress,
  }
  const isSaveProgress: SaveQueue = {
    curUpdateTable: [],
    time: CHECK_MS,
    checkUpdateTable: PROGRESS_TABLES,
    params: {},
    add: (table) => autoSave.queue(table),
  }
  let inFlight: Promise<boolean> | null = null
  /**
   * Per course id, the per-course tables whose save for that course failed: their rows of that
   * course are still to be sent, also once the context has moved on to another course.
   */
  const leftBehind = new Map<string, Set<ProgressTable>>()
  const noteOutcome = (tables: readonly ProgressTable[], courseId: string, saved: boolean): void => {
    const perCourse = tables.filter((t) => PER_COURSE_TABLES.includes(t))
    const left = leftBehind.get(courseId) ?? new Set<ProgressTable>()
    for (const table of perCourse) {
      if (saved) left.delete(table)
      else left.add(table)
    }
    if (left.size === 0) leftBehind.delete(courseId)
    else leftBehind.set(courseId, left)
  }
  /** A course other than the context's with tables still to be sent, or null. */
  const nextLeftBehind = (): { context: SaveContext; tables: ProgressTable[] } | null => {
    const current = deps.context()
    for (const [courseId, tables] of leftBehind) {
      const free = [...tables].filter((t) => !held.has(t))
      if (courseId !== current.courseId && free.length > 0) return { context: { trainId: current.trainId, courseId }, tables: free }
    }
    return null
  }
  /**
   * Sends the rows of the courses left behind, one save per course; their tables are queued
   * again afterwards for the context's course. False when one of them failed.
   */
  async function sendLeftBehind(): Promise<boolean> {
    for (let left = nextLeftBehind(); left; left = nextLeftBehind()) {
      for (const table of left.tables) autoSave.queue(table)
      const saved = await autoSave.saveProgress(left.tables, left.context)
      for (const table of left.tables) autoSave.queue(table)
      if (!saved) return false
    }
    return true
  }
  /** Tables whose rows may not be sent now: the server's copy has not been merged into them. */
  const held = new Set<ProgressTable>(deps.holdAll ? PROGRESS_TABLES : [])

  const queue = isSaveProgress.curUpdateTable
  const remove = (tables: readonly string[]): void => {
    const kept = queue.filter((t) => !tables.includes(t))
    queue.splice(0, queue.length, ...kept)
  }
  /** Puts the tables of a failed save back in front, each once. */
  const requeue = (tables: readonly string[]): void => {
    const rest = queue.filter((t) => !tables.includes(t))
    queue.splice(0, queue.length, ...tables, ...rest)
  }

  async function collectAndSend(tables: ProgressTable[], context: SaveContext): Promise<boolean> {
    // Out of the queue before the reads: a change written while they run queues the table again.
    remove(tables)
    isSaveProgress.params = { trainId: context.trainId, curPathogenesisId: context.courseId, curUpdateTable: tables.join(',') }
    let rows: unknown[][]
    try {
      rows = await Promise.all(tables.map((table) => deps.readRows(table, context)))
    }
    catch (error) {
      console.error('[autosave] reading the progress tables failed; they stay queued:', error)
      requeue(tables)
      return false
    }
    return saveLocalTableToDataBase(tables, rows, context)
  }

  async function saveLocalTableToDataBase(tables: ProgressTable[], rows: unknown[][], context: SaveContext): Promise<boolean> {
    const params = isSaveProgress.params
    tables.forEach((table, i) => (params[table] = JSON.stringify(rows[i] ?? [])))
    const fields: Array<[string, string]> = Object.entries(params).map(([k, v]) => [k, String(v)])
    const result = await deps.send(autoSaveSet.saveUrl, fields)
    if (saveConfirmed(result)) {
      isSaveProgress.params = {}
      deps.onConfirmed?.(tables, rows, context)
      autoSave.autoSaveSuccess()
      return true
    }
    requeue(tables)
    autoSave.autoSaveFail()
    return false
  }

  function check(): void {
    if (inFlight) return
    if (nextLeftBehind()) void sendLeftBehind()
    else if (queue.length > 0) void autoSave.saveProgress()
  }

  const autoSave: AutoSave = {
    autoSaveSet,
    isSaveProgress,
    get saving() {
      return inFlight !== null
    },
    get queued() {
      return [...queue]
    },
    get held() {
      return [...held]
    },
    get running() {
      return autoSaveSet.setInterval !== null || autoSaveSet.restartTimer !== null
    },

    startAutoSave() {
      if (autoSaveSet.setInterval !== null) return
      autoSaveSet.setInterval = timers.setInterval(check, isSaveProgress.time)
    },
    closeAutoSave() {
      if (autoSaveSet.setInterval !== null) timers.clearInterval(autoSaveSet.setInterval)
      autoSaveSet.setInterval = null
    },
    saveProgress(tables, context) {
      if (inFlight) return inFlight
      const chosen = queue.filter((t): t is ProgressTable => isProgressTable(t) && !held.has(t) && (!tables || tables.includes(t)))
      if (chosen.length === 0) return Promise.resolve(true)
      const course = context ?? deps.context()
      const run = collectAndSend(chosen, course)
        .catch((error: unknown) => {
          console.error('[autosave] the save failed:', error)
          requeue(chosen)
          autoSave.autoSaveFail()
          return false
        })
        .then((saved) => {
          noteOutcome(chosen, course.courseId, saved)
          return saved
        })
      inFlight = run.finally(() => {
        inFlight = null
      })
      return inFlight
    },
    autoSaveSuccess() {
      if (autoSaveSet.step !== 0) {
        autoSaveSet.step = 0
        autoSaveSet.failNum = 0
      }
    },
    autoSaveFail() {
      autoSaveSet.failNum += 1
      if (autoSaveSet.failNum < FAILURES_PER_PAUSE) return
      autoSave.closeAutoSave()
      autoSaveSet.failNum = 0
      const pause = autoSaveSet.step === 0 ? autoSaveSet.restartTime_short : autoSaveSet.restartTime
      autoSaveSet.step = 1
      if (autoSaveSet.restartTimer !== null) timers.clearTimeout(autoSaveSet.restartTimer)
      autoSaveSet.restartTimer = timers.setTimeout(() => {
        autoSaveSet.restartTimer = null
        autoSave.startAutoSave()
      }, pause)
    },

    start() {
      if (autoSave.running) return
      autoSave.startAutoSave()
    },
    stop() {
      autoSave.closeAutoSave()
      if (autoSaveSet.restartTimer !== null) timers.clearTimeout(autoSaveSet.restartTimer)
      autoSaveSet.restartTimer = null
    },
    queue(table) {
      if (isProgressTable(table) && !queue.includes(table)) queue.push(table)
    },
    unqueue(table) {
      remove([table])
    },
    clearQueue() {
      queue.splice(0, queue.length)
    },
    owe(table, courseId) {
      if (isProgressTable(table) && PER_COURSE_TABLES.includes(table)) noteOutcome([table], courseId, false)
    },
    hold(tables) {
      for (const table of tables) if (isProgressTable(table)) held.add(table)
    },
    release(tables) {
      for (const table of tables) if (isProgressTable(table)) held.delete(table)
    },
    async flush(tables, course) {
      if (!course) {
        await autoSave.idle()
        if (!(await sendLeftBehind())) return false
      }
      await autoSave.idle()
      return autoSave.saveProgress(tables, course)
    },
    async idle() {
      while (inFlight) await inFlight
    },
  }
  return autoSave
}
