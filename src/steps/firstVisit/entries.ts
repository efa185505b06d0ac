/**
 * DiagnosisEntry and EvidenceItem, the elements of the `cbzd` and `zd` step records: checked when
 * read back, grouped by kind for the lists and the summary, merged with the saved ones.
 */
import { asText, isRecord, isUsableId } from '@/frame/check'
import { isIndexId } from '@/steps/kit'
import { EVIDENCE_KINDS, isEvidenceKind, kindLabel, type EvidenceKind } from './kinds'

export type EntryId = string | number

export interface EvidenceItem {
  type: EvidenceKind
  id: EntryId
  name: string
  /** `sysjc` only: the test's result lines. */
  children?: unknown[]
  /** `fzjc` only: the comma-separated image list. */
  img_path?: string
}

export interface DiagnosisEntry {
  type: string
  id: EntryId
  name: string
  time: string
  supportBasisList: EvidenceItem[]
}

export interface EvidenceGroup {
  kind: EvidenceKind
  label: string
  items: EvidenceItem[]
}

function parseEvidence(value: unknown): EvidenceItem | null {
  if (!isRecord(value) || !isEvidenceKind(value.type) || !isUsableId(value.id)) return null
  const item: EvidenceItem = { type: value.type, id: value.id, name: asText(value.name) }
  if (value.type === 'sysjc') item.children = Array.isArray(value.children) ? value.children : []
  if (value.type === 'fzjc') item.img_path = asText(value.img_path)
  return item
}

/**
 * The usable entries of a stored `oper_list`: an element without a usable id is left out, an
 * unusable field is read as empty, an unusable evidence item is left out; each is reported.
 */
export function parseEntries(list: readonly unknown[], where: string): DiagnosisEntry[] {
  const entries: DiagnosisEntry[] = []
  list.forEach((value, index) => {
    if (!isRecord(value) || !isUsableId(value.id)) {
      console.warn(`${where}: entry ${index} has no usable id; left out`)
      return
    }
    const raw = Array.isArray(value.supportBasisList) ? value.supportBasisList : []
    const evidence = raw.map(parseEvidence).filter((item): item is EvidenceItem => item !== null)
    if (evidence.length < raw.length) console.warn(`${where}: ${raw.length - evidence.length} unusable evidence items of entry ${index} left out`)
    entries.push({ type: asText(value.type), id: value.id, name: asText(value.name), time: asText(value.time), supportBasisList: evidence })
  })
  return entries
}

/** `items` in map order of their ids: ids in array-index form first, rising; then the others as given. */
export function inIdOrder<T extends { id: EntryId }>(items: readonly T[]): T[] {
  const numeric = items.filter((item) => isIndexId(String(item.id)))
  numeric.sort((a, b) => Number(a.id) - Number(b.id))
  return [...numeric, ...items.filter((item) => !isIndexId(String(item.id)))]
}

/** The lists' grouping: one group per kind in the order of its first item, items as stored. */
export function groupsAsStored(entry: DiagnosisEntry): EvidenceGroup[] {
  const groups = new Map<EvidenceKind, EvidenceGroup>()
  for (const item of entry.supportBasisList) {
    let group = groups.get(item.type)
    if (!group) groups.set(item.type, (group = { kind: item.type, label: kindLabel(item.type), items: [] }))
    group.items.push(item)
  }
  return [...groups.values()]
}

/** The summary's grouping: the kinds in their fixed order; in a group one item per id, in map order. */
export function groupsInKindOrder(entry: DiagnosisEntry): EvidenceGroup[] {
  const groups: EvidenceGroup[] = []
  for (const { code, label } of EVIDENCE_KINDS) {
    const byId = new Map<string, EvidenceItem>()
    for (const item of entry.supportBasisList) if (item.type === code && !byId.has(String(item.id))) byId.set(String(item.id), item)
    if (byId.size > 0) groups.push({ kind: code, label, items: inIdOrder([...byId.values()]) })
  }
  return groups
}

/** The saved list after a confirm: the new entries in their order, then the saved ones whose id is not among them. */
export function mergeEntries(fresh: readonly DiagnosisEntry[], saved: readonly DiagnosisEntry[]): DiagnosisEntry[] {
  const ids = new Set(fresh.map((entry) => String(entry.id)))
  return [...fresh, ...saved.filter((entry) => !ids.has(String(entry.id)))]
}

/** The entries of a list in map order of their ids, one per id (a later duplicate replaces the value, keeping the place). */
export function entriesInMapOrder(entries: readonly DiagnosisEntry[]): DiagnosisEntry[] {
  const byId = new Map<string, DiagnosisEntry>()
  for (const entry of entries) byId.set(String(entry.id), entry)
  return inIdOrder([...byId.values()])
}

/** A plain copy for the store and for window extras (no reactive wrappers). */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
