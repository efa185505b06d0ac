import type { Rec } from '@/frame/check'
import type { ExamRow } from './replies'

/** The field of the start reply that holds the examiner password. */
export const EXAMINER_PASSWORD_FIELD = 'prevention_cheat_psw'

/**
 * The session record of an exam start, members in order, and the examiner password apart: the
 * record's case info is the reply's `data` without the password.
 */
export function examSession(row: ExamRow, data: Rec, userId: string): { record: string; examinerPassword: string | null } {
  const { [EXAMINER_PASSWORD_FIELD]: password, ...caseInfo } = data
  const record = {
    caseId: data.case_id,
    trainId: row.stu_exam_id,
    userId,
    caseInfo,
    trainMode: 'exam',
    examId: row.exam_id,
    stu_exam_id: row.stu_exam_id,
    exam_duration: row.exam_duration,
  }
  return { record: JSON.stringify(record), examinerPassword: typeof password === 'string' && password !== '' ? password : null }
}
