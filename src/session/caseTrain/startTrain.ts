import { host } from '@/platform'
import { batchAddData } from '@/frame/localstore/ops'
import { globalVar, post } from '@/frame/globalVar'
import { muiOpenWindow } from '@/frame/common/opener'
import { storeValues } from '@/frame/storeValues'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { toCourseOrder, type TrainingRow } from '../sessionTypes'
import { TEXT_NETWORK_ERROR } from './constants'
import { TRAINING_PATHS } from '@/frame/constants'
import { HUB_ID, windowTarget } from '@/frame/windows'
import { checkedSession, parseStart, type TrainRecordRow } from './replies'

/** The TrainingRow of a training that has just started. */
export function trainingRowOf(trainId: string, caseId: string, userId: string, caseInfo: Record<string, unknown>): TrainingRow {
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return {
    train_id: trainId,
    case_id: caseId,
    user_id: userId,
    cur_pathogenesis_id: text(caseInfo.cur_pathogenesis_id),
    cur_pathogenesis_order: toCourseOrder(caseInfo.cur_pathogenesis_order) ?? 1,
    cur_pathogenesis_depic: text(caseInfo.depic),
    next_pathogenesis_id: text(caseInfo.next_pathogenesis_id),
    next_pathogenesis_depic: text(caseInfo.next_pathogenesis_depic),
    next_pathogenesis_transition_desc: text(caseInfo.next_pathogenesis_transition_desc),
    is_submit: 0,
    cur_time: 0,
  }
}

let starting = false

/**
 * Starts a training of the case: stores the session record as the server sent it, issues the
 * add of its TrainingRow and recreates the hub without waiting for the write. A failed request
 * does nothing; a success without a usable session record writes nothing and shows the toast.
 * A second tap while the request runs does nothing.
 */
export async function startTrain(case_id: string): Promise<void> {
  if (starting) return
  starting = true
  let result
  try {
    result = await post(globalVar.ctx + TRAINING_PATHS.startTrain, [['case_id', case_id], ['device', 'app']])
  } finally {
    starting = false
  }
  if (result.kind !== 'ok') return
  const reply = result.data as { msg?: unknown } | null
  if (reply === null || typeof reply !== 'object' || reply.msg !== 'success') return
  const started = parseStart(reply)
  if (!started) {
    void host().dialogs.toast({ text: TEXT_NETWORK_ERROR })
    return
  }
  const { session } = started
  // The storage full: the alert says so; no training row is written and the hub does not open.
  if (!storeValues([[SESSION_RECORD_KEY, JSON.stringify(started.data)]])) return
  batchAddData('karvo_train', trainingRowOf(session.trainId, session.caseId, session.userId, session.caseInfo)).catch((error: unknown) =>
    console.error('The training row was not written:', error),
  )
  await muiOpenWindow({ ...windowTarget(HUB_ID), refresh: true })
}

/**
 * The session record of a continued training as JSON text, in its member order; null when the
 * records reply gave no case, or one that is not a usable session record.
 */
export function continuedSession(record: TrainRecordRow, caseId: string, caseInfo: Record<string, unknown> | null): string | null {
  if (caseInfo === null) return null
  const session = { trainId: record.train_id, caseId, trainMode: 'train', userId: record.user_id, caseInfo }
  return checkedSession(session) ? JSON.stringify(session) : null
}
