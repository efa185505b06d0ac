/** The session context's mode and course, as the hub's engines send and store them. */
import type { Row } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import { isTrainMode } from '../sessionTypes'
import type { FormFields } from './types'

export function isExam(): boolean {
  return !isTrainMode(session.train_mode)
}

/** The course fields of the context, sent with every content and course-change request. */
export function courseFields(): FormFields {
  const fields: Array<readonly [string, string]> = []
  if (isExam()) fields.push(['exam_id', session.exam_id])
  fields.push(['case_id', session.case_id], ['cur_pathogenesis_id', session.cur_pathogenesis_id], ['cur_pathogenesis_order', String(session.cur_pathogenesis_order)])
  return fields
}

/** The context's current and next course, as the session rows hold them. */
export function courseOfContext(): Row {
  return {
    cur_pathogenesis_id: session.cur_pathogenesis_id,
    cur_pathogenesis_order: session.cur_pathogenesis_order === '' ? 1 : session.cur_pathogenesis_order,
    cur_pathogenesis_depic: session.cur_pathogenesis_depic,
    next_pathogenesis_id: session.next_pathogenesis_id,
    next_pathogenesis_depic: session.next_pathogenesis_depic,
    next_pathogenesis_transition_desc: session.next_pathogenesis_transition_desc,
  }
}
