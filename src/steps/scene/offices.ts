/** The departments a patient can be referred to ("karvo/base/office/findOfficeList"). */
import { asText, hasUsableId, isRecord } from '@/frame/check'
import { TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import { numberOf, sortedBy } from './treatment'

export interface OfficeRow {
  id: string
  name: string
  /** null when the row has no usable position. */
  sort_num: number | null
  [field: string]: unknown
}

/**
 * The department list of a reply, by `sort_num` ascending (numerically; rows without a usable
 * one last, in the reply's order), or null when the reply is not a success. Rows without an id
 * are left out.
 */
export function officeListOf(reply: unknown): OfficeRow[] | null {
  if (!isRecord(reply) || (reply.code !== 0 && reply.code !== '0') || !Array.isArray(reply.data)) return null
  const rows: OfficeRow[] = []
  for (const value of reply.data) {
    if (!isRecord(value) || !hasUsableId(value)) continue
    rows.push({ ...value, id: asText(value.id), name: asText(value.name), sort_num: numberOf(value.sort_num) })
  }
  return sortedBy(rows, (row) => row.sort_num)
}

/** Asks the hospital server for the departments; null when the request or its reply fails. */
export async function requestOffices(): Promise<OfficeRow[] | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.officeList)
  if (result.kind !== 'ok') {
    console.warn('[referral] the department list was not loaded:', result.kind)
    return null
  }
  return officeListOf(result.data)
}
