/**
 * The rows of the four progress tables as the sync compares them: normalised (ids as text,
 * course orders as numbers, `oper_list` as a list), keyed by what makes a row the same row on
 * two phones, and written as canonical text.
 */
import type { Row } from '@/frame/localstore'
import { asText, isRecord, textOf } from '@/frame/check'
import { parseCaseHistoryRow, parseStepRecord, parseTrainingRow, toCourseOrder, type Parsed } from '../sessionTypes'
import { PER_COURSE_TABLES, type ProgressTable } from './autosave'

/** A treatment-setting row with its ids as text and its course order as a number; other fields kept. */
function parseSceneChoice(row: unknown): Parsed<Row> {
  if (!isRecord(row)) return { ok: false, error: 'the treatment setting is not a record' }
  const id = textOf(row.id)
  if (id === undefined) return { ok: false, error: 'id is missing' }
  const out: Row = { ...row, id }
  for (const field of ['train_id', 'cs_code', 'cur_pathogenesis_id'] as const) {
    const value = textOf(row[field])
    if (value === undefined) delete out[field]
    else out[field] = value
  }
  const order = toCourseOrder(row.cur_pathogenesis_order)
  if (order === null) delete out.cur_pathogenesis_order
  else out.cur_pathogenesis_order = order
  return { ok: true, value: out }
}

const PARSERS: Record<ProgressTable, (row: unknown) => Parsed<unknown>> = {
  karvo_train: parseTrainingRow,
  karvo_train_detail: (row) => parseStepRecord(row, 'train'),
  karvo_case_history: parseCaseHistoryRow,
  karvo_zlcs: parseSceneChoice,
}

/** The usable rows of a list, normalised; the rest in `unusable` with the reason. */
export function normalRows(table: ProgressTable, list: readonly unknown[]): { rows: Row[]; unusable: Array<{ row: unknown; error: string }> } {
  const rows: Row[] = []
  const unusable: Array<{ row: unknown; error: string }> = []
  for (const row of list) {
    const parsed = PARSERS[table](row)
    if (parsed.ok) rows.push(parsed.value as Row)
    else unusable.push({ row, error: parsed.error })
  }
  return { rows, unusable }
}

/**
 * The usable rows of one table of the progress reply, normalised; null when the reply has no
 * list for the table. A row that fails its check is left out.
 */
export function serverRows(table: ProgressTable, list: unknown): Row[] | null {
  if (!Array.isArray(list)) return null
  const { rows, unusable } = normalRows(table, list)
  for (const { error } of unusable) console.warn(`${table}: a restored row is left out (${error})`)
  return rows
}

/**
 * Whether rows of `table` are told apart by their content rather than their primary key: two
 * phones give the same step record ids of their own.
 */
export function keyedByContent(table: ProgressTable): boolean {
  return table === 'karvo_train_detail'
}

/** What makes a row the same row on two phones. */
export function rowKey(table: ProgressTable, row: Row): string {
  switch (table) {
    case 'karvo_train_detail':
      return [row.cur_pathogenesis_id, row.cur_pathogenesis_order, row.step].map(asText).join('|')
    case 'karvo_zlcs':
      return asText(row.id)
    default:
      return asText(row.train_id)
  }
}

/** A value as text with every record's fields in name order, so that equal values read the same. */
export function canonical(value: unknown): string {
  return JSON.stringify(sortedFields(value))
}

function sortedFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedFields)
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value).sort()) out[key] = sortedFields(value[key])
  return out
}

/** A row's content as text; the store id is left out of the rows keyed by content. */
export function rowContent(table: ProgressTable, row: Row): string {
  if (!keyedByContent(table)) return canonical(row)
  const { id: _id, ...rest } = row
  return canonical(rest)
}

/** Rows as one comparable text, whatever their order. */
export function contentOf(table: ProgressTable, rows: readonly Row[]): string {
  return JSON.stringify(rows.map((row) => rowContent(table, row)).sort())
}

/** Rows with their ids as one comparable text, whatever their order (what the store holds). */
export function storedTextOf(rows: readonly Row[]): string {
  return JSON.stringify(rows.map(canonical).sort())
}

/**
 * The courses whose rows differ between `a` and `b`, for a table sent per course; for the other
 * tables [''] when they differ at all, else [].
 */
export function differingCourses(table: ProgressTable, a: readonly Row[], b: readonly Row[]): string[] {
  if (!PER_COURSE_TABLES.includes(table)) return contentOf(table, a) === contentOf(table, b) ? [] : ['']
  const courses = new Map<string, { a: Row[]; b: Row[] }>()
  const of = (course: string) => courses.get(course) ?? courses.set(course, { a: [], b: [] }).get(course)!
  for (const row of a) of(asText(row.cur_pathogenesis_id)).a.push(row)
  for (const row of b) of(asText(row.cur_pathogenesis_id)).b.push(row)
  return [...courses].filter(([, rows]) => contentOf(table, rows.a) !== contentOf(table, rows.b)).map(([course]) => course)
}
