import { host } from '@/platform'
import { LAUNCH_WINDOW } from '@/platform/manifest'
import { TITLE_NOTICE } from './constants'

/**
 * The table of windows: every window of the app once, with its id, its page, its kind and what
 * its back key does. Window ids, the session-window list, the clock windows, the back-key dispatch
 * and every page address derive from it.
 */

export type WindowKind =
  /** Outside the app's page folder; no page base (notice and agreement windows, code scan). */
  | 'root'
  /** A page of the app's folder with the page base (login, help, ...). */
  | 'app'
  /** One of the three home tabs of the bottom menu. */
  | 'home'
  /** A window of a running case session: it loads the session context before its model. */
  | 'session'

/** What the back key (and every back control) does on a window with the page base. */
export type BackAction =
  /** Ask "是否退出APP?"; "确定" quits the app. */
  | { kind: 'quit' }
  /** The help centre: close an open topic, else go back. */
  | { kind: 'help' }
  /** Run these page methods in order (each awaited). */
  | { kind: 'call'; methods: readonly string[] }
  /** Swallow the back key. */
  | { kind: 'none' }

export interface WindowEntry {
  readonly id: string
  /** The page from the site root, without ".html" (e.g. "newkarvo/bscj/index"). */
  readonly page: string
  readonly kind: WindowKind
  readonly back: BackAction
  /** Merges the page base `common` (every app window but the launch window and the password change). */
  readonly pageBase: boolean
  /** Opens the local store before its model is created. */
  readonly store: boolean
  /** One of the windows of a running session listed in `examPageID`. */
  readonly examPage: boolean
  /** Its page exists; a window not built yet opens a page that is missing. */
  readonly built: boolean
  /** Its place (from 1) in the order the hub's clock tick reaches the clock windows; absent: no tick. */
  readonly clock?: number
}

const QUIT: BackAction = { kind: 'quit' }
const NONE: BackAction = { kind: 'none' }
const BACK: BackAction = { kind: 'call', methods: ['back'] }
const BACK_WORKBENCH: BackAction = { kind: 'call', methods: ['back_workbench'] }
const call = (...methods: string[]): BackAction => ({ kind: 'call', methods })

const APP = 'newkarvo/'

/** The hub of a running session. */
export const HUB_ID = 'workbench'

type Traits = Partial<Omit<WindowEntry, 'id' | 'page' | 'kind'>>

function row<const Id extends string>(id: Id, page: string, kind: WindowKind, traits: Traits = {}): WindowEntry & { id: Id } {
  return {
    id,
    page,
    kind,
    back: NONE,
    pageBase: kind !== 'root',
    store: kind === 'session',
    examPage: kind === 'session',
    built: true,
    ...traits,
  }
}

/**
 * Every window. Session windows stand in the order of `examPageID`, which the hub's clock and
 * the proctoring walk.
 */
