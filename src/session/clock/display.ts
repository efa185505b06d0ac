import type { ClockDisplay } from '@/frame/common/types'
import { isTrainMode } from '../sessionTypes'
import { wholeSeconds } from './seconds'

/** Label of the step screens' clock: time used in practice, time left in an exam. */
export const CLOCK_LABEL_TRAIN = '训练用时'
export const CLOCK_LABEL_EXAM = '倒计时'

export function clockLabel(mode: string): string {
  return isTrainMode(mode) ? CLOCK_LABEL_TRAIN : CLOCK_LABEL_EXAM
}

/** At least two digits: "05", "36", "125". */
function digits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * The clock display of `pre` seconds. A value that is not a whole number of seconds from 0
 * (a malformed tick) shows as 0.
 */
export function clockDisplay(pre: unknown): ClockDisplay {
  const seconds = wholeSeconds(pre)
  const hours = Math.floor(seconds / 3600)
  const rest = seconds % 3600
  return {
    hours: digits(hours),
    minutes: digits(Math.floor(rest / 60)),
    seconds: digits(rest % 60),
    allSeconds: seconds,
  }
}

/** The display parts joined as the step screens show them. */
export function clockText(display: ClockDisplay): string {
  return `${display.hours}:${display.minutes}:${display.seconds}`
}
