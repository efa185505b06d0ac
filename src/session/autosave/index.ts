import { getListByParams } from '@/frame/localstore/ops'
import { globalVar } from '@/frame/globalVar'
import { session } from '../sessionGlobals'
import { host, type HttpFacility } from '@/platform'
import { realTimers, type Timers } from '../timers'
import { createProgressAutoSave, PER_COURSE_TABLES, type AutoSave, type ProgressTable, type SaveContext } from './autosave'
import { agreeOnSave } from './progressBase'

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

export { agreeOnRead, agreeOnSave, baseRows } from './progressBase'

export const SAVE_TIMEOUT_MS = 15000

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
  const autoSave = createProgressAutoSave({
    timers,
    context: () => ({ trainId: session.train_id, courseId: session.cur_pathogenesis_id }),
    readRows: readProgressRows,
    send: (saveUrl, form) => http.request({ method: 'POST', url: globalVar.ctx + saveUrl, form, timeoutMs }),
    // A confirmed save is what the server now holds of its tables (of its course for the per-course ones).
    onConfirmed: (tables, rows, context) => {
      tables.forEach((table, i) => agreeOnSave(host().storage.kv, context.trainId, table, rows[i] ?? [], PER_COURSE_TABLES.includes(table) ? context.courseId : undefined))
    },
    // Nothing goes out before the hub has merged the server's copy into the local rows.
    holdAll: true,
  })
  session.isSaveProgress = autoSave.isSaveProgress
  return autoSave
}
