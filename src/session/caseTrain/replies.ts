import { asText, isRecord, isUsableId, type Rec } from '@/frame/check'
import { parseBlxlInfo, type BlxlInfo } from '../sessionTypes'

/** The replies of the case-list requests, checked where they arrive. */

export interface CaseRow {
  id: string
  sick_name: string
  age: string
  sex: string
  difficult: string
  difficult_name: string
  photo: string
  name: string
  depic: string
}

export interface Department {
  value: string
  text: string
  children: Department[]
}

export interface TrainRecordRow {
  train_id: string
  user_id: string
  /** "0" open, "1" submitted. */
  status: string
  start_time: string
  cur_progress: number
  total_progress: number
}

export interface RecordsReply {
  /** The case for continuing a training; null when the reply carries none. */
  caseInfo: Record<string, unknown> | null
  caseId: string
  total: number
  rows: TrainRecordRow[]
}


/** A count or progress figure: a finite number ≥ 0, from a number or a numeric text; else null. */
function count(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null
}

function dataOf(reply: unknown, needSuccess: boolean): Rec | null {
  if (!isRecord(reply)) return null
  if (needSuccess && reply.msg !== 'success') return null
  return isRecord(reply.data) ? reply.data : null
}

function rowsOf<T>(value: unknown, parse: (row: unknown) => T | null, what: string): T[] | null {
  if (!Array.isArray(value)) return null
  const rows: T[] = []
  for (const row of value) {
    const parsed = parse(row)
    if (parsed) rows.push(parsed)
    else console.warn(`A ${what} without an id was left out.`)
  }
  return rows
}

function caseRow(row: unknown): CaseRow | null {
  if (!isRecord(row) || !isUsableId(row.id)) return null
  return {
    id: asText(row.id),
    sick_name: asText(row.sick_name),
    age: asText(row.age),
    sex: asText(row.sex),
    difficult: asText(row.difficult),
    difficult_name: asText(row.difficult_name),
    photo: asText(row.photo),
    name: asText(row.name),
    depic: asText(row.depic),
  }
}

/** The case-list reply: its page of rows and the total, or null when it holds neither. */
export function parseCaseList(reply: unknown): { rows: CaseRow[]; total: number } | null {
  const data = dataOf(reply, false)
  const total = count(data?.total)
  const rows = data ? rowsOf(data.rows, caseRow, 'case row') : null
  return rows && total !== null ? { rows, total } : null
}

function department(entry: unknown): Department | null {
  if (!isRecord(entry) || asText(entry.value) === '') return null
  const children = Array.isArray(entry.children) ? entry.children.map(department).filter((d): d is Department => d !== null) : []
  return { value: asText(entry.value), text: asText(entry.text), children }
}

/** The departments of the query-module reply; an empty list for a failed or odd reply. */
export function parseQueryModule(reply: unknown): Department[] {
  const data = dataOf(reply, true)
  return (data && rowsOf(data.officeList, department, 'department')) ?? []
}

function recordRow(row: unknown): TrainRecordRow | null {
  if (!isRecord(row) || !isUsableId(row.train_id)) return null
  return {
    train_id: asText(row.train_id),
    user_id: asText(row.user_id),
    status: asText(row.status),
    start_time: asText(row.start_time),
    cur_progress: count(row.cur_progress) ?? 0,
    total_progress: count(row.total_progress) ?? 0,
  }
}

/** The training-records reply, or null unless it is a success with rows and a total. */
export function parseRecords(reply: unknown): RecordsReply | null {
  const data = dataOf(reply, true)
  if (!data) return null
  const total = count(data.total)
  const rows = rowsOf(data.rows, recordRow, 'training record')
  if (total === null || !rows) return null
  return { caseInfo: isRecord(data.caseInfo) ? data.caseInfo : null, caseId: asText(data.caseId), total, rows }
}

/** Longest session record (as JSON text) stored under "blxlInfo". */
export const MAX_SESSION_RECORD_LENGTH = 1024 * 1024

/** What a session record must name before a session starts on it. */
const REQUIRED_SESSION_FIELDS = ['trainId', 'caseId', 'userId', 'trainMode'] as const

/**
 * A session record made from a server reply, before it is stored: every field must pass its
 * check, the training, case, student and mode must be named, and its text must be of a sane
 * size; else null, with the reason on the console.
 */
export function checkedSession(value: unknown): BlxlInfo | null {
  const parsed = parseBlxlInfo(value)
  const problems = !parsed.ok
    ? [parsed.error]
    : [
        ...(parsed.dropped ?? []),
        ...REQUIRED_SESSION_FIELDS.filter((name) => parsed.value[name] === '').map((name) => `no ${name}`),
      ]
  if (problems.length === 0 && JSON.stringify(value).length > MAX_SESSION_RECORD_LENGTH) problems.push('larger than the storage should hold')
  if (!parsed.ok || problems.length > 0) {
    console.warn('Not a usable session record:', problems.join('; '))
    return null
  }
  return parsed.value
}

/**
 * The start reply: its `data` as received and the session record it makes, or null unless it is
 * a success whose data is a usable session record and carries the case.
 */
export function parseStart(reply: unknown): { data: Rec; session: BlxlInfo } | null {
  const data = dataOf(reply, true)
  if (!data || !isRecord(data.caseInfo)) return null
  const session = checkedSession(data)
  return session ? { data, session } : null
}
