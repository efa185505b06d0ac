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
  /** Empties the queue (after a restore has replaced the local tables). */
  clearQueue(): void
  /** Tables queued and not yet saved. */
  readonly queued: readonly string[]
  /** The queued tables an earlier hub of the training left unconfirmed, not yet sent by this one. */
  readonly remembered: readonly string[]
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
