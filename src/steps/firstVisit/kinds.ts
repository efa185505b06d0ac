/** The diagnosis steps and the evidence kinds a diagnosis rests on. */

export type DiagnosisStep = 'cbzd' | 'zd'
export type EvidenceKind = 'bscj' | 'tgjc' | 'sysjc' | 'fzjc'

export interface KindInfo {
  code: EvidenceKind
  label: string
  /** The diagnosis steps whose editor offers this kind. */
  offeredFor: readonly DiagnosisStep[]
}

/** The evidence kinds in their fixed order; a kind's candidates are its step record's entries. */
export const EVIDENCE_KINDS: readonly KindInfo[] = [
  { code: 'bscj', label: '病史采集', offeredFor: ['cbzd', 'zd'] },
  { code: 'tgjc', label: '体格检查', offeredFor: ['cbzd', 'zd'] },
  { code: 'sysjc', label: '实验室检查', offeredFor: ['zd'] },
  { code: 'fzjc', label: '辅助检查', offeredFor: ['zd'] },
]

export const KIND_CODES: readonly EvidenceKind[] = EVIDENCE_KINDS.map((k) => k.code)

export function isEvidenceKind(value: unknown): value is EvidenceKind {
  return (KIND_CODES as readonly unknown[]).includes(value)
}

export function kindLabel(kind: EvidenceKind): string {
  return EVIDENCE_KINDS.find((k) => k.code === kind)?.label ?? ''
}

/** The kinds offered by the editor of `step`. */
export function kindsFor(step: DiagnosisStep): KindInfo[] {
  return EVIDENCE_KINDS.filter((k) => k.offeredFor.includes(step))
}

/** The step named by a window's extras, or null for anything else. */
export function diagnosisStep(value: unknown): DiagnosisStep | null {
  return value === 'cbzd' || value === 'zd' ? value : null
}
