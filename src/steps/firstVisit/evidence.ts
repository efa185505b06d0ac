/**
 * The editor's selection: the chosen diseases (`diagnosisSelect`), each with its chosen evidence
 * (`supportBasis`, keyed by kind and id together, so that a question and a finding with the same
 * id are two items) and its count per kind; and the DiagnosisEntry list it turns into.
 */
import { asText, hasUsableId, isRecord, type Rec } from '@/frame/check'
import type { StepRecord } from '@/session/sessionTypes'
import { inMapOrder, mapOrder } from '@/steps/kit'
import { inIdOrder, type DiagnosisEntry, type EntryId, type EvidenceItem } from './entries'
import { KIND_CODES, isEvidenceKind, type EvidenceKind } from './kinds'

/** A step entry offered as evidence, as its step record holds it. */
export type Candidate = Rec & { id: EntryId }

/** A chosen candidate: a copy with `type` set to its kind. */
export type Chosen = Candidate & { type: EvidenceKind }

export interface SelectedDisease {
  id: EntryId
  name: string
  supportBasis: Map<string, Chosen>
  /** Chosen evidence per kind; a kind with none is absent. */
  counts: Partial<Record<EvidenceKind, number>>
}

export type DiseaseSelection = Map<string, SelectedDisease>

export function evidenceKey(kind: EvidenceKind, id: EntryId): string {
  return `${kind}|${String(id)}`
}

function isCandidate(value: unknown): value is Candidate {
  return isRecord(value) && hasUsableId(value)
}

/** The candidates of each kind: the entries of the course's step record of that kind, in their order. */
export function candidatesOf(records: readonly StepRecord[]): Record<EvidenceKind, Candidate[]> {
  const out = Object.fromEntries(KIND_CODES.map((kind) => [kind, [] as Candidate[]])) as Record<EvidenceKind, Candidate[]>
  for (const record of records) {
    if (!isEvidenceKind(record.step) || out[record.step].length > 0) continue
    out[record.step] = record.oper_list.filter(isCandidate)
  }
  return out
}

export function selectDisease(id: EntryId, name: string): SelectedDisease {
  return { id, name, supportBasis: new Map(), counts: {} }
}

/** Selects the disease of `row`, or deselects it when it is selected. */
export function toggleDisease(select: DiseaseSelection, row: { id: EntryId; name: string }): void {
  const key = String(row.id)
  if (select.has(key)) select.delete(key)
  else select.set(key, selectDisease(row.id, row.name))
}

/** Recounts the disease's evidence per kind. */
function init_diagnosisSelect_num(disease: SelectedDisease): void {
  const counts: Partial<Record<EvidenceKind, number>> = {}
  for (const chosen of disease.supportBasis.values()) counts[chosen.type] = (counts[chosen.type] ?? 0) + 1
  disease.counts = counts
}

/** Adds `candidate` of `kind` to the disease's evidence, or removes it when it is there; recounts. */
export function toggleEvidence(disease: SelectedDisease, candidate: Candidate, kind: EvidenceKind): void {
  const key = evidenceKey(kind, candidate.id)
  if (disease.supportBasis.has(key)) disease.supportBasis.delete(key)
  else disease.supportBasis.set(key, { ...candidate, type: kind })
  init_diagnosisSelect_num(disease)
}

export function isChosen(disease: SelectedDisease | undefined, kind: EvidenceKind, id: EntryId): boolean {
  return disease?.supportBasis.has(evidenceKey(kind, id)) ?? false
}

/** The evidence to restore on an edited entry: the candidates of its items, kinds in their order. */
export function restoreEvidence(disease: SelectedDisease, saved: readonly EvidenceItem[], candidates: Record<EvidenceKind, Candidate[]>): void {
  const wanted = new Set(saved.map((item) => evidenceKey(item.type, item.id)))
  for (const kind of KIND_CODES) {
    for (const candidate of candidates[kind]) {
      if (wanted.has(evidenceKey(kind, candidate.id)) && !isChosen(disease, kind, candidate.id)) toggleEvidence(disease, candidate, kind)
    }
  }
}

/** The stored form of a chosen candidate. */
export function evidenceItem(chosen: Chosen): EvidenceItem {
  switch (chosen.type) {
    case 'bscj':
      return { type: 'bscj', id: chosen.id, name: asText(chosen.medical_history) }
    case 'tgjc':
      return { type: 'tgjc', id: chosen.id, name: `${asText(chosen.examin_name)}:${asText(chosen.examin_ver)}` }
    case 'sysjc':
      return { type: 'sysjc', id: chosen.id, name: asText(chosen.sysjc_name), children: Array.isArray(chosen.children) ? chosen.children : [] }
    case 'fzjc':
      return { type: 'fzjc', id: chosen.id, name: asText(chosen.exa_name), img_path: asText(chosen.img_path) }
  }
}

/** The target of the evidence tab: `current` while it is selected, else the first selected disease. */
export function evidenceTarget(select: DiseaseSelection, current: string): string {
  if (current !== '' && select.has(current)) return current
  return mapOrder(select.keys())[0] ?? ''
}

/** The DiagnosisEntry list of the selection, diseases and their evidence in map order. */
export function buildEntries(select: DiseaseSelection, type: string, time: string): DiagnosisEntry[] {
  return inMapOrder(select).map((disease) => ({
    type,
    id: disease.id,
    name: disease.name,
    time,
    supportBasisList: inIdOrder([...disease.supportBasis.values()]).map(evidenceItem),
  }))
}
