/** The dormant notice windows: variants of the notice window "404". */
import { host } from '@/platform'
import { asText } from '@/frame/check'
import { CURR_OPER_APP_KEY } from '@/frame/constants'
import { APP_FOLDER } from '@/frame/globalVar'
import type { Notice } from '@/frame/notice/notices'
import { LAUNCH_ID, windowTarget } from '@/frame/windows'
import { currentAppIndex, isPlainName, openAnew } from '../names'

export type LegacyNoticeId = '403' | 'error' | 'noCly' | 'noFuncMenu'

export const LEGACY_NOTICES: Record<LegacyNoticeId, Notice> = {
  '403': { text: '操作权限不足！', illustration: 'missing', hospitalSwitch: true },
  error: { text: '未找到该页面！', illustration: 'missing', hospitalSwitch: false },
  noCly: { text: '学员尚未分配轮转科室，请联系管理员或者【新增】轮转！', illustration: 'missing', hospitalSwitch: false },
  noFuncMenu: { text: '当前角色未被分配功能菜单，请联系管理员分配菜单！', illustration: 'missing', hospitalSwitch: true },
}

/** "操作权限不足，" + `err_msg` + "！"; without a message "操作权限不足！". */
export function forbiddenText(extras: Record<string, unknown>): string {
  const message = asText(extras.err_msg)
  return message === '' ? LEGACY_NOTICES['403'].text : `操作权限不足，${message}！`
}

export const COUNTDOWN_FROM = 3
const TICK_MS = 1000

/**
 * The countdown of "error": shows 3, 2, 1, 0 a second apart, then opens the current app's index
 * page (the launch window when no app is stored). Answers a function that stops it.
 */
export function startCountdown(show: (n: number) => void): () => void {
  let n = COUNTDOWN_FROM
  show(n)
  const timer = setInterval(() => {
    n -= 1
    show(n)
    if (n > 0) return
    clearInterval(timer)
    void openAnew(currentAppIndex())
  }, TICK_MS)
  return () => clearInterval(timer)
}

/** The five student fields "noCly" receives and passes on. */
export const STUDENT_FIELDS = ['stud_info_id', 'stud_id', 'stud_name', 'pro_base_id', 'pro_base_name'] as const

/** The rotation-arrangement entry page in the student section of another app's folder. */
export const ROTATION_PAGE = 'student/lzap/add.html'

/**
 * "【新增】": the rotation-arrangement page of the current app, with the student fields and
 * `orign` "noCly". This app carries no such page: without another stored app the link opens the
 * launch window instead.
 */
export async function addNewLzap(extras: Record<string, unknown>): Promise<void> {
  const passed: Record<string, string> = { orign: 'noCly' }
  for (const field of STUDENT_FIELDS) passed[field] = asText(extras[field])
  const app = host().storage.kv.getItem(CURR_OPER_APP_KEY)
  const target = isPlainName(app) && app !== APP_FOLDER ? { id: `${app}_lzap_add`, url: `${app}/${ROTATION_PAGE}` } : windowTarget(LAUNCH_ID)
  await openAnew(target, passed)
}
