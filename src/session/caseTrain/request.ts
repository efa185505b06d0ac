import { TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import type { PageReply } from '../pagedList'
import { CASE_LIST_TIMEOUT_MS } from './constants'
import { parseCaseList, parseQueryModule, parseRecords, type CaseRow, type Department, type RecordsReply } from './replies'

/** The requests of the case list, each a typed call with its parsed reply. */

/** The search of the case list: the filters as chosen, "" for none. */
export interface CaseQuery {
  officeId: string
  diff: string
  caseName: string
  sex: string
}

/** The departments of the filter panel; an empty list for a failed request or an odd reply. */
export async function fetchDepartments(): Promise<Department[]> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.caseQueryModule)
  return result.kind === 'ok' ? parseQueryModule(result.data) : []
}

/** Page `page` of the cases of a search; null for a failed request or an unusable reply. */
export async function fetchCasePage(query: CaseQuery, page: number, rows: number): Promise<PageReply<CaseRow> | null> {
  const result = await post(
    globalVar.ctx + TRAINING_PATHS.caseList,
    [
      ['officeId', query.officeId],
      ['diff', query.diff],
      ['page', String(page)],
      ['rows', String(rows)],
      ['caseName', query.caseName],
      ['sex', query.sex],
    ],
    CASE_LIST_TIMEOUT_MS,
  )
  return result.kind === 'ok' ? parseCaseList(result.data) : null
}

/** Page `page` of a case's trainings; null for a failed request or an unusable reply. */
export async function fetchTrainRecordPage(caseId: string, page: number, rows: number): Promise<RecordsReply | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.trainRecords, [
    ['case_id', caseId],
    ['page', String(page)],
    ['rows', String(rows)],
  ])
  return result.kind === 'ok' ? parseRecords(result.data) : null
}
