import type { DevState } from './state'

/** The four progress tables a training's saved progress consists of. */
export const PROGRESS_TABLES = ['karvo_train', 'karvo_train_detail', 'karvo_case_history', 'karvo_zlcs'] as const
export type ProgressTable = (typeof PROGRESS_TABLES)[number]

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

/** Replaces the server's copy of `table` for a training. */
export function putTable(state: DevState, trainId: string, table: ProgressTable, rows: ProgressRow[]): void {
  const copies = trainingCopies(state)
  const copy = copies.get(trainId) ?? {}
  copy[table] = rows.map((r) => structuredClone(r))
  copies.set(trainId, copy)
}

/** The server's copy of a training (an empty record when nothing was saved). */
export function copyOf(state: DevState, trainId: string): TrainingCopy {
  return structuredClone(trainingCopies(state).get(trainId) ?? {})
}
