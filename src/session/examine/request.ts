import { TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import type { PageReply } from '../pagedList'
import type { CaseHistoryRow } from '../sessionTypes'
import type { SubmissionGroup } from '../submission'
import { replyMessage, submissionSaved } from '../submission/request'
import { lateSubmissionForm } from './lateSubmission'
import { parseExamList, parseStartReply, type ExamRow, type StartReply } from './replies'

/** The requests of the exam list, each a typed call with its parsed reply. */

/** What the server said to a late submission. */
export interface LateSubmissionReply {
  /** Shown as it came, "" included. */
  msg: string
  saved: boolean
}

/** One page of the exam list; null for a failed request or a reply whose `code` is not "0". */
export async function fetchExamPage(page: number, rows: number): Promise<PageReply<ExamRow> | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.examList, [['page', String(page)], ['rows', String(rows)]])
  return result.kind === 'ok' ? parseExamList(result.data) : null
}

/** The start of an exam attempt; null for a failed request. */
export async function sendExamStart(row: ExamRow): Promise<StartReply | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.startExam, [['stu_exam_id', row.stu_exam_id], ['exam_id', row.exam_id], ['device', 'app']])
  return result.kind === 'ok' ? parseStartReply(result.data) : null
}

/** The late submission of an attempt's answers kept on the phone; null for a failed request. */
export async function sendLateSubmission(row: ExamRow, groups: SubmissionGroup[], medical: CaseHistoryRow | null): Promise<LateSubmissionReply | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.submitExam, lateSubmissionForm(row, groups, medical))
  return result.kind === 'ok' ? { msg: replyMessage(result.data), saved: submissionSaved(result.data) } : null
}
