/**
 * The jumps from the hub and the record card to the diagnosis and treatment windows, with the
 * refusal toasts; shared by the hub's tiles and the page base's `caseHistory_go_diagnosis`.
 */
import { host } from '@/platform'
import { HUB_ID } from '@/frame/common/constants'
import { muiOpenWindow } from '@/frame/common/opener'
import { getListByParams, type Row } from '@/frame/localstore'
import { page } from '@/frame/pageGlobals'
import { DIAGNOSIS_EDITOR_WINDOW, DIAGNOSIS_WINDOW, TEXT_CANNOT_DIAGNOSE, type WindowRef } from './workbench/constants'

export interface JumpModel {
  loading: boolean
  caseEnabledStatus: Record<string, string>
  open_bcTip(fn: () => void, fn2: () => void, fn3: (list: unknown[]) => void): Promise<void>
}

/** The treatment settings chosen in the context's current course. */
export function sceneChoices(): Promise<Row[]> {
  return getListByParams('karvo_zlcs', { train_id: page.train_id, cur_pathogenesis_id: page.cur_pathogenesis_id, cur_pathogenesis_order: page.cur_pathogenesis_order })
}

/** Opens a session window anew, addressed from the running window (the hub's folder or a step folder below it). */
export async function openSessionWindow(target: WindowRef, extras?: Record<string, unknown>): Promise<void> {
  const { id } = await host().windows.current()
  const url = id === HUB_ID ? target.url : `../${target.url}`
  await muiOpenWindow({ url, id: target.id, refresh: true, ...(extras ? { extras } : {}) })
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
  const openList = (): void => void openSessionWindow(DIAGNOSIS_WINDOW, { type: 'zd' })
  await model.open_bcTip(openList, openList, (list) => void openSessionWindow(DIAGNOSIS_EDITOR_WINDOW, { type: 'zd', hasData: true, list }))
}
