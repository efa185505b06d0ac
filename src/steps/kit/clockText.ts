import type { ClockDisplay } from '@/frame/common/types'

/** The clock as hours, minutes and seconds joined by ":". */
export function clockText(time: ClockDisplay): string {
  return `${time.hours}:${time.minutes}:${time.seconds}`
}
