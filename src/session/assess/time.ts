/** Whole seconds as "HH:MM:SS", each part at least two digits. */
export function formatSeconds(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}

/** What "用时" shows when the start or the end is missing or unreadable. */
export const NO_TIME_USED = '--:--:--'

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A local time in the form of `getNowTime`, in milliseconds; null when it is not in that form. */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  return Number.isNaN(date.getTime()) ? null : date.getTime()
}

/** The time used between two local times; `NO_TIME_USED` without both (or with the end before the start). */
export function getTimeInterval(start: string, end: string): string {
  const from = parseLocalTime(start)
  const to = parseLocalTime(end)
  if (from === null || to === null || to < from) return NO_TIME_USED
  return formatSeconds(Math.round((to - from) / 1000))
}