export const WINDOW_TABLE = [
  row(LAUNCH_WINDOW.id, LAUNCH_WINDOW.url.replace(/\.html$/, ''), 'app', { pageBase: false }),
  row('login', `${APP}login`, 'app', { back: QUIT }),
  row('caseTrain', `${APP}caseTrain`, 'home', { back: QUIT, store: true }),
  row('examine', `${APP}examine`, 'home', { back: QUIT, store: true }),
  row('mine', `${APP}mine`, 'home', { back: QUIT }),
  row('help', `${APP}help`, 'app', { back: { kind: 'help' } }),
  row('modifyPwd', `${APP}modifyPwd`, 'app', { pageBase: false }),
  row('wait', `${APP}wait`, 'app', { back: call('backList'), store: true }),
  row('assess', `${APP}assess`, 'app', { back: call('go_caseTrain') }),

  row(HUB_ID, `${APP}workbench`, 'session', { back: call('backCaseTrain') }),
  row('caseHistory', `${APP}bscj/caseHistory`, 'session', { back: call('save_back') }),
  row('diagnosis', `${APP}bscj/diagnosis`, 'session', { back: call('delOtherPage', 'back_workbench'), clock: 9 }),
  row('bscj_index', `${APP}bscj/index`, 'session', { back: BACK_WORKBENCH, clock: 1 }),
  row('tgjc_index', `${APP}tgjc/index`, 'session', { back: BACK_WORKBENCH, clock: 2 }),
  row('firstVisit_basis', `${APP}firstVisit/basis`, 'session', { back: BACK }),
  row('firstVisit_index', `${APP}firstVisit/index`, 'session', { back: BACK }),
  row('firstVisit_summarize', `${APP}firstVisit/summarize`, 'session', { back: BACK }),
  row('inspect_add', `${APP}inspect/add`, 'session', { back: BACK }),
  row('inspect_add_fzjc', `${APP}inspect/add_fzjc`, 'session', { back: BACK }),
  row('inspect_fzjc', `${APP}inspect/fzjc`, 'session', { back: BACK_WORKBENCH, clock: 4 }),
  row('inspect_sys', `${APP}inspect/sys`, 'session', { back: BACK_WORKBENCH, clock: 3 }),
  row('inspect_detail', `${APP}inspect/detail`, 'session', { back: BACK }),
  row('scene_index', `${APP}scene/index`, 'session', { back: call('go_to_workbench'), clock: 5 }),
  row('programme', `${APP}scene/programme`, 'session', { back: BACK, clock: 6 }),
  row('programmeDetail', `${APP}scene/programmeDetail`, 'session', { back: BACK, clock: 7 }),
  row('summarize', `${APP}scene/summarize`, 'session', { back: BACK, clock: 10 }),
  row('scene_zz', `${APP}scene/zz`, 'session', { back: call('scene_zz_back'), examPage: false, clock: 8 }),
  row('bcHistory', `${APP}bcHistory`, 'session', { back: BACK, examPage: false }),

  row('404', '404', 'root'),
  row('500', '500', 'root'),
  row('noCourse', 'noCourse', 'root'),
  row('noRole', 'noRole', 'root'),
  row('privacypolicy', 'privacypolicy', 'root'),
  row('useragreement', 'useragreement', 'root'),
  row('barcode_scan.html', 'barcode_scan', 'root'),
  row('403', '403', 'root'),
  row('error', 'error', 'root'),
  row('noCly', 'noCly', 'root'),
  row('noFuncMenu', 'noFuncMenu', 'root'),
  row('indexMain', 'legacy/index', 'root'),
  row('_index', 'legacy/_index', 'root'),
] as const

export type WindowId = (typeof WINDOW_TABLE)[number]['id']

const byId = new Map<string, WindowEntry>(WINDOW_TABLE.map((entry) => [entry.id, entry]))

/** The window of `id`, or undefined for an id that is not in the table. */
export function windowEntry(id: string): WindowEntry | undefined {
  return byId.get(id)
}

/** The launch window's id (the package id). */
export const LAUNCH_ID: WindowId = LAUNCH_WINDOW.id

/** The windows of a running case session, in the order of `examPageID`. */
export const EXAM_PAGE_IDS: readonly WindowId[] = WINDOW_TABLE.filter((entry) => entry.examPage).map((entry) => entry.id)

/** The windows that show (or keep) the session clock, in the order each tick reaches them. */
export const CLOCK_WINDOW_IDS: readonly WindowId[] = WINDOW_TABLE.filter((entry) => entry.clock !== undefined)
  .sort((a, b) => (a.clock ?? 0) - (b.clock ?? 0))
  .map((entry) => entry.id)

/** Every window of a running session: the `examPageID` list and the referral window. */
export const SESSION_WINDOW_IDS: readonly WindowId[] = WINDOW_TABLE.filter((entry) => entry.kind === 'session').map((entry) => entry.id)

/** The back action of a window; ids outside the table swallow the back key. */
export function backActionFor(id: string): BackAction {
  return byId.get(id)?.back ?? NONE
}

/** The address of a window's page from the site root: the same from every folder. */
export function pageUrl(id: WindowId): string {
  return `${(byId.get(id) as WindowEntry).page}.html`
}

/** A window's id and page address, as the window opener takes them. */
export function windowTarget<Id extends WindowId>(id: Id): { id: Id; url: string } {
  return { id, url: pageUrl(id) }
}

export const QUIT_QUESTION = { title: TITLE_NOTICE, text: '是否退出APP?', buttons: ['确定', '取消'] }

/** Asks "是否退出APP?"; "确定" quits the app, "取消" stays. */
export async function askQuit(): Promise<void> {
  const { dialogs, app } = host()
  const { index } = await dialogs.confirm(QUIT_QUESTION)
  if (index === 0) await app.quit()
}
