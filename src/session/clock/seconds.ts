/** The clock's units: exam lengths are given in minutes, the clock counts whole seconds. */

const SECONDS_PER_MINUTE = 60

/** `minutes` as seconds (an exam's `exam_duration` as the countdown's start). */
export function minutesToSeconds(minutes: number): number {
  return minutes * SECONDS_PER_MINUTE
}

/** A whole number of seconds from 0: a finite number rounded down, at least 0; anything else 0. */
export function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}
