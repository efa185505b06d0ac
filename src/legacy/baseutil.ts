/**
 * The utility belt `baseutil`: plain text, number and date helpers.
 */
import { host } from '@/platform'

/** Query fields of an address: after "?", split at "&", name before the first "=", nothing unescaped. */
function fieldsOf(query: string): Record<string, string> {
  const fields: Record<string, string> = {}
  if (query === '') return fields
  for (const field of query.split('&')) {
    const at = field.indexOf('=')
    fields[at < 0 ? field : field.slice(0, at)] = at < 0 ? '' : field.slice(at + 1)
  }
  return fields
}

function afterFirst(text: string, mark: string): string {
  const at = text.indexOf(mark)
  return at < 0 ? '' : text.slice(at + 1)
}

/** Characters `containsSpecialWord` looks for. */
const SPECIAL = /[`~!@#$^&*()=|{}':;,[\].<>/?"！￥…（）—【】‘；：”“。，、？]/

export const baseutil = {
  /** Whether the text begins with the prefix, compared literally. */
  startWith(text: string, prefix: string): boolean {
    return String(text).startsWith(String(prefix))
  },

  /** Whether the text ends with the suffix, compared literally. */
  endWith(text: string, suffix: string): boolean {
    return String(text).endsWith(String(suffix))
  },

  /** The query fields of the page's address (or of `address`). */
  getParams(address: string = location.href): Record<string, string> {
    return fieldsOf(afterFirst(address.split('#')[0] ?? '', '?'))
  },

  /** The fields after the first "#" of the top window's address (or of `address`). */
  getParamsX(address: string = (window.top ?? window).location.href): Record<string, string> {
    return fieldsOf(afterFirst(address, '#'))
  },

  isEmpty(s: unknown): boolean {
    return s === null || s === ''
  },

  isNull(s: unknown): boolean {
    if (s === null || s === undefined) return true
    if (typeof s !== 'string') return false
    const trimmed = s.trim().toLowerCase()
    return trimmed === '' || trimmed === 'undefined' || trimmed === 'null'
  },

  /** The whole number at the start of s, or -1. */
  parseInt(s: unknown): number {
    const value = Number.parseInt(String(s), 10)
    return Number.isNaN(value) ? -1 : value
  },

  /** The decimal number at the start of s, or -1. */
  parseFloat(s: unknown): number {
    const value = Number.parseFloat(String(s))
    return Number.isNaN(value) ? -1 : value
  },

  converNullToValue<T, V>(param: T, value: V): T | V {
    return baseutil.isNull(param) ? value : param
  },

  containsSpecialWord(text: string): boolean {
    return SPECIAL.test(String(text))
  },

  /**
   * The local date of "year-month-day hours:minutes" (seconds 0). Anything but a text shows the
   * alert "日期转换发生异常:" with the error and gives undefined.
   */
  parseDate(text: unknown): Date | undefined {
    try {
      if (typeof text !== 'string') throw new TypeError(`${String(text)} is not a text`)
      const [year, month, day, hours, minutes] = text.replace(/-/g, ':').replace(' ', ':').split(':').map(Number)
      return new Date(year ?? NaN, (month ?? NaN) - 1, day, hours, minutes, 0)
    } catch (error) {
      void host().dialogs.alert({ text: `日期转换发生异常:${error instanceof Error ? error.message : String(error)}` })
      return undefined
    }
  },
}

declare global {
  interface String {
    startWith?(prefix: string): boolean
    endWith?(suffix: string): boolean
  }
}

/** Gives texts the methods `startWith` and `endWith` (non-enumerable; kept when present). */
export function installTextMethods(): void {
  for (const [name, fn] of [['startWith', baseutil.startWith], ['endWith', baseutil.endWith]] as const) {
    if (name in String.prototype) continue
    Object.defineProperty(String.prototype, name, {
      configurable: true,
      writable: true,
      value(this: string, other: string) {
        return fn(String(this), other)
      },
    })
  }
}
