/** The portal's operations on its state: the code lookups, the app buttons, the keep-alive. */
import { host } from '@/platform'
import {
  CONFIG_PATHS, CONSENT_KEY, CTX_KEY, HOSPITAL_PATHS, CURR_OPER_APP_KEY, LEGACY_PATHS, SEMANTIC_ANALYSIS_PATH_KEY,
  SERVICE_UPLOAD_PATH_KEY, TOKEN_KEY, USERINFO_KEY,
} from '@/frame/constants'
import { parseRecord } from '@/frame/check'
import { parseCodeLookup, type ServerRecord } from '@/frame/login/replies'
import { TEXT_NO_CONNECTION } from '@/frame/notice/keys'
import { configUrl, storedOrgCode } from '@/frame/notice/rootGlobals'
import { configServerPath } from '@/frame/settings'
import { appIndexOf, isPlainName, openAnew } from '../names'
import { parseAppList, type AppEntry } from './appList'

export const KEEP_ALIVE_MS = 600000
export const KEEP_ALIVE_TIMEOUT_MS = 10000
/** After this the typed lookup gives up and the portal takes input again. */
export const LOOKUP_TIMEOUT_MS = 10000

export interface PortalState {
  list: AppEntry[]
  /** The current hospital server's base address ("" when none). */
  basePath: string
  /** The configuration server's address. */
  curHospitalPath: string
  popup: { shown: boolean; value: string }
  /** A typed lookup is on its way: the portal takes no input. */
  busy: boolean
}

/** The state when the portal opens, from the stored record and addresses. */
export function newPortalState(globals: { basePath: string; curHospitalPath: string }): PortalState {
  return {
    list: [],
    basePath: globals.basePath,
    // Before any app page has stored it, the built configuration server.
    curHospitalPath: globals.curHospitalPath === '' ? configServerPath() : globals.curHospitalPath,
    popup: { shown: false, value: '' },
    busy: false,
  }
}

/** Shows the code popup when no record is stored and the agreements were accepted. */
export function switchHospital(state: PortalState): void {
  const kv = host().storage.kv
  if (kv.getItem(CTX_KEY) === null && kv.getItem(CONSENT_KEY) === '1') state.popup.shown = true
}

/** "医院": with a stored record, drops it and offers its code in the popup. */
export function hospitalLabel(state: PortalState): void {
  const kv = host().storage.kv
  const stored = kv.getItem(CTX_KEY)
  if (stored === null) return
  const code = storedOrgCode(stored) ?? ''
  kv.removeItem(CTX_KEY)
  switchHospital(state)
  state.popup.value = code
}

/** Forwards to the stored current app, or shows the stored record's apps. */
export async function loadMenuBtn(state: PortalState): Promise<void> {
  const app = host().storage.kv.getItem(CURR_OPER_APP_KEY)
  if (isPlainName(app)) {
    await openAnew(appIndexOf(app))
    return
  }
  const record = parseRecord(host().storage.kv.getItem(CTX_KEY), CTX_KEY)
  if (record) state.list = parseAppList(record.appList)
}

/** An app button: stores the app as current and opens its page as its index window. */
export async function openWin(entry: AppEntry): Promise<void> {
  if (entry.url === '' || entry.code === '') return
  host().storage.kv.setItem(CURR_OPER_APP_KEY, entry.code)
  await openAnew({ id: appIndexOf(entry.code).id, url: entry.url })
}

type Lookup = { kind: 'found'; record: ServerRecord } | { kind: 'unknown'; msg: string } | { kind: 'empty' } | { kind: 'failed'; noConnection: boolean }

async function lookUp(state: PortalState, code: string, timeoutMs?: number): Promise<Lookup> {
  const reply = await host().http.request({
    method: 'POST',
    url: configUrl(state.curHospitalPath, CONFIG_PATHS.codeLookup),
    form: [['org_code', code]],
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  })
  if (reply.kind !== 'ok') return { kind: 'failed', noConnection: reply.kind === 'no-connection' || reply.kind === 'timeout' }
  return parseCodeLookup(reply.data) ?? { kind: 'failed', noConnection: false }
}

function takeRecord(state: PortalState, record: ServerRecord): void {
  host().storage.kv.setItem(CTX_KEY, JSON.stringify(record))
  state.basePath = record.base_path
  state.list = parseAppList(record.appList)
}

/**
 * "确定": the typed code. A known code logs out of the previous server, clears every stored key
 * but the agreement flag (the protected ones too) and stores the new record.
 */
export async function typedLookup(state: PortalState): Promise<void> {
  if (state.busy) return
  state.busy = true
  let outcome: Lookup
  try {
    outcome = await lookUp(state, state.popup.value, LOOKUP_TIMEOUT_MS)
  } finally {
    state.busy = false
  }
  const { dialogs, storage, http } = host()
  switch (outcome.kind) {
    case 'empty':
      return
    case 'unknown':
      state.popup.value = ''
      state.list = []
      if (outcome.msg !== '') await dialogs.toast({ text: outcome.msg })
      return
    case 'failed':
      if (outcome.noConnection) await dialogs.toast({ text: TEXT_NO_CONNECTION, duration: 'long' })
      return
    case 'found': {
      if (state.basePath !== '') void http.request({ method: 'POST', url: state.basePath + HOSPITAL_PATHS.logout, form: [] })
      const consent = storage.kv.getItem(CONSENT_KEY)
      storage.kv.clear()
      await storage.protected.clear()
      if (consent !== null) storage.kv.setItem(CONSENT_KEY, consent)
      takeRecord(state, outcome.record)
      state.popup.shown = false
    }
  }
}

/**
 * `scaned`: the scanned code, without holding the portal. A code of another server drops the
 * remembered login, the session token and the service paths of the previous one; any failure
 * offers the popup again.
 */
export async function scannedLookup(state: PortalState, code: string): Promise<void> {
  state.popup.shown = false
  const outcome = await lookUp(state, code)
  switch (outcome.kind) {
    case 'empty':
      switchHospital(state)
      return
    case 'unknown':
      state.list = []
      if (outcome.msg !== '') await host().dialogs.toast({ text: outcome.msg })
      switchHospital(state)
      return
    case 'failed':
      switchHospital(state)
      return
    case 'found': {
      const { storage } = host()
      if (outcome.record.base_path !== state.basePath) {
        await storage.protected.removeItem(USERINFO_KEY)
        await storage.protected.removeItem(TOKEN_KEY)
        storage.kv.removeItem(SERVICE_UPLOAD_PATH_KEY)
        storage.kv.removeItem(SEMANTIC_ANALYSIS_PATH_KEY)
      }
      takeRecord(state, outcome.record)
    }
  }
}

/** The keep-alive tick: the session status of the current server, reply ignored. */
export function keepAlive(state: PortalState): void {
  if (state.basePath === '') return
  void host().http.request({ method: 'POST', url: state.basePath + LEGACY_PATHS.keepAlive, form: [], timeoutMs: KEEP_ALIVE_TIMEOUT_MS })
}
