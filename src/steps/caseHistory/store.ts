/** The training's medical-record row in `karvo_case_history`, and the window the editor reports to. */
import type { WindowsFacility } from '@/platform'
import { batchAddData, batchUpdData, getListByParams } from '@/frame/localstore/ops'
import { parseCaseHistoryRow } from '@/session/sessionTypes'
import { ROW_FIELDS, type TextField } from './record'

export type MedicalTexts = Record<TextField, string>

const FIELDS = Object.keys(ROW_FIELDS) as TextField[]

/** The stored texts of the training, or null without a row (an unusable row reads as none). */
export async function readMedicalRecord(trainId: string): Promise<MedicalTexts | null> {
  const rows = await getListByParams('karvo_case_history', { train_id: trainId })
  if (rows.length === 0) return null
  const parsed = parseCaseHistoryRow(rows[0])
  if (!parsed.ok) {
    console.warn(`karvo_case_history: the stored record is unusable (${parsed.error}); it starts empty`)
    return null
  }
  const row = parsed.value
  return Object.fromEntries(FIELDS.map((field) => [field, row[ROW_FIELDS[field]]])) as MedicalTexts
}

/**
 * Writes the texts as the training's row: added when none is stored, else replacing the first
 * row found (under its `id` when it has one). Settles once the write has completed.
 */
export async function writeMedicalRecord(trainId: string, texts: MedicalTexts): Promise<void> {
  const row: Record<string, unknown> = { train_id: trainId }
  for (const field of FIELDS) row[ROW_FIELDS[field]] = texts[field]
  const [stored] = await getListByParams('karvo_case_history', { train_id: trainId })
  if (stored && stored.id !== undefined && stored.id !== null) row.id = stored.id
  const result = stored ? await batchUpdData('karvo_case_history', row) : await batchAddData('karvo_case_history', row)
  if (result.failed.length > 0) throw new Error('the medical record was not written', { cause: result.failed[0]?.error })
}

/** The window beneath the editor: the last shown window opened before it. */
export async function openerBeneath(windows: Pick<WindowsFacility, 'list' | 'current'>): Promise<string | null> {
  const { id } = await windows.current()
  const others = (await windows.list()).filter((w) => w.id !== id && w.visible)
  return others.at(-1)?.id ?? null
}
