/**
 * The treatment step's records: the programme catalogue rows (`karvo_zl`), the entries of the
 * `zl` step record (ProgrammeEntry with TreatItem children), the synthetic entries of home
 * observation and referral, and the rules the programme, treatment and summary screens apply.
 */
import { asText, isRecord, type Rec } from '@/frame/check'

export interface Drug {
  name: string
  [field: string]: unknown
}

/** One concrete treatment, as the server sent it, plus the student's choice. */
export interface TreatItem {
  id: string
  treat_name: string
  /** The kinds of drug the treatment comprises; may be empty. */
  children: Drug[]
  /** true: chosen; false: the choice was taken back; absent: never touched. */
  selected?: boolean
  [field: string]: unknown
}

/** A catalogue programme, and as a `zl` record entry the programme with its treatments. */
export interface ProgrammeEntry {
  id: string
  code: string
  programme_name: string
  children: TreatItem[]
  /** When the programme was last chosen (`getNowTime`). */
  time?: string
  /** The number of chosen treatments as last counted. */
  selected?: number
  [field: string]: unknown
}

/** The code of drug therapy, whose treatments can carry a drug list. */
export const DRUG_THERAPY = 'YWZL'

function idOf(value: unknown): string {
  return asText(value)
}

function drugOf(value: unknown): Drug | null {
  return isRecord(value) ? { ...value, name: asText(value.name) } : null
}

function treatItemOf(value: unknown): TreatItem | null {
  if (!isRecord(value)) return null
  const id = idOf(value.id)
  if (id === '') return null
  const item: TreatItem = {
    ...value,
    id,
    treat_name: asText(value.treat_name),
    children: Array.isArray(value.children) ? value.children.map(drugOf).filter((d): d is Drug => d !== null) : [],
  }
  if (typeof value.selected !== 'boolean') delete item.selected
  return item
}

/**
 * A programme or a record entry checked field by field: an entry without an id is unusable
 * (null); treatments that are not records or have no id are left out; other fields are kept.
 */
export function programmeOf(value: unknown): ProgrammeEntry | null {
  if (!isRecord(value)) return null
  const id = idOf(value.id)
  if (id === '') return null
  const entry: ProgrammeEntry = {
    ...value,
    id,
    code: asText(value.code),
    programme_name: asText(value.programme_name),
    children: Array.isArray(value.children) ? value.children.map(treatItemOf).filter((t): t is TreatItem => t !== null) : [],
  }
  if (typeof value.time !== 'string') delete entry.time
  if (typeof value.selected !== 'number' || !Number.isFinite(value.selected)) delete entry.selected
  return entry
}

/** The usable entries of a list (stored record or catalogue); the others are reported and left out. */
export function programmesOf(list: readonly unknown[], where: string): ProgrammeEntry[] {
  const out: ProgrammeEntry[] = []
  for (const value of list) {
    const entry = programmeOf(value)
    if (entry) out.push(entry)
    else console.warn(`${where}: an entry without an id is left out`)
  }
  return out
}

/** A number or the text of one; null for anything else (an empty text included). */
export function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : asText(value).trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * `items` in ascending order of `key` (numbers, or texts of numbers); items without a usable
 * one last; equal keys keep the list's order.
 */
export function sortedBy<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const rank = (item: T): number => numberOf(key(item)) ?? Number.POSITIVE_INFINITY
  return items
    .map((item, index) => ({ item, index, at: rank(item) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map(({ item }) => item)
}

/** The catalogue in ascending `sort`. */
export function catalogueOf(rows: readonly unknown[]): ProgrammeEntry[] {
  return sortedBy(programmesOf(rows, 'karvo_zl'), (entry: Rec) => entry.sort)
}

/** The row's position from 1 as shown: "01" to "09", then "10", "11", ... */
export function ordinal(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The number of chosen treatments of an entry. */
export function chosenCount(entry: ProgrammeEntry): number {
  return entry.children.filter((t) => t.selected === true).length
}

/** Sets every entry's `selected` to its number of chosen treatments. */
export function recount(entries: ProgrammeEntry[]): void {
  for (const entry of entries) entry.selected = chosenCount(entry)
}

/** Whether any entry holds a chosen treatment. */
export function anyChosen(entries: readonly ProgrammeEntry[]): boolean {
  return entries.some((entry) => chosenCount(entry) > 0)
}

/**
 * What the summary submits: every entry with only its chosen treatments and their count;
 * entries left with none are dropped.
 */
export function chosenOnly(entries: readonly ProgrammeEntry[]): ProgrammeEntry[] {
  return entries
    .map((entry) => {
      const children = entry.children.filter((t) => t.selected === true)
      return { ...entry, children, selected: children.length }
    })
    .filter((entry) => entry.children.length > 0)
}

/** Items whose `name` field holds `search` (case-sensitive); an empty search keeps all. */
export function filterByName<T>(items: readonly T[], search: string, name: (item: T) => string): T[] {
  return search === '' ? [...items] : items.filter((item) => name(item).includes(search))
}

// Synthetic entries: home observation and referral end the course with one entry of one treatment.

export const SYNTHETIC_ENTRY_ID = '-1'
export const HOME_OBSERVATION_TREAT_ID = '-3'
export const SUPERIOR_HOSPITAL_TREAT_ID = '-2'
export const SUBORDINATE_HOSPITAL_TREAT_ID = '-3'

/** Where a referral sends the patient. */
export type ReferralTarget =
  | { kind: 'office'; id: string; name: string }
  | { kind: 'superiorHospital' }
  | { kind: 'subordinateHospital' }

/** The one entry of home observation or a referral, in the shape the submission reads. */
export interface SyntheticEntry {
  id: string
  programme_name: string
  code: string
  time: string
  children: [{ id: string; parentid: string; treat_name: string; time: string }]
}

function syntheticEntry(name: string, code: string, treat: { id: string; treat_name: string }, now: string): SyntheticEntry {
  return {
    id: SYNTHETIC_ENTRY_ID,
    programme_name: name,
    code,
    time: now,
    children: [{ id: treat.id, parentid: SYNTHETIC_ENTRY_ID, treat_name: treat.treat_name, time: now }],
  }
}

/** The `zl` entry of home observation. */
export function homeObservationEntry(now: string): SyntheticEntry {
  return syntheticEntry('回家观察', 'hjgc', { id: HOME_OBSERVATION_TREAT_ID, treat_name: '患者回家观察' }, now)
}

/** The `zl` entry of a referral to a department or to a higher- or lower-level hospital. */
export function referralEntry(target: ReferralTarget, now: string): SyntheticEntry {
  const treat =
    target.kind === 'office'
      ? { id: target.id, treat_name: `将患者转至${target.name}` }
      : target.kind === 'superiorHospital'
        ? { id: SUPERIOR_HOSPITAL_TREAT_ID, treat_name: '将患者转至上级医院' }
        : { id: SUBORDINATE_HOSPITAL_TREAT_ID, treat_name: '将患者转至下级医院' }
  return syntheticEntry('转诊', 'zz', treat, now)
}

/** A plain deep copy of an entry (the screens' entries are reactive). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
