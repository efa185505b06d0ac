import { asText, isRecord, isUsableId, listOr, asNumber, type Rec } from '@/frame/check'
import type { PageReply } from '../pagedList'
import { TEXT_NETWORK_ERROR } from '@/frame/constants/texts'

/** An exam row of the exam list, each field checked (texts as shown, "" when absent). */
export interface ExamRow {
  exam_name: string
  exam_date: string
  start_time: string
  end_time: string
  /** Minutes. */
  exam_duration: number
  exam_status: string
  stu_exam_status: string
  user_submit_status: string
  score: string
  stu_exam_id: string
  exam_id: string
  case_id: string
}

function examRow(raw: Rec): ExamRow {
  return {
    exam_name: asText(raw.exam_name),
    exam_date: asText(raw.exam_date),
    start_time: asText(raw.start_time),
    end_time: asText(raw.end_time),
    exam_duration: asNumber(raw.exam_duration),
    exam_status: asText(raw.exam_status),
    stu_exam_status: asText(raw.stu_exam_status),
    user_submit_status: asText(raw.user_submit_status),
    score: asText(raw.score),
    stu_exam_id: asText(raw.stu_exam_id),
    exam_id: asText(raw.exam_id),
    case_id: asText(raw.case_id),
  }
}

/** A page of the exam list: `code` "0" with `data` `total` and `list`; null for any other reply. */
export function parseExamList(reply: unknown): PageReply<ExamRow> | null {
  if (!isRecord(reply) || asText(reply.code) !== '0' || !isRecord(reply.data)) return null
  const rows = listOr(reply.data.list).filter(isRecord).map(examRow)
  return { rows, total: Math.max(0, asNumber(reply.data.total)) }
}

export { TEXT_NETWORK_ERROR }

export type StartReply =
  | { kind: 'start'; data: Rec }
  /** Shown as a toast; the list is refreshed and nothing is written. */
  | { kind: 'refused'; msg: string }

/**
 * An exam start reply: a `data` with a case id and the course fields starts the exam; a refusal
 * (`code` "500") or a reply without usable case info shows its `msg`.
 */
export function parseStartReply(reply: unknown): StartReply {
  const msg = isRecord(reply) ? asText(reply.msg) : ''
  const refused: StartReply = { kind: 'refused', msg: msg !== '' ? msg : TEXT_NETWORK_ERROR }
  if (!isRecord(reply) || asText(reply.code) === '500') return refused
  const data = reply.data
  if (!isRecord(data) || !isUsableId(data.case_id) || !isUsableId(data.cur_pathogenesis_id)) return refused
  return { kind: 'start', data }
}
