import { host, type HttpResult } from '@/platform'
import { configServerPath } from './settings'
import {
  parseCodeLookup,
  parseServerRecord,
  parseServicePaths,
  type ServerRecord,
} from './login/replies'
import { claimRememberedLogin } from './login/userinfo'
import { storeValues } from './storeValues'
import {
  CONFIG_PATHS,
  CTX_KEY,
  CUR_HOSPITAL_PATH_KEY,
  CURR_OPER_APP_KEY,
  CURR_USER_ROLE_KEY,
  EXAMINER_PASSWORD_KEY,
  HOSPITAL_PATHS,
  PROGRESS_BASE_KEY,
  REMEMBER_PASS_KEY,
  SEMANTIC_ANALYSIS_PATH_KEY,
  SERVICE_UPLOAD_PATH_KEY,
  TOKEN_KEY,
  TRAINING_API_PREFIX,
  USER_BASIC_INFO_KEY,
  USERINFO_KEY,
} from './constants'
import { windowTarget } from './windows'

/**
 * Which hospital server this window talks to, and the service addresses it derives from the
 * stored server record. Every window has its own copy of this module.
 */

export type { ServerRecord } from './login/replies'

/** The app's page folder. */
export const APP_FOLDER = 'newkarvo'

export const TEXT_CODE_EMPTY = '医院编码不能为空！'
export const TEXT_CODE_SERVER_FAILED = '医院编码服务器连接失败！'
export const TEXT_SERVER_FAILED = '请求服务器失败，请联系管理员！'

export interface PageGlobalVars {
  /** The configuration server's base address, without a trailing "/". */
  curHospitalPath: string
  /** The app's page folder. */
  currOperApp: string
  /** The hospital server's base address, ending in "/"; empty without a server record. */
  basePath: string
  /** The training-API prefix; empty without a server record. */
  ctx: string
  /** The file server's base address; empty until known. */
  serviceUploadPath: string
  /** The semantic-analysis server's address; empty until known. */
  semanticAnalysisPath: string
}

/** The configuration server's address without the trailing "/". */
function configServerBase(): string {
  return configServerPath().replace(/\/+$/, '')
}

export const globalVar: PageGlobalVars = {
  curHospitalPath: configServerBase(),
  currOperApp: APP_FOLDER,
  basePath: '',
  ctx: '',
  serviceUploadPath: '',
  semanticAnalysisPath: '',
}

/** The stored server record, or `null` when none is stored or it is unreadable. */
export function readServerRecord(): ServerRecord | null {
  const text = host().storage.kv.getItem(CTX_KEY)
  if (text === null || text === '') return null
  try {
    return parseServerRecord(JSON.parse(text))
  }
  catch {
    return null
  }
}

/** A form POST; `fields` in the order they are sent. */
export function post(url: string, fields: ReadonlyArray<readonly [string, string]> = [], timeoutMs?: number): Promise<HttpResult> {
  return host().http.request({ method: 'POST', url, form: fields, ...(timeoutMs === undefined ? {} : { timeoutMs }) })
}

/**
 * Derives the page globals from the stored server record and loads or fetches the service paths.
 * The globals are set before it first waits; the promise settles when the fetch has ended.
 */
export async function initBasicData(): Promise<void> {
  const { kv } = host().storage
  const record = readServerRecord()
  globalVar.curHospitalPath = configServerBase()
  if (record) {
    globalVar.basePath = record.base_path
    globalVar.ctx = record.base_path + TRAINING_API_PREFIX
    storeValues([[CURR_OPER_APP_KEY, APP_FOLDER], [CUR_HOSPITAL_PATH_KEY, globalVar.curHospitalPath]])
  }
  else {
    globalVar.basePath = ''
    globalVar.ctx = ''
  }
  const upload = kv.getItem(SERVICE_UPLOAD_PATH_KEY)
  const semantic = kv.getItem(SEMANTIC_ANALYSIS_PATH_KEY)
  globalVar.serviceUploadPath = upload ?? ''
  globalVar.semanticAnalysisPath = semantic ?? ''
  if ((upload === null || semantic === null) && record) await getFileUploadPath()
}

/**
 * Fetches the file-server and semantic-analysis addresses. A failed or unreadable reply leaves
 * the keys absent, so the next page start asks again.
 */
export async function getFileUploadPath(): Promise<void> {
  const basePath = globalVar.basePath
  const result = await post(basePath + HOSPITAL_PATHS.servicePaths)
  const paths = result.kind === 'ok' ? parseServicePaths(result.data) : null
  if (!paths) {
    console.warn('service paths not available:', result.kind)
    return
  }
  // A server chosen meanwhile has its own paths.
  if (globalVar.basePath !== basePath) return
  globalVar.serviceUploadPath = paths.fileUploadPath
  globalVar.semanticAnalysisPath = paths.semanticAnalysisPath
  // Both or neither: with one of them absent the next page start asks again.
  storeValues([[SERVICE_UPLOAD_PATH_KEY, paths.fileUploadPath], [SEMANTIC_ANALYSIS_PATH_KEY, paths.semanticAnalysisPath]])
}

