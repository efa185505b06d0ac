/** Content kinds, texts, timings and step windows of the session hub "workbench". */
import type { WindowId } from '@/frame/windows'

/** Content kinds of a full load, in request order; each fills the table "karvo_" + kind. */
export const CONTENT_KINDS = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'zl', 'icd10'] as const
export type ContentKind = (typeof CONTENT_KINDS)[number]

/** Content kinds a course change rewrites. */
export const COURSE_CHANGE_KINDS = ['bscj', 'tgjc', 'sysjc', 'fzjc'] as const

export const POLL_MS = 500
/** Without step records on the device the overlay hides after this long, loaded or not. */
export const NO_RECORDS_OVERLAY_MS = 3000
/** After the progress reply, the restore's own queued writes are dropped this much later. */
export const RESTORE_QUEUE_RESET_MS = 3000
/** A step-menu jump closes its window this much after firing. */
export const MENU_CLOSE_MS = 500

export const TEXT_QUERY_FAILED = '查询失败！'
export const TEXT_DIAGNOSED = '已完成诊断，无法进行操作'
export const TEXT_CANNOT_DIAGNOSE = '无法诊断'
export const TEXT_DIAGNOSE_FIRST = '请先完成诊断'
export const TEXT_QUIT_TRAIN = '确定要退出训练吗？'
export const TEXT_QUIT_EXAM = '是否结束考核并提交？'

/** The step windows the tiles open, by step code. */
export const STEP_WINDOWS: Readonly<Record<'bscj' | 'tgjc' | 'sysjc' | 'fzjc', WindowId>> = {
  bscj: 'bscj_index',
  tgjc: 'tgjc_index',
  sysjc: 'inspect_sys',
  fzjc: 'inspect_fzjc',
}

/** The step window ids and their step codes (the step menu's own entry). */
export const STEP_OF_WINDOW: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(STEP_WINDOWS).map(([step, id]) => [id, step]),
)
