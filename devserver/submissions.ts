import type { DevState } from './state'

/** A submitted practice session or exam attempt, kept for the assessment. */
export interface Submission {
  mode: 'train' | 'exam'
  userId: string
  caseId: string
  /** The training id, or the exam attempt id. */
  sessionId: string
  /** The exam's id (exams only). */
  examId?: string
  /** Seconds used; null for an exam's late submission, which sends none. */
  passTime: number | null
  /** The submitted groups of items per course, as sent. */
  records: unknown[]
  medicalRecord: Record<string, unknown>
  at: number
}

/** The submissions the stand-in has received, oldest first. */
export function submissions(state: DevState): Submission[] {
  return state.part('submissions', () => [] as Submission[])
}

/** The latest submission of a training or exam attempt, if any. */
export function submissionOf(state: DevState, sessionId: string): Submission | undefined {
  return submissions(state).filter((s) => s.sessionId === sessionId).pop()
}
