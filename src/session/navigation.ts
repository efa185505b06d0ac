/**
 * The jumps from the hub and the record card to the diagnosis and treatment windows, with the
 * refusal toasts; shared by the hub's tiles and the page base's `caseHistory_go_diagnosis`.
 */
import { host } from '@/platform'
import { muiOpenWindow } from '@/frame/common/opener'
import { getListByParams } from '@/frame/localstore/ops'
import type { Row } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import { SESSION_WINDOW_IDS, windowTarget, type WindowId } from '@/frame/windows'
import { TEXT_CANNOT_DIAGNOSE } from './workbench/constants'

export interface JumpModel {
  loading: boolean
  caseEnabledStatus: Record<string, string>
  open_bcTip(fn: () => void, fn2: () => void, fn3: (list: unknown[]) => void): Promise<void>
}

/** The treatment settings chosen in the context's current course. */
export function sceneChoices(): Promise<Row[]> {
  return getListByParams('karvo_zlcs', { train_id: session.train_id, cur_pathogenesis_id: session.cur_pathogenesis_id, cur_pathogenesis_order: session.cur_pathogenesis_order })
}

/** The treatment window of the course's setting: none chosen "scene_index", referral "scene_zz", else "programme". */
export async function treatmentWindow(): Promise<WindowId> {
  const first = (await sceneChoices())[0]
  return !first ? 'scene_index' : first.cs_code === 'zz' ? 'scene_zz' : 'programme'
}

/** Opens a session window anew. */
export async function openSessionWindow(id: WindowId, extras?: Record<string, unknown>): Promise<void> {
  await muiOpenWindow({ ...windowTarget(id), refresh: true, ...(extras ? { extras } : {}) })
}

/** Hides and closes, in their order, those of `ids` that are open, but `keep`. */
export async function closeOpenWindows(ids: readonly string[], keep?: string): Promise<void> {
  const { windows } = host()
  const open = new Set((await windows.list()).map((w) => w.id))
  for (const id of ids) {
    if (id === keep || !open.has(id)) continue
    await windows.hide({ id })
    await windows.close({ id })
  }
}

/** Hides and closes every open window of the session but `keep` (the window that ends it). */
export function closeSessionWindows(keep: WindowId): Promise<void> {
  return closeOpenWindows(SESSION_WINDOW_IDS, keep)
}

/**
 * The diagnosis jump: refused with "无法诊断" once a treatment setting was chosen in this course;
 * otherwise the reuse question of a later course, then the diagnosis list or the editor.
 */
export async function diagnosisJump(model: JumpModel, { setBusy }: { setBusy: boolean }): Promise<void> {
  if (model.caseEnabledStatus.zd_is_enabled !== '1') return
  if (setBusy) model.loading = true
  const choices = await sceneChoices()
  model.loading = false
  if (choices.length > 0) {
    void host().dialogs.toast({ text: TEXT_CANNOT_DIAGNOSE })
    return
  }
  const openList = (): void => void openSessionWindow('diagnosis', { type: 'zd' })
  await model.open_bcTip(openList, openList, (list) => void openSessionWindow('firstVisit_basis', { type: 'zd', hasData: true, list }))
}
