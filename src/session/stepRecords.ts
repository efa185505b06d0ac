import { getListByParams } from '@/frame/localstore/ops'
import type { Criteria } from '@/frame/localstore'
import { parseStepRecord, tablesFor, type StepRecord } from './sessionTypes'

/**
 * Step records of the mode's detail table matching `criteria`, checked (a row that fails the
 * check is reported and left out), then kept only where `keepOrder` accepts the course order,
 * which is compared as a whole number whatever form the row holds it in.
 */
export async function readStepRecords(
  mode: unknown,
  criteria: Criteria,
  keepOrder: (order: number) => boolean,
  sortByTime: boolean,
): Promise<StepRecord[]> {
  const { detail } = tablesFor(mode)
  const rows = sortByTime ? await getListByParams(detail, criteria, '', '', 'time') : await getListByParams(detail, criteria)
  const records: StepRecord[] = []
  for (const row of rows) {
    const parsed = parseStepRecord(row, mode)
    if (!parsed.ok) {
      console.warn(`${detail}: a stored step record is left out (${parsed.error})`)
      continue
    }
    if (keepOrder(parsed.value.cur_pathogenesis_order)) records.push(parsed.value)
  }
  return records
}
