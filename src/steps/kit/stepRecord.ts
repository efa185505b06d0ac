import { loadJcxData, saveStepRecord } from '@/session/loadCaseInfo'
import { session } from '@/session/sessionGlobals'

/**
 * The `oper_list` of the first `step` record of the current course (already a list: stored JSON
 * text is parsed by the record check); empty without a record.
 */
export function readStepList(step: string): Promise<unknown[]> {
  return new Promise((resolve) => void loadJcxData(session.train_mode, step, session.train_id, (records) => resolve(records[0]?.oper_list ?? [])))
}

/**
 * Writes a copy of `list` as the whole `oper_list` of the current course's `step` record. The copy
 * is plain data (a page's reactive entries cannot be stored). Settles once the write has
 * completed; a record that was not written (no current course, a failed write) rejects.
 */
export async function saveStepList(step: string, list: unknown[]): Promise<void> {
  const copy = JSON.parse(JSON.stringify(list)) as unknown[]
  const save = await saveStepRecord(session.train_mode, step, copy, session.train_id)
  const { written } = await save.written
  if (written !== 1) throw new Error(`The ${step} step record was not written.`)
}
