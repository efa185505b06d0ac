/** What the course-history viewer shows of the earlier courses' step records. */
import { asText, isRecord, type Rec } from '@/frame/check'
import { fileServerUrl } from '@/frame/safeUrl'
import type { StepRecord } from '@/session/sessionTypes'
import { soundId } from '@/session/sound/soundDeck'

export const CATEGORIES = [
  { key: 'bscj', name: '病史采集' },
  { key: 'tgjc', name: '体格检查' },
  { key: 'sysjc', name: '实验室检查' },
  { key: 'fzjc', name: '辅助检查' },
  { key: 'cbzd', name: '初步诊断' },
  { key: 'zd', name: '诊断' },
  { key: 'zl', name: '治疗' },
] as const

export type CategoryKey = (typeof CATEGORIES)[number]['key']
const KEYS: readonly string[] = CATEGORIES.map((c) => c.key)

export function isCategory(key: unknown): key is CategoryKey {
  return typeof key === 'string' && KEYS.includes(key)
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "病程" + the numeral of the order ("一" to "十"), from 11 on its digits. */
export function courseName(order: number): string {
  return `病程${NUMERALS[order - 1] ?? String(order)}`
}

/** The tabs of the earlier courses 1 to n − 1. */
export function courseTabs(current: number): Array<{ name: string; data: unknown[] }> {
  return Array.from({ length: Math.max(0, current - 1) }, (_, i) => ({ name: courseName(i + 1), data: [] }))
}

export type CategoryLists = Record<CategoryKey, Rec[]>

export function emptyLists(): CategoryLists {
  return Object.fromEntries(KEYS.map((k) => [k, []])) as unknown as CategoryLists
}

/** The evidence of a diagnosis grouped by category, in the order of `supportBasisList`. */
export function groupEvidence(entry: Rec): Record<CategoryKey, Rec[]> {
  const groups = emptyLists()
  const list = Array.isArray(entry.supportBasisList) ? entry.supportBasisList : []
  for (const item of list) if (isRecord(item) && isCategory(item.type)) groups[item.type].push(item)
  return groups
}

/** Each category's entries from the course's records; diagnoses get `supportBasisList2`. */
export function fillLists(records: readonly StepRecord[]): CategoryLists {
  const lists = emptyLists()
  for (const record of records) {
    if (!isCategory(record.step)) continue
    const entries = record.oper_list.filter(isRecord)
    lists[record.step] =
      record.step === 'cbzd' || record.step === 'zd' ? entries.map((e) => ({ ...e, supportBasisList2: groupEvidence(e) })) : entries
  }
  return lists
}

function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export interface LabRow {
  name: string
  /** The result, or "--". */
  result: string
  mark: 'high' | 'low' | ''
  /** Unit markup, to be sanitised when shown. */
  unit: string
  range: string
}

/** The result rows of a laboratory order, marked only against finite numeric bounds. */
export function labRows(entry: Rec): LabRow[] {
  const children = Array.isArray(entry.children) ? entry.children.filter(isRecord) : []
  return children.map((row) => {
    const result = asText(row.jc_result)
    const value = finite(result)
    const max = finite(row.max_v)
    const min = finite(row.min_v)
    const mark = value === null ? '' : max !== null && value > max ? 'high' : min !== null && value < min ? 'low' : ''
    return { name: asText(row.sub_name), result: result === '' ? '--' : result, mark, unit: asText(row.sub_unit), range: `${asText(row.min_v)}~${asText(row.max_v)}` }
  })
}

function files(list: unknown): string[] {
  return asText(list).split(',').filter((f) => f !== '')
}

/** One sound per file of `file_url`, by finding id and position, on the file server. */
export function findingSounds(entry: Rec, uploadPath: string): Array<{ id: string; src: string }> {
  return files(entry.file_url).flatMap((file, i) => {
    const src = fileServerUrl(uploadPath, `upload/${file}`)
    return src === null ? [] : [{ id: soundId(asText(entry.id), i), src }]
  })
}

/** One image per file of `img_path`, on the file server. */
export function orderImages(entry: Rec, uploadPath: string): string[] {
  return files(entry.img_path).flatMap((file) => fileServerUrl(uploadPath, `upload/${file}`) ?? [])
}
