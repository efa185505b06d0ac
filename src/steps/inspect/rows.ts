/**
 * Catalogue rows and step entries as read from the store: a row keeps every field (an order is the
 * whole catalogue row plus its time), a row without a usable id is dropped, a bad field is read
 * as empty.
 */
import { asText, hasUsableId, isRecord, type Rec } from '@/frame/check'
import type { CopyRows } from '@/steps/kit'
import { rangeFlag, type RangeFlag } from '@/steps/kit/rangeFlag'

/** A catalogue row or an order: `id` is text or a finite number. */
export type InspectRow = Rec & { id: string | number }

/**
 * The ordering windows' catalogue copy: the rows whose id (the tables' primary key) is usable, the
 * rule the store's first page keeps to; each with a text name kept, any other name read as its text.
 */
export function catalogueRows(nameField: string): CopyRows {
  return { kept: 'usableKeys', shape: (row) => (typeof row[nameField] === 'string' ? row : { ...row, [nameField]: asText(row[nameField]) }) }
}

/** The orders of a step list: records with a usable id, in list order. */
export function ordersOf(list: unknown[]): InspectRow[] {
  return list.filter((item): item is InspectRow => {
    const usable = isRecord(item) && hasUsableId(item)
    if (!usable) console.warn('step entry without a usable id dropped')
    return usable
  })
}

/** The map key of a row: its id as text. */
export const keyOf = (row: InspectRow): string => String(row.id)

export { finite, rangeFlag, type RangeFlag } from '@/steps/kit/rangeFlag'

/** One line of a result table, as shown. */
export interface ResultLine {
  key: string
  name: string
  /** The patient's value, or "--" when there is none. */
  result: string
  /** Unit text that may hold markup (shown sanitised). */
  unit: string
  range: string
  flag: RangeFlag
}

/** The result lines of a laboratory order; entries that are not records are left out. */
export function resultLines(order: Rec, noResult: string): ResultLine[] {
  const children = Array.isArray(order.children) ? order.children : []
  return children.filter(isRecord).map((line, index) => {
    const result = asText(line.jc_result)
    return {
      key: `${index}:${asText(line.sub_id)}`,
      name: asText(line.sub_name),
      result: result === '' ? noResult : result,
      unit: asText(line.sub_unit),
      range: `${asText(line.min_v)}~${asText(line.max_v)}`,
      flag: result === '' ? '' : rangeFlag(result, line.min_v, line.max_v),
    }
  })
}

/** Whether an order has at least one result line. */
export function hasLines(order: Rec): boolean {
  return Array.isArray(order.children) && order.children.some(isRecord)
}

/** The image names of an imaging order: `img_path` split at ",", blanks left out. */
export function imageNames(order: Rec): string[] {
  return asText(order.img_path)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
}

/** The description and result lines of an imaging order, as the detail shows them. */
export function imagingTexts(order: Rec): { describe: string; result: string } {
  const result = asText(order.result)
  const describe = asText(order.describe)
  return { describe: describe !== '' && describe !== result ? describe : '', result }
}

/** A plain copy of a row (no reactive wrapper), fit for the store and for window extras. */
export function plainRow<T>(row: T): T {
  return JSON.parse(JSON.stringify(row)) as T
}
