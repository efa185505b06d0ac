import type { StepRecord } from '../sessionTypes'
import { isRecord, type Rec } from '@/frame/check'

/** One entry of a step record as the server takes it. */
export type SubmissionItem = Record<string, unknown>

/** The submitted items of one course. */
export interface SubmissionGroup {
  cur_pathogenesis_id: string
  cur_pathogenesis_order: number
  records: SubmissionItem[]
}

/** An entry of a step record with the fields its item reads (any of them may be missing). */
type Entry<Field extends string> = { readonly [F in Field]?: unknown }

/** The keys of an item, in order, each with the getter of its value from the entry. */
type Columns<E> = ReadonlyArray<readonly [key: string, get: (entry: E) => unknown]>

const DIAGNOSIS: Columns<Entry<'id' | 'name' | 'time' | 'supportBasisList'>> = [
  ['id', (e) => e.id],
  ['name', (e) => e.name],
  ['time', (e) => e.time],
  ['supportBasisList', (e) => e.supportBasisList],
]

const HISTORY: Columns<Entry<'id' | 'symptom_id' | 'sick_question' | 'time' | 'ans_name'>> = [
  ['id', (e) => e.id],
  ['parentid', (e) => e.symptom_id],
  ['name', (e) => e.sick_question],
  ['time', (e) => e.time],
  ['ans_name', (e) => e.ans_name],
]

const EXAMINATION: Columns<Entry<'id' | 'parent_id' | 'examin_name' | 'time' | 'examin_ver'>> = [
  ['id', (e) => e.id],
  ['parentid', (e) => e.parent_id],
  ['name', (e) => e.examin_name],
  ['time', (e) => e.time],
  ['tgjc_result', (e) => e.examin_ver],
]

const LABORATORY: Columns<Entry<'id' | 'sysjc_name' | 'time' | 'exa_price'>> = [
  ['id', (e) => e.id],
  ['name', (e) => e.sysjc_name],
  ['time', (e) => e.time],
  ['price', (e) => e.exa_price],
]

const AUXILIARY: Columns<Entry<'id' | 'exa_name' | 'time' | 'exa_price'>> = [
  ['id', (e) => e.id],
  ['name', (e) => e.exa_name],
  ['time', (e) => e.time],
  ['price', (e) => e.exa_price],
]

const ENTRY_COLUMNS: Readonly<Record<string, Columns<Rec>>> = {
  bscj: HISTORY,
  tgjc: EXAMINATION,
  sysjc: LABORATORY,
  fzjc: AUXILIARY,
  cbzd: DIAGNOSIS,
  zd: DIAGNOSIS,
}

/** A treatment of a programme: the item reads the treatment and the programme it belongs to. */
interface Treatment {
  child: Entry<'id' | 'treat_name'>
  programme: Entry<'id' | 'time'>
}

const TREATMENT: Columns<Treatment> = [
  ['id', ({ child }) => child.id],
  ['parentid', ({ programme }) => programme.id],
  ['name', ({ child }) => child.treat_name],
  ['time', ({ programme }) => programme.time],
]

/** `type`, the keys whose value is present, then the record's course id. */
function item<E>(type: string, courseId: string, columns: Columns<E>, entry: E): SubmissionItem {
  const out: SubmissionItem = { type }
  for (const [key, get] of columns) {
    const value = get(entry)
    if (value !== undefined) out[key] = value
  }
  out.cur_pathogenesis_id = courseId
  return out
}

export interface ItemOptions {
  /**
   * Leave out treatments whose `selected` is present and not true (a treatment record saved
   * before its summary); treatments without `selected` are always sent.
   */
  chosenTreatmentsOnly: boolean
}

function treatmentItems(record: StepRecord, options: ItemOptions): SubmissionItem[] {
  const items: SubmissionItem[] = []
  for (const programme of record.oper_list) {
    if (!isRecord(programme) || !Array.isArray(programme.children)) continue
    for (const child of programme.children) {
      if (!isRecord(child)) continue
      if (options.chosenTreatmentsOnly && Object.hasOwn(child, 'selected') && child.selected !== true) continue
      items.push(item('zl', record.cur_pathogenesis_id, TREATMENT, { child, programme }))
    }
  }
  return items
}

/** The items of one step record; a step other than the seven gives none. */
export function submissionItems(record: StepRecord, options: ItemOptions): SubmissionItem[] {
  if (record.step === 'zl') return treatmentItems(record, options)
  const columns = ENTRY_COLUMNS[record.step]
  if (!columns) return []
  return record.oper_list.filter(isRecord).map((entry) => item(record.step, record.cur_pathogenesis_id, columns, entry))
}

/**
 * One group per course in the order each course first occurs, with the id and order of that
 * first record; every item once, in record and entry order. A course without items keeps its group.
 */
export function submissionGroups(records: readonly StepRecord[], options: ItemOptions): SubmissionGroup[] {
  const groups = new Map<string, SubmissionGroup>()
  for (const record of records) {
    let group = groups.get(record.cur_pathogenesis_id)
    if (!group) {
      group = { cur_pathogenesis_id: record.cur_pathogenesis_id, cur_pathogenesis_order: record.cur_pathogenesis_order, records: [] }
      groups.set(record.cur_pathogenesis_id, group)
    }
    group.records.push(...submissionItems(record, options))
  }
  return [...groups.values()]
}
