/** Criteria matching, emptiness and in-memory ordering of store rows. */

export type Row = Record<string, unknown>
export type Criteria = Record<string, unknown>

export { isRecord } from '../check'

/**
 * Whether a criteria record, sort field, filter field or paging slot counts as not given:
 * absent, null, "", any number or boolean, and records or lists without entries.
 */
export function isEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value.length === 0
  if (typeof value === 'object' && value !== null) return Object.keys(value).length === 0
  return true
}

/** Whether a value can be an index key, i.e. can be looked up through an index. */
export function isKey(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value)
  if (typeof value === 'string') return true
  if (value instanceof Date) return !Number.isNaN(value.getTime())
  if (Array.isArray(value)) return value.every(isKey)
  return false
}

/** The store's key equality: same type and same value; texts exactly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime()
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
  return false
}

/** A row matches when it holds every criteria field with an equal value. */
export function matches(row: Row, criteria: Criteria, skip?: string): boolean {
  for (const field of Object.keys(criteria)) {
    if (field === skip) continue
    if (!Object.hasOwn(row, field) || !sameValue(row[field], criteria[field])) return false
  }
  return true
}

function rank(value: unknown): number {
  if (typeof value === 'number' && !Number.isNaN(value)) return 0
  if (typeof value === 'string') return 1
  return 2
}

/** Numbers by value, then texts by character code, then everything else (equal among themselves). */
function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a)
  const rb = rank(b)
  if (ra !== rb) return ra - rb
  if (ra === 0) return (a as number) - (b as number)
  if (ra === 1) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0
  return 0
}

/**
 * Sorts rows in memory on one field, ascending, or descending for "desc". Ties keep the given
 * order (reversed first for a descending sort). A field that no row carries leaves the order.
 */
export function sortRows<T extends Row>(rows: T[], field?: string, sort?: string): T[] {
  if (field === undefined || isEmpty(field)) return rows
  if (!rows.some((row) => Object.hasOwn(row, field))) return rows
  if (sort === 'desc') return [...rows].reverse().sort((a, b) => compareValues(b[field], a[field]))
  return [...rows].sort((a, b) => compareValues(a[field], b[field]))
}

/**
 * Loose id comparison for list-item removal: equal values, or a number and a text of the same
 * digits.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return a === String(b)
  return false
}
