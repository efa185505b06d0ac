import type { ProgressTable } from './protocol'
import type { DevState } from './state'

export type ProgressRow = Record<string, unknown>

/** The server's copy of one training's progress: per table, the rows last saved. */
export type TrainingCopy = Partial<Record<ProgressTable, ProgressRow[]>>

/**
 * The server's copies of the trainings' progress, by training id. The progress save writes a
 * table's rows here whole; the progress restore answers from it.
 */
export function trainingCopies(state: DevState): Map<string, TrainingCopy> {
  return state.part('trainingCopies', () => new Map<string, TrainingCopy>())
}

/**
 * Replaces the server's copy of `table` for a training. With `courseId` (a per-course table) only
 * that course's rows are replaced: the rows of the other courses stay, unless a sent row has their id.
 */
export function putTable(state: DevState, trainId: string, table: ProgressTable, rows: ProgressRow[], courseId?: string): void {
  const copies = trainingCopies(state)
  const copy = copies.get(trainId) ?? {}
  const sentIds = new Set(rows.map((r) => String(r.id)))
  const kept = courseId === undefined
    ? []
    : (copy[table] ?? []).filter((r) => String(r.cur_pathogenesis_id) !== courseId && !sentIds.has(String(r.id)))
  copy[table] = [...kept, ...rows.map((r) => structuredClone(r))]
  copies.set(trainId, copy)
}

/** The server's copy of a training (an empty record when nothing was saved). */
export function copyOf(state: DevState, trainId: string): TrainingCopy {
  return structuredClone(trainingCopies(state).get(trainId) ?? {})
}
