import { host } from '@/platform'

/**
 * The back-key table: what the back key (and every back control) does, by window id.
 * Window-specific actions are page methods looked up by name on the running window's model,
 * so a page only has to define them.
 */

export type BackAction =
  /** Ask "是否退出APP?"; "确定" quits the app. */
  | { kind: 'quit' }
  /** The help centre: close an open topic, else go back. */
  | { kind: 'help' }
  /** Run these page methods in order (each awaited). */
  | { kind: 'call'; methods: readonly string[] }
  /** Swallow the back key. */
  | { kind: 'none' }

const QUIT_IDS = ['caseTrain', 'examine', 'mine', 'login']
const STEP_IDS = ['bscj_index', 'tgjc_index', 'inspect_sys', 'inspect_fzjc']
const PLAIN_BACK_IDS = [
  'firstVisit_index',
  'firstVisit_basis',
  'firstVisit_summarize',
  'inspect_add',
  'inspect_add_fzjc',
  'inspect_detail',
  'programme',
  'programmeDetail',
  'summarize',
]
const SPECIAL: Record<string, BackAction> = {
  help: { kind: 'help' },
  workbench: { kind: 'call', methods: ['backCaseTrain'] },
  diagnosis: { kind: 'call', methods: ['delOtherPage', 'back_workbench'] },
  scene_index: { kind: 'call', methods: ['go_to_workbench'] },
  assess: { kind: 'call', methods: ['go_caseTrain'] },
  scene_zz: { kind: 'call', methods: ['scene_zz_back'] },
  wait: { kind: 'call', methods: ['backList'] },
  caseHistory: { kind: 'call', methods: ['save_back'] },
}

export function backActionFor(windowId: string): BackAction {
  if (QUIT_IDS.includes(windowId)) return { kind: 'quit' }
  if (STEP_IDS.includes(windowId)) return { kind: 'call', methods: ['back_workbench'] }
  if (PLAIN_BACK_IDS.includes(windowId)) return { kind: 'call', methods: ['back'] }
  return Object.hasOwn(SPECIAL, windowId) ? (SPECIAL[windowId] as BackAction) : { kind: 'none' }
}

export const QUIT_QUESTION = { title: '提示', text: '是否退出APP?', buttons: ['确定', '取消'] }

/** Asks "是否退出APP?"; "确定" quits the app, "取消" stays. */
export async function askQuit(): Promise<void> {
  const { dialogs, app } = host()
  const { index } = await dialogs.confirm(QUIT_QUESTION)
  if (index === 0) await app.quit()
}
