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
 * Writes a copy of `list` as the whole `oper_list` of the current course's `step` record. The copy
 * is plain data (a page's reactive entries cannot be stored). Settles once the write has
 * completed: the store serves a read after the writes issued before it, so the list is read back,
 * and a list that did not arrive (no current course, a failed write) rejects.
 */
export async function saveStepList(step: string, list: unknown[]): Promise<void> {
  const copy = JSON.parse(JSON.stringify(list)) as unknown[]
  await new Promise<void>((resolve, reject) => {
    saveJcxData(session.train_mode, step, copy, session.train_id, () => resolve()).catch(reject)
  })
  const stored = await readStepList(step)
  if (JSON.stringify(stored) !== JSON.stringify(copy)) throw new Error(`The ${step} step record was not written.`)
}
