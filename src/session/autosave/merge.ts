/**
 * The three-way merge of one progress table: the training's rows on this phone, on the server,
 * and as both last agreed on (the base: what this phone last read, or last sent with a confirmed
 * reply). Row by row, by the row's key:
 * - changed on one side only: that side's row (a row removed there is removed);
 * - changed on both: step records keep every entry that either side saved, by entry id (an
 *   entry changed on both: the later `time`, this phone's at the same time; an entry removed on
 *   one side and unchanged on the other is removed); the medical record and the training row
 *   merge field by field; a treatment setting (by its id) is this phone's.
 * A phone without a base merges from an empty one, so it never removes what the server holds.
 */
import type { Row } from '@/frame/localstore'
import { asNumber, asText, isRecord } from '@/frame/check'
import type { ProgressTable } from './autosave'
import { canonical, keyedByContent, rowContent, rowKey } from './progressRows'

function byKey(rows: readonly Row[], keyOf: (row: Row) => string, fold: (a: Row, b: Row) => Row): Map<string, Row> {
  const out = new Map<string, Row>()
  for (const row of rows) {
    const key = keyOf(row)
    const held = out.get(key)
    out.set(key, held ? fold(held, row) : row)
  }
  return out
}

/**
 * Walks the keys of this phone's side in its order, then the server-only keys in theirs, and
 * keeps what `pick` makes of each key's three versions.
 */
function threeWay<T>(base: Map<string, T>, local: Map<string, T>, server: Map<string, T>, same: (a: T, b: T) => boolean, bothChanged: (b: T | undefined, l: T | undefined, s: T | undefined) => T | undefined): T[] {
  const eq = (a: T | undefined, b: T | undefined): boolean => (a === undefined || b === undefined ? a === b : same(a, b))
  const keys = [...local.keys(), ...[...server.keys()].filter((k) => !local.has(k)), ...[...base.keys()].filter((k) => !local.has(k) && !server.has(k))]
  const out: T[] = []
  for (const key of keys) {
    const b = base.get(key)
    const l = local.get(key)
    const s = server.get(key)
    const kept = eq(l, b) ? s : eq(s, b) ? l : bothChanged(b, l, s)
    if (kept !== undefined) out.push(kept)
  }
  return out
}

function entryKey(entry: unknown): string {
  const id = isRecord(entry) ? asText(entry.id) : ''
  return id === '' ? `entry:${canonical(entry)}` : `id:${id}`
}

const entryTime = (entry: unknown): string => (isRecord(entry) ? asText(entry.time) : '')

/** The later of two versions of an entry by `time`; this phone's at the same time. */
function laterEntry(local: unknown, server: unknown): unknown {
  return entryTime(server) > entryTime(local) ? server : local
}

/** The entries of a step record, three ways by entry; two under one id on a side fold into the later. */
function mergeEntries(base: readonly unknown[], local: readonly unknown[], server: readonly unknown[]): unknown[] {
  const map = (list: readonly unknown[]) => byKey(list as Row[], entryKey, (a, b) => laterEntry(a, b) as Row)
  return threeWay<unknown>(map(base), map(local), map(server), (a, b) => canonical(a) === canonical(b), (_b, l, s) => (l === undefined ? s : s === undefined ? l : laterEntry(l, s)))
}

const listOf = (row: Row | undefined): unknown[] => (row && Array.isArray(row.oper_list) ? row.oper_list : [])

/**
 * A step record changed on both sides: the entries merged, a side without the record counting
 * as an empty list. A record removed on one side whose merged list is empty stays removed.
 */
function mergeStepRecords(b: Row | undefined, l: Row | undefined, s: Row | undefined): Row | undefined {
  const entries = mergeEntries(listOf(b), listOf(l), listOf(s))
  if ((!l || !s) && entries.length === 0) return undefined
  return { ...(s ?? {}), ...(l ?? {}), oper_list: entries }
}

/** The fields of the training row that move together at a course change. */
const COURSE_FIELDS = ['cur_pathogenesis_id', 'cur_pathogenesis_order', 'cur_pathogenesis_depic', 'next_pathogenesis_id', 'next_pathogenesis_depic', 'next_pathogenesis_transition_desc']
/** Fields of the training row that only grow. */
const RISING_FIELDS = ['cur_time', 'is_submit']

/** Field by field: a field changed on one side takes that side's value, one changed on both `pick`'s. */
function mergeFields(b: Row | undefined, l: Row, s: Row, pick: (field: string) => unknown): Row {
  const out: Row = {}
  const fields = new Set([...Object.keys(l), ...Object.keys(s), ...Object.keys(b ?? {})])
  for (const field of fields) {
    const [bv, lv, sv] = [b?.[field], l[field], s[field]]
    const value = canonical(lv) === canonical(bv) ? sv : canonical(sv) === canonical(bv) ? lv : pick(field)
    if (value !== undefined) out[field] = value
  }
  return out
}

/** Training rows changed on both sides: the course of the later one (the server's at the same course), the larger time and submit flag, this phone's other fields. */
function mergeTrainingRows(b: Row | undefined, l: Row, s: Row): Row {
  const serverAhead = asNumber(s.cur_pathogenesis_order) >= asNumber(l.cur_pathogenesis_order)
  return mergeFields(b, l, s, (field) => {
    if (COURSE_FIELDS.includes(field)) return serverAhead ? s[field] : l[field]
    if (RISING_FIELDS.includes(field)) return asNumber(s[field]) > asNumber(l[field]) ? s[field] : l[field]
    return l[field]
  })
}

function bothChanged(table: ProgressTable, b: Row | undefined, l: Row | undefined, s: Row | undefined): Row | undefined {
  if (table === 'karvo_train_detail') return mergeStepRecords(b, l, s)
  // Removed on one side, changed on the other: the change is kept.
  if (!l || !s) return l ?? s
  if (table === 'karvo_train') return mergeTrainingRows(b, l, s)
  if (table === 'karvo_case_history') return mergeFields(b, l, s, (field) => l[field])
  return l
}

/** Two rows under one key on a side (none should be): merged as changed on both since nothing. */
function foldSameKey(table: ProgressTable): (a: Row, b: Row) => Row {
  return (a, b) => bothChanged(table, undefined, a, b) ?? a
}

/**
 * The merged rows of `table`. A row this phone holds keeps its store id; the server's id is
 * taken for a row new to this phone.
 */
export function mergeTable(table: ProgressTable, base: readonly Row[], local: readonly Row[], server: readonly Row[]): Row[] {
  const keyOf = (row: Row) => rowKey(table, row)
  const fold = foldSameKey(table)
  const [B, L, S] = [base, local, server].map((rows) => byKey(rows, keyOf, fold)) as [Map<string, Row>, Map<string, Row>, Map<string, Row>]
  const merged = threeWay(B, L, S, (a, b) => rowContent(table, a) === rowContent(table, b), (b, l, s) => bothChanged(table, b, l, s))
  if (!keyedByContent(table)) return merged
  return merged.map((row) => {
    const id = L.get(keyOf(row))?.id ?? S.get(keyOf(row))?.id ?? row.id
    return id === row.id ? row : { ...row, id }
  })
}
