/** Body parts, their items and the rules of the examination screen. */
import { asText, isRecord, recordOr } from '@/frame/check'

export interface ExamItem {
  id: string
  examin_name: string
  examin_ver: string
  bw_code: string
  parent_id: string
  file_url: string
  [field: string]: unknown
}

export interface BodyPart {
  id: string
  examin_name: string
  bw_code: string
  sort: number
  children: ExamItem[]
}

/** A picked item: the item with the time of its first pick and the body part's name. */
export interface ExamFinding extends ExamItem {
  time: string
  parent_name: string
}

export function parseItem(value: unknown): ExamItem | null {
  if (!isRecord(value)) return null
  const id = asText(value.id)
  if (id === '') return null
  return { ...value, id, examin_name: asText(value.examin_name), examin_ver: asText(value.examin_ver), bw_code: asText(value.bw_code), parent_id: asText(value.parent_id), file_url: asText(value.file_url) }
}

export function parseBodyPart(row: unknown): BodyPart | null {
  const source = recordOr(row)
  const id = asText(source.id)
  if (id === '') return null
  const sort = Number(source.sort)
  const children = Array.isArray(source.children) ? source.children.map(parseItem).filter((i): i is ExamItem => i !== null) : []
  return { id, examin_name: asText(source.examin_name), bw_code: asText(source.bw_code), sort: Number.isFinite(sort) ? sort : 0, children }
}

/** A restored finding with its stored fields; null without an id. */
export function restoredFinding(entry: unknown): ExamFinding | null {
  const item = parseItem(entry)
  return item && { ...item, time: asText((entry as Record<string, unknown>).time), parent_name: asText((entry as Record<string, unknown>).parent_name) }
}

/** The two icon columns: the first ⌈n/2⌉ parts on the left. */
export function splitColumns<T>(parts: readonly T[]): { left: T[]; right: T[] } {
  const l = Math.ceil(parts.length / 2)
  return { left: parts.slice(0, l), right: parts.slice(l) }
}

/** The line's label: between the first "】" and the next one (or the rest); the whole name without "】". */
export function itemLabel(name: string): string {
  const first = name.indexOf('】')
  if (first < 0) return name
  const rest = name.slice(first + 1)
  const next = rest.indexOf('】')
  return next < 0 ? rest : rest.slice(0, next)
}

/** `getkhText`: the first character inside the first "【…】"; "" without such a pair. */
export function getkhText(name: string): string {
  const open = name.indexOf('【')
  if (open < 0) return ''
  const close = name.indexOf('】', open + 1)
  if (close < 0 || close === open + 1) return ''
  return Array.from(name.slice(open + 1, close))[0] ?? ''
}

/** The sound paths of a finding. */
export function soundPaths(fileUrl: string): string[] {
  return fileUrl === '' ? [] : fileUrl.split(',').filter((p) => p.trim() !== '')
}

/** A "getNowTime" text as milliseconds; unreadable times sort as the oldest. */
function timeValue(time: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(time)
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime() : Number.NEGATIVE_INFINITY
}

export interface RecordGroup {
  parent_name: string
  earliest: string
  children: ExamFinding[]
}

/**
 * `get_menuChildrenChoose_arr`: findings newest first (ties in map order), grouped by body part in
 * that order; groups by their earliest finding, newest first (ties in order of creation).
 */
export function recordGroups(findings: readonly ExamFinding[]): RecordGroup[] {
  const newestFirst = (a: { t: number }, b: { t: number }): number => (a.t === b.t ? 0 : a.t > b.t ? -1 : 1)
  const sorted = findings.map((f) => ({ f, t: timeValue(f.time) })).sort(newestFirst)
  const groups = new Map<string, RecordGroup & { t: number }>()
  for (const { f, t } of sorted) {
    const group = groups.get(f.parent_id)
    if (!group) groups.set(f.parent_id, { parent_name: f.parent_name, earliest: f.time, children: [f], t })
    else {
      group.children.push(f)
      if (t <= group.t) Object.assign(group, { earliest: f.time, t })
    }
  }
  return [...groups.values()].sort(newestFirst).map(({ parent_name, earliest, children }) => ({ parent_name, earliest, children }))
}
