import type { BlxlInfo, CaseInfo } from './sessionTypes'

/**
 * The session globals of one window, filled from the stored session record by `loadCaseInfoData`.
 * Every window (iframe) has its own copy of this module.
 */

/** The hub's progress save queue, filled by the store's change listener, emptied by the auto-save. */
export interface SaveQueue {
  /** Names of progress tables changed since the last save, each once, in order of first change. */
  curUpdateTable: string[]
  /** Interval of the auto-save check in ms. */
  time: number
  /** The progress tables, in save and restore order. */
  checkUpdateTable: readonly string[]
  /** The request being built. */
  params: Record<string, unknown>
  /** Appends a progress table not yet queued (the auto-save's `queue`). */
  add(table: string): void
}

export interface SessionGlobals {
  /** Ids as text. */
  case_id: string
  train_id: string
  exam_id: string
  user_id: string
  train_mode: string
  caseInfo: CaseInfo
  blxlInfo?: BlxlInfo
  cur_pathogenesis_id: string
  /** The current course's order, a whole number from 1; "" while no course is known. */
  cur_pathogenesis_order: number | ''
  cur_pathogenesis_depic: string
  next_pathogenesis_id: string
  next_pathogenesis_depic: string
  next_pathogenesis_transition_desc: string
  /** The hub's save queue; absent in every other window. */
  isSaveProgress?: SaveQueue
}

export const session: SessionGlobals = {
  case_id: '',
  train_id: '',
  exam_id: '',
  user_id: '',
  train_mode: '',
  caseInfo: {},
  cur_pathogenesis_id: '',
  cur_pathogenesis_order: '',
  cur_pathogenesis_depic: '',
  next_pathogenesis_id: '',
  next_pathogenesis_depic: '',
  next_pathogenesis_transition_desc: '',
}
