/**
 * What the hub needs of the session engines it starts: the clock and, in practice, the
 * progress auto-save. The hub starts and stops them; the engines own their timers.
 */

/** The session clock: counts up in practice, down in an exam. */
export interface SessionClock {
  /** Starts (or restarts) the clock at `seconds`. */
  start(seconds: number): void
  /** Stops the clock; `seconds` keeps the last value. */
  stop(): void
  readonly running: boolean
  /** The clock's current value in whole seconds. */
  readonly seconds: number
}

/** The training and course a progress save sends the rows of. */
export interface SaveCourse {
  trainId: string
  courseId: string
}

/** The practice auto-save of the changed progress tables. */
export interface ProgressAutoSave {
  /** Starts the periodic check. */
  start(): void
  /** Stops the periodic check; queued tables stay queued. */
  stop(): void
  /** Queues a changed table for the next check (only the progress tables are kept). */
  queue(table: string): void
  /** Takes one table out of the queue (a restore found it as the server holds it). */
  unqueue(table: string): void
  /** Empties the queue. */
  clearQueue(): void
  /** Tables queued and not yet saved. */
  readonly queued: readonly string[]
  /** Owes the rows of a per-course table of course `courseId` (not the current one) to the server. */
  owe(table: string, courseId: string): void
  /** Sends nothing of these tables until they are released (their rows wait for the server's copy). */
  hold(tables: readonly string[]): void
  release(tables: readonly string[]): void
  /** The tables held. */
  readonly held: readonly string[]
  readonly running: boolean
  /**
   * Saves the queued changes of `tables` now, one request, and resolves once it has finished:
   * true when the server confirmed the save (or nothing was queued). `course` names the
   * training and course whose rows are sent (default: the session context's when it is collected).
   */
  flush(tables: readonly string[], course?: SaveCourse): Promise<boolean>
  /** Resolves once no save is under way; a save that failed has put its tables back in the queue. */
  idle(): Promise<void>
}
