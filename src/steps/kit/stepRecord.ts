import { loadJcxData, saveJcxData } from '@/session/loadCaseInfo'
import { session } from '@/session/sessionGlobals'

/**
 * The `oper_list` of the first `step` record of the current course (already a list: stored JSON
 * text is parsed by the record check); empty without a record.
 */
export function readStepList(step: string): Promise<unknown[]> {
  return new Promise((resolve) => void loadJcxData(session.train_mode, step, session.train_id, (records) => resolve(records[0]?.oper_list ?? [])))
}

/**
 * Writes a copy of `list` as the whole `oper_list` of the current course's `step` record; settles
 * when the write is issued. The copy is plain data (a page's reactive entries cannot be stored).
 */
export function saveStepList(step: string, list: unknown[]): Promise<void> {
  const copy = JSON.parse(JSON.stringify(list)) as unknown[]
  return new Promise((resolve, reject) => {
    saveJcxData(session.train_mode, step, copy, session.train_id, () => resolve()).catch(reject)
  })
}
