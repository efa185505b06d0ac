import type { Row } from './rows'

/** The rows of `arr` whose field `param` contains the text `value` (case-sensitive); all rows without a filter. */
export function filterRows<T extends Row>(arr: T[], param?: string, value?: string): T[] {
  if (param === undefined || param === null || param === '') return arr
  if (value === undefined || value === null || value === '') return arr
  const needle = String(value)
  return arr.filter((row) => {
    const text = row[param]
    return typeof text === 'string' && text.includes(needle)
  })
}

/**
 * One page (counted from 1) of `arr` after an optional case-sensitive substring filter on the
 * field `param`. Rows whose field is not text never match a filter text.
 */
export function pagination<T extends Row>(currentPage: number, pageSize: number, arr: T[], param?: string, value?: string): T[] {
  if (!Number.isInteger(currentPage) || currentPage < 1 || !Number.isInteger(pageSize) || pageSize < 1) return []
  const start = (currentPage - 1) * pageSize
  return filterRows(arr, param, value).slice(start, start + pageSize)
}

/** The number of rows that `pagination`'s filter keeps. */
export function getDataCount(arr: Row[], param?: string, value?: string): number {
  return filterRows(arr, param, value).length
}
