const two = (n: number): string => String(n).padStart(2, '0')

/** Local wall-clock time as "YYYY-MM-DD HH:mm:ss", the form of every stored time stamp. */
export function getNowTime(now: Date = new Date()): string {
  const date = [now.getFullYear(), two(now.getMonth() + 1), two(now.getDate())].join('-')
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())].join(':')
  return `${date} ${time}`
}

/** True when the value has no enumerable own key (null and undefined count as empty). */
export function isObjEmpty(obj: unknown): boolean {
  if (obj === null || obj === undefined) return true
  return Object.keys(obj).length === 0
}
