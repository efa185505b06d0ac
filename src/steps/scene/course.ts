/**
 * The course's treatment setting (SceneChoice rows of `karvo_zlcs`) and the end of a course with
 * a saved `zl` record: the guarded save, "保存成功" and `scene_saveData`.
 */
import { host } from '@/platform'
import { asText } from '@/frame/check'
import { batchAddData } from '@/frame/localstore/ops'
import type { SceneSetting } from '@/frame/common/types'
import { generateUUID } from '@/session/loadCaseInfo'
import { sceneChoices } from '@/session/navigation'
import { session } from '@/session/sessionGlobals'
import { saveStepList } from '@/steps/kit'
import { copyOf } from './treatment'
import { TEXT_SAVED, TEXT_SAVE_FAILED } from './texts'

/** The treatment setting chosen for a course; home observation leaves none. */
export interface SceneChoice {
  id: string
  train_id: string
  cs_code: string
  cur_pathogenesis_id: string
  cur_pathogenesis_order: number | ''
}

/** The `cs_code` of the course's first SceneChoice, or "" without one. */
export async function readSceneCode(): Promise<string> {
  const [first] = await sceneChoices()
  return first ? asText(first.cs_code) : ''
}

/** The name of the setting `code` ("" for an unknown code or none). */
export function settingName(list: readonly SceneSetting[], code: string): string {
  return list.find((s) => s.id === code)?.name ?? ''
}

/** Adds the course's SceneChoice and settles once it is written. */
export async function addSceneChoice(code: string): Promise<SceneChoice> {
  const choice: SceneChoice = {
    id: generateUUID(),
    train_id: session.train_id,
    cs_code: code,
    cur_pathogenesis_id: session.cur_pathogenesis_id,
    cur_pathogenesis_order: session.cur_pathogenesis_order,
  }
  const result = await batchAddData('karvo_zlcs', choice)
  if (result.failed.length > 0) throw new Error('the treatment setting was not written', { cause: result.failed[0]?.error })
  return choice
}

/**
 * Writes `list` as the course's `zl` record (a plain copy: the screens' lists are reactive);
 * settles when the write is issued.
 */
export function saveTreatments(list: readonly unknown[]): Promise<void> {
  return saveStepList('zl', copyOf([...list]))
}

/** The part of a page model that ends a course. */
export interface CourseEndModel {
  loading: boolean
  scene_saveData(isClickTjBtn?: boolean): Promise<void>
}

/**
 * `saveWzData` and what follows it on the windows that end a course: nothing while `loading` is
 * set; else the list is saved as the course's `zl` record, then "保存成功" and `scene_saveData`
 * (the next course or the submission). Resolves true when the course end was started.
 */
export async function endCourseWith(model: CourseEndModel, list: unknown[]): Promise<boolean> {
  if (model.loading) return false
  model.loading = true
  try {
    await saveTreatments(list)
  }
  catch (error) {
    console.error('[treatment] the zl record was not saved:', error)
    model.loading = false
    void host().dialogs.toast({ text: TEXT_SAVE_FAILED })
    return false
  }
  model.loading = false
  void host().dialogs.toast({ text: TEXT_SAVED })
  await model.scene_saveData()
  return true
}

/** Hides and closes the window `id` when it is open (the window that this one replaces). */
export async function closeReplaced(id: string): Promise<void> {
  const { windows } = host()
  if (!(await windows.find({ id }))) return
  await windows.hide({ id })
  await windows.close({ id })
}
