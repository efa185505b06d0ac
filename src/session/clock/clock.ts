import type { SessionClock } from '../engineTypes'
import type { TimerHandle, Timers } from '../timers'
import { wholeSeconds } from './seconds'

export const TICK_MS = 1000

/** The clock state of a hub. */
export interface ClockState {
  /** Whole seconds: elapsed in practice, remaining in an exam. */
  time: number
  /** The running one-second tick, or null when stopped. */
  setInterval: TimerHandle | null
}

export interface ClockDeps {
  timers: Timers
  /** "up" in practice, "down" in an exam. */
  direction: 'up' | 'down'
  /** After the value changed, before the end test (the exam row write). */
  onTick?: (seconds: number) => void
  /** The countdown reached zero; called once per run of the clock. */
  onEnd?: () => void
  /** After each tick, with the value the windows are to show. */
  broadcast?: (seconds: number) => void
}

export interface HubClock extends SessionClock {
  readonly timer: ClockState
  /** Starts the clock at the current `timer.time`; does nothing while it runs. */
  startSetInterVal(): void
  /** Stops the tick and resets `time` to 0. */
  clearSetInterVal(): void
}

/** The session clock of a hub: one tick a second, up in practice, down in an exam. */
export function createSessionClock(deps: ClockDeps): HubClock {
  const timer: ClockState = { time: 0, setInterval: null }

  const stopTick = (): void => {
    if (timer.setInterval !== null) deps.timers.clearInterval(timer.setInterval)
    timer.setInterval = null
  }

  const tick = (): void => {
    if (deps.direction === 'up') {
      timer.time += 1
      deps.onTick?.(timer.time)
    }
    else {
      timer.time = Math.max(0, timer.time - 1)
      deps.onTick?.(timer.time)
      if (timer.time <= 0) {
        clock.clearSetInterVal()
        deps.onEnd?.()
      }
    }
    deps.broadcast?.(timer.time)
  }

  const clock: HubClock = {
    timer,
    startSetInterVal() {
      if (timer.setInterval !== null) return
      timer.setInterval = deps.timers.setInterval(tick, TICK_MS)
    },
    clearSetInterVal() {
      stopTick()
      timer.time = 0
    },
    start(seconds: number) {
      timer.time = wholeSeconds(seconds)
      clock.startSetInterVal()
    },
    stop() {
      stopTick()
    },
    get running() {
      return timer.setInterval !== null
    },
    get seconds() {
      return timer.time
    },
  }
  return clock
}
