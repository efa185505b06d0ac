import { getListByParams } from '@/frame/localstore/ops'
import { globalVar } from '@/frame/globalVar'
import { session } from '../sessionGlobals'
import { host, type HttpFacility } from '@/platform'
import { realTimers, type Timers } from '../timers'
import { createProgressAutoSave, PER_COURSE_TABLES, type AutoSave, type ProgressTable, type SaveContext } from './autosave'
import { UNSAVED_PROGRESS_KEY } from '@/frame/constants'
import { parseRecord } from '@/frame/check'
import { markOf, raiseMark } from './progressMark'

export {
  createProgressAutoSave,
  saveConfirmed,
  isProgressTable,
  PROGRESS_TABLES,
  PER_COURSE_TABLES,
  CHECK_MS,
  PAUSE_SHORT_MS,
  PAUSE_LONG_MS,
  type AutoSave,
  type AutoSaveDeps,
  type ProgressTable,
  type SaveContext,
} from './autosave'

export { isBeyond, markOf, raiseMark, storedMark, type ProgressMark } from './progressMark'

export const SAVE_TIMEOUT_MS = 15000

function unsavedByTraining(): Record<string, unknown> {
  return parseRecord(host().storage.kv.getItem(UNSAVED_PROGRESS_KEY), UNSAVED_PROGRESS_KEY) ?? {}
}

/** The tables an earlier hub of training `trainId` left unconfirmed. */
export function unsavedTables(trainId: string): string[] {
  const tables = unsavedByTraining()[trainId]
  return Array.isArray(tables) ? tables.filter((t): t is string => typeof t === 'string') : []
}

/** Remembers the unconfirmed tables of training `trainId` (none forgets it), beside other trainings'. */
export function keepUnsavedTables(trainId: string, tables: string[]): void {
  const all = unsavedByTraining()
  if (tables.length === 0 && !(trainId in all)) return
  if (tables.length === 0) delete all[trainId]
  else all[trainId] = tables
  const { kv } = host().storage
  try {
    if (Object.keys(all).length === 0) kv.removeItem(UNSAVED_PROGRESS_KEY)
    else kv.setItem(UNSAVED_PROGRESS_KEY, JSON.stringify(all))
  }
  catch (error) {
    console.warn('[autosave] the unsaved tables could not be remembered:', error)
  }
}

/** The rows a save sends: the training's, and for the per-course tables the course's only. */
export function readProgressRows(table: ProgressTable, context: SaveContext): Promise<unknown[]> {
  const criteria: Record<string, unknown> = { train_id: context.trainId }
  if (PER_COURSE_TABLES.includes(table)) criteria.cur_pathogenesis_id = context.courseId
  return getListByParams(table, criteria)
}

/**
 * The hub's auto-save on this window's host and store. Its queue becomes the hub's page global
 * `isSaveProgress`, which the store's change listener fills in practice.
 */
export function createHubAutoSave(timers: Timers = realTimers, timeoutMs = SAVE_TIMEOUT_MS, http: Pick<HttpFacility, 'request'> = host().http): AutoSave {
  const trainId = session.train_id
  const autoSave = createProgressAutoSave({
    timers,
    context: () => ({ trainId: session.train_id, courseId: session.cur_pathogenesis_id }),
    readRows: readProgressRows,
    send: (saveUrl, form) => http.request({ method: 'POST', url: globalVar.ctx + saveUrl, form, timeoutMs }),
    // The server may store a save whose reply never comes: what goes out counts as known there.
    onSend: (tables, rows) => {
      const of = (table: ProgressTable): unknown[] | undefined => rows[tables.indexOf(table)]
      raiseMark(host().storage.kv, trainId, markOf(of('karvo_train'), of('karvo_train_detail')))
    },
    unsaved: unsavedTables(trainId),
    keepUnsaved: (tables) => keepUnsavedTables(trainId, tables),
  })
  session.isSaveProgress = autoSave.isSaveProgress
  return autoSave
}
