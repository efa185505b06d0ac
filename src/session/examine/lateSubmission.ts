import { submissionGroups, type SubmissionGroup } from '../submission'
import type { CaseHistoryRow, StepRecord } from '../sessionTypes'
import type { ExamRow } from './replies'

/** The groups of the late submission, as the final submission of an exam builds them. */
export function handle_submit_data(records: readonly StepRecord[]): SubmissionGroup[] {
  return submissionGroups(records, { chosenTreatmentsOnly: true })
}

/**
 * The late submission's fields: no `passTime`; the medical record with the history under
 * `bl_bscj_bs`, or the empty text without a medical-record row.
 */
export function lateSubmissionForm(row: ExamRow, groups: SubmissionGroup[], medical: CaseHistoryRow | null): Array<[string, string]> {
  const medicalRecord = medical
    ? JSON.stringify({ bl_bscj_bs: medical.bscj_bs_content, bl_tgjc: medical.tgjc_jc_content, bl_sysjc: medical.sysjc_content, bl_fzjc: medical.fzjc_content })
    : ''
  return [
    ['records', JSON.stringify(groups)],
    ['case_id', row.case_id],
    ['exam_id', row.exam_id],
    ['stu_exam_id', row.stu_exam_id],
    ['medicalRecord', medicalRecord],
  ]
}