/** The part of a page model that the hospital-code popup uses. */
export interface CodePopupModel {
  commonCodeData: { switch: boolean; value: string }
  /** The hospital name shown on the login window. */
  orgName?: string
}

type ConfirmedListener = (record: ServerRecord, previous: ServerRecord | null) => void | Promise<void>
const confirmedListeners = new Set<ConfirmedListener>()

/**
 * Runs `listener` after each confirmed hospital code in this window, once the popup has closed
 * (the login window refreshes its form and runs the update check here).
 */
export function onHospitalConfirmed(listener: ConfirmedListener): () => void {
  confirmedListeners.add(listener)
  return () => void confirmedListeners.delete(listener)
}

export function openCode(model: CodePopupModel): void {
  model.commonCodeData.switch = true
  const record = readServerRecord()
  if (record) model.commonCodeData.value = record.org_code
}

export function closeCode(model: CodePopupModel): void {
  model.commonCodeData.switch = false
}

let confirming = false

/** The popup's "确定": looks the code up and, when it is known, makes its server the current one. */
export async function confirmCode(model: CodePopupModel): Promise<void> {
  const { dialogs, storage } = host()
  const code = model.commonCodeData.value
  if (code === '') {
    void dialogs.alert({ text: TEXT_CODE_EMPTY })
    return
  }
  // A second tap while the lookup runs would store the record twice.
  if (confirming) return
  confirming = true
  let lookup
  try {
    const result = await post(globalVar.curHospitalPath + CONFIG_PATHS.codeLookup, [['org_code', code]])
    lookup = result.kind === 'ok' ? parseCodeLookup(result.data) : null
  }
  finally {
    confirming = false
  }
  if (lookup === null) {
    void dialogs.alert({ text: TEXT_CODE_SERVER_FAILED })
    return
  }
  if (lookup.kind === 'empty') return
  if (lookup.kind === 'unknown') {
    void dialogs.toast({ text: lookup.msg })
    model.commonCodeData.value = ''
    return
  }
  const previous = readServerRecord()
  // A remembered login in the older form belongs to the server chosen so far.
  if (previous) await claimRememberedLogin(previous.base_path)
  // A record the storage cannot take leaves the current server chosen.
  if (!storeValues([[CTX_KEY, JSON.stringify(lookup.record)]])) return
  storage.kv.removeItem(SERVICE_UPLOAD_PATH_KEY)
  storage.kv.removeItem(SEMANTIC_ANALYSIS_PATH_KEY)
  if ('orgName' in model) model.orgName = lookup.record.org_name
  const paths = initBasicData()
  closeCode(model)
  for (const listener of [...confirmedListeners]) await listener(lookup.record, previous)
  await paths
}

/** Opens the login window anew, closing an open one first. */
export async function reopenLogin(): Promise<void> {
  const { windows } = host()
  if (await windows.find({ id: 'login' })) {
    await windows.hide({ id: 'login' })
    await windows.close({ id: 'login' })
  }
  await windows.open({ ...windowTarget('login'), createNew: true, fadeInMs: 300 })
}

/**
 * Keys a sign-out keeps besides the server record: "rememberPass", and the progress rows this
 * phone and the server last agreed on, since the rows they describe stay in the local store for
 * the training's next hub.
 */
const SIGN_OUT_KEPT_KEYS = [CTX_KEY, REMEMBER_PASS_KEY, PROGRESS_BASE_KEY] as const

/**
 * The sign-out: clears everything but the kept keys, logs out and reopens the login window.
 * Resolves false when the logout failed and no window was opened.
 */
export async function resetHospitalCode(): Promise<boolean> {
  const { kv, protected: secrets } = host().storage
  const kept = SIGN_OUT_KEPT_KEYS.map((key) => [key, kv.getItem(key)] as const)
  kv.clear()
  await secrets.removeItem(USERINFO_KEY)
  await secrets.removeItem(TOKEN_KEY)
  await secrets.removeItem(EXAMINER_PASSWORD_KEY)
  kv.setItem(CURR_OPER_APP_KEY, APP_FOLDER)
  for (const [key, value] of kept) if (value !== null) kv.setItem(key, value)
  const result = await post(globalVar.basePath + HOSPITAL_PATHS.logout)
  if (result.kind !== 'ok') {
    void host().dialogs.toast({ text: TEXT_SERVER_FAILED })
    return false
  }
  await reopenLogin()
  return true
}

/** The logout of the personal centre; the remembered login stays. */
export async function logut(): Promise<void> {
  const { kv, protected: secrets } = host().storage
  kv.removeItem(USER_BASIC_INFO_KEY)
  kv.removeItem(CURR_USER_ROLE_KEY)
  const result = await post(globalVar.basePath + HOSPITAL_PATHS.logout)
  if (result.kind === 'ok') {
    await secrets.removeItem(TOKEN_KEY)
    await secrets.removeItem(EXAMINER_PASSWORD_KEY)
    await reopenLogin()
  }
  else void host().dialogs.toast({ text: TEXT_SERVER_FAILED })
}
