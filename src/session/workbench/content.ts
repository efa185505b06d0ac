/** The full load of the current course's case content into the store, and its 500 ms poll. */
import type { TableName } from '@/frame/localstore'
import { TEXT_NETWORK_ERROR } from '../caseTrain/constants'
import { CONTENT_KINDS, type ContentKind } from './constants'
import { loadPathogenesisData } from './workbenchPathogenesis'
import { courseFields, isExam } from './course'
import { contentRequest, networkToastOnce, poll, retrying, rowsOf, type HubRun } from './run'
import { TRAINING_PATHS } from '@/frame/constants'

export function tableOf(kind: string): TableName {
  return `karvo_${kind}` as TableName
}

/**
 * Stores one kind of a content reply: empties its table (no change notice), adds the rows and
 * counts the kind once the add has finished (also after rows the store reported as failed).
 * A reply without the kind's list keeps the table as it is and counts nothing.
 */
export async function saveCaseDataToIndexedDB(run: HubRun, data: unknown, kind: string): Promise<void> {
  const rows = rowsOf(run, data, kind)
  if (!rows) return
  const { store } = run.deps
  const table = tableOf(kind)
  await store.clearData(table)
  await store.batchAddData(table, rows)
  run.initDataType.loadSuccessCount += 1
}

/** One content request, retried with a growing pause until it passes; stores the kind. */
export async function getData(run: HubRun, kind: ContentKind): Promise<void> {
  const path = `${isExam() ? TRAINING_PATHS.examContent : TRAINING_PATHS.trainContent}/${kind}`
  const fields = courseFields()
  const reply = await retrying(run, () => contentRequest(run, path, fields), (network) => networkToastOnce(run, network, TEXT_NETWORK_ERROR))
  if (reply) await saveCaseDataToIndexedDB(run, reply.data, kind)
}

/** Issues the full load of the current course: every kind at once, `icd10` only into an empty table. */
export function init(run: HubRun): void {
  run.initDataType.loadSuccessCount = 0
  run.networkToastShown = false
  for (const kind of CONTENT_KINDS) {
    if (kind === 'icd10') {
      void run.deps.store.getCountByLikeParam('karvo_icd10').then(
        (count) => (count > 0 ? void (run.initDataType.loadSuccessCount += 1) : getData(run, kind)),
        (error: unknown) => console.error('karvo_icd10: not counted', error),
      )
    }
    else void getData(run, kind).catch((error: unknown) => console.error(`karvo_${kind}: not stored`, error))
  }
}

/** The poll of the full load: when every kind is stored, hides the overlay and goes on. */
export function loadSuccessInitDataFlag(run: HubRun): void {
  poll(
    run,
    () => run.initDataType.loadSuccessCount >= run.initDataType.dataParam.length,
    () => {
      run.loaded = true
      run.view.setLoading(false)
      run.view.refreshCaseInfo()
      void loadPathogenesisData(run)
    },
  )
}
