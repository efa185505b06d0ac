/**
 * Checks for values that come from servers and storage: what they are, and the text a screen
 * shows for them. A value that is not what was expected is dropped, never shown as "NaN".
 */

export type Rec = Record<string, unknown>

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or an empty record for anything else. */
export function recordOr(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/**
 * A text or number field as text: a text as it is (also ""), a finite number as its digits;
 * undefined for anything else (NaN and ±Infinity too). Ids compare by it, so 7 and "7" are one id.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** Text as shown: `textOf`, or "" for anything else. */
export function asText(value: unknown): string {
  return textOf(value) ?? ''
}

/** An id that names something: a non-empty text or a finite number, kept as it is. */
export function isUsableId(value: unknown): value is string | number {
  return asText(value) !== ''
}

/** A record whose `id` is a usable id (`isUsableId`). */
export function hasUsableId<T extends Rec>(row: T): row is T & { id: string | number } {
  return isUsableId(row.id)
}

/** A finite number, or a text of one; `fallback` for anything else. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The list itself, or an empty list for anything else. */
export function listOr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A stored JSON record, or null when none is stored or it is not a record (reported on the console). */
export function parseRecord(raw: string | null, key: string): Rec | null {
  if (raw === null) return null
  try {
    const value: unknown = JSON.parse(raw)
    if (isRecord(value)) return value
  } catch {
    // reported below
  }
  console.warn(`The stored "${key}" is not a record; ignored.`)
  return null
}
