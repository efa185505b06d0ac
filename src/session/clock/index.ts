import { batchUpdData } from '@/frame/localstore/ops'
import { session } from '../sessionGlobals'
import { isTrainMode, type ExamRow } from '../sessionTypes'
import { host } from '@/platform'
import { realTimers, type Timers } from '../timers'
import { createSessionClock, type HubClock } from './clock'
import { broadcastTime, examRowAt } from './hubTick'

export { createSessionClock, TICK_MS, type HubClock, type ClockState } from './clock'
export { broadcastTime, examRowAt } from './hubTick'
export { CLOCK_WINDOW_IDS } from '@/frame/windows'
export { clockDisplay, clockLabel, clockText, CLOCK_LABEL_EXAM, CLOCK_LABEL_TRAIN } from './display'

export interface HubClockOptions {
  /** The session mode: "train" counts up, any other mode counts down. */
  mode: string
  /** Runs once when the countdown reaches zero (the exam's submission). */
  onEnd?: () => void
  timers?: Timers
}

/** Puts the countdown's exam row; rejects when the store reports the row as not written. */
async function putExamRow(row: ExamRow): Promise<void> {
  const result = await batchUpdData('karvo_exam', row)
  if (result.failed.length > 0) throw new Error('the exam row was not written', { cause: result.failed[0]?.error })
}

/**
 * The hub's clock on this window's host and store: in an exam each tick puts the exam row of
 * the context; every tick goes to the open clock windows.
 */
export function createHubClock({ mode, onEnd, timers = realTimers }: HubClockOptions): HubClock {
  const exam = !isTrainMode(mode)
  return createSessionClock({
    timers,
    direction: exam ? 'down' : 'up',
    onTick: exam
      ? (seconds) => {
          const row = examRowAt(session, seconds)
          if (row) putExamRow(row).catch((error: unknown) => console.error('[clock] the remaining time was not stored:', error))
        }
      : undefined,
    onEnd,
    broadcast: (seconds) => {
      broadcastTime(host().windows, seconds).catch((error: unknown) => console.error('[clock] tick not sent:', error))
    },
  })
}
