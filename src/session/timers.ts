/**
 * The timers an engine runs on, handed in so that tests can drive hundreds of cycles with fake
 * timers. `realTimers` reads the globals at call time, so fake timers installed later apply.
 */
export type TimerHandle = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
}

/** Pause before the first retry of a failed request; each further pause doubles up to the maximum. */
export const RETRY_FIRST_MS = 2000
export const RETRY_MAX_MS = 30000

export function nextRetryPause(pause: number): number {
  return Math.min(pause * 2, RETRY_MAX_MS)
}

/** `timers` with every delay multiplied by `scale` (rounded, at least 1 ms). */
export function scaledTimers(timers: Timers, scale: number): Timers {
  if (scale === 1) return timers
  const ms = (value: number): number => Math.max(1, Math.round(value * scale))
  return {
    setTimeout: (fn, delay) => timers.setTimeout(fn, ms(delay)),
    clearTimeout: (handle) => timers.clearTimeout(handle),
    setInterval: (fn, delay) => timers.setInterval(fn, ms(delay)),
    clearInterval: (handle) => timers.clearInterval(handle),
  }
}

/** A time scale as stored: a number above 0 and at most 1; anything else is 1. */
export function parseTimeScale(text: string | null): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(value) && value > 0 && value <= 1 ? value : 1
}
