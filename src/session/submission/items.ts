import type { StepRecord } from '../sessionTypes'
import { isRecord } from '@/frame/check'

/** One entry of a step record as the server takes it. */
export type SubmissionItem = Record<string, unknown>

/** The submitted items of one course. */
export interface SubmissionGroup {
  cur_pathogenesis_id: string
  cur_pathogenesis_order: number
  records: SubmissionItem[]
}

/** The keys of a step's item, in order, each with the entry field it comes from. */
type KeySpec = ReadonlyArray<readonly [key: string, source: string]>

const DIAGNOSIS: KeySpec = [['id', 'id'], ['name', 'name'], ['time', 'time'], ['supportBasisList', 'supportBasisList']]

const ENTRY_KEYS: Record<string, KeySpec> = {
  bscj: [['id', 'id'], ['parentid', 'symptom_id'], ['name', 'sick_question'], ['time', 'time'], ['ans_name', 'ans_name']],
  tgjc: [['id', 'id'], ['parentid', 'parent_id'], ['name', 'examin_name'], ['time', 'time'], ['tgjc_result', 'examin_ver']],
  sysjc: [['id', 'id'], ['name', 'sysjc_name'], ['time', 'time'], ['price', 'exa_price']],
  fzjc: [['id', 'id'], ['name', 'exa_name'], ['time', 'time'], ['price', 'exa_price']],
  cbzd: DIAGNOSIS,
  zd: DIAGNOSIS,
}

/** `type`, the keys whose source is present, then the record's course id. */
function item(type: string, courseId: string, keys: KeySpec, sources: (field: string) => unknown): SubmissionItem {
  const out: SubmissionItem = { type }
  for (const [key, source] of keys) {
    const value = sources(source)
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
      items.push(
        item('zl', record.cur_pathogenesis_id, [['id', 'c.id'], ['parentid', 'p.id'], ['name', 'c.treat_name'], ['time', 'p.time']], (f) =>
          f.startsWith('c.') ? child[f.slice(2)] : programme[f.slice(2)],
        ),
      )
    }
  }
  return items
}

/** The items of one step record; a step other than the seven gives none. */
export function submissionItems(record: StepRecord, options: ItemOptions): SubmissionItem[] {
  if (record.step === 'zl') return treatmentItems(record, options)
  const keys = ENTRY_KEYS[record.step]
  if (!keys) return []
  return record.oper_list.filter(isRecord).map((entry) => item(record.step, record.cur_pathogenesis_id, keys, (f) => entry[f]))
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
