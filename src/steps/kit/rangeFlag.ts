/** A value as a finite number: a number, or a text of one (blank text and "--" are none). */
export function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export type RangeFlag = 'up' | 'down' | ''

/**
 * The flag of a laboratory result against its reference range: "up" above a numeric upper bound,
 * "down" below a numeric lower bound. A result or bound that is not a number never flags.
 */
export function rangeFlag(result: unknown, min: unknown, max: unknown): RangeFlag {
  const value = finite(result)
  if (value === null) return ''
  const upper = finite(max)
  if (upper !== null && value > upper) return 'up'
  const lower = finite(min)
  if (lower !== null && value < lower) return 'down'
  return ''
}
