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

/**
 * Writes `list` as `saveStepList` does and settles once the write has completed: the read-back
 * is issued after the write, and the store answers it only then. Fails when the stored list is
 * not the list written (no current course, a failed write).
 */
export async function saveStepListDone(step: string, list: unknown[]): Promise<void> {
  await saveStepList(step, list)
  const stored = await readStepList(step)
  if (JSON.stringify(stored) !== JSON.stringify(list)) throw new Error(`the ${step} step record was not written`)
}
