import { host } from '@/platform'
import { muiOpenWindow } from '../common/opener'
import {
  globalVar,
  openCode,
  post,
  readServerRecord,
  type CodePopupModel,
  type ServerRecord,
} from '../globalVar'
import { fetchUserBasicInfo, sendLogin, storeToken, TEXT_LOGIN_FAILED } from './account'
import { buildLoginRequest, failureReason, plainText, type LoginFields } from './loginRequest'
import { parseLoginReply } from './replies'
import { storeValues } from '../storeValues'
import { readRememberedLogin, removeRememberedLogin, writeRememberedLogin } from './userinfo'
import { CONFIG_PATHS, REMEMBER_PASS_KEY, TITLE_NOTICE } from '../constants'
import { LAUNCH_ID, windowTarget } from '../windows'

export const TEXT_LOGGING_IN = '正在登录...'
export const TEXT_WRONG_CREDENTIALS = '您输入的用户名或密码错误！'

/** The longest user name and password the form takes. */
export const MAX_USERNAME_LENGTH = 64
export const MAX_PASSWORD_LENGTH = 128

/** The login window's own fields (besides the page base's). */
export interface LoginModel extends CodePopupModel {
  orgName: string
  /** "password" (hidden) or "text" (plain). */
  pwdType: 'password' | 'text'
  username: string
  password: string
  /** The "记住密码" toggle. */
  remember: boolean
}

export function loginData(): Omit<LoginModel, 'commonCodeData'> {
  return { orgName: '', pwdType: 'password', username: '', password: '', remember: true }
}

/** How a login attempt of the form ended. */
export type LoginOutcome =
  | { kind: 'no-server' }
  | { kind: 'cipher-failed' }
  | { kind: 'alert'; text: string }
  | { kind: 'wrong-credentials' }
  | { kind: 'stop' }
  | { kind: 'launched' }

/** The user name and password that the form was filled with from the remembered login. */
const prefilled = new WeakMap<object, { username: string; password: string }>()

async function fillRemembered(model: LoginModel, record: ServerRecord): Promise<boolean> {
  const remembered = await readRememberedLogin(record.base_path)
  if (!remembered) return false
  model.username = remembered.username
  model.password = remembered.password
  prefilled.set(model, { username: remembered.username, password: remembered.password })
  return true
}

/** The login window's start, after the server bases are derived and the page base is mounted. */
export async function startLoginWindow(model: LoginModel): Promise<void> {
  const record = readServerRecord()
  if (!record) openCode(model)
  else {
    model.orgName = record.org_name
    await fillRemembered(model, record)
  }
  model.remember = host().storage.kv.getItem(REMEMBER_PASS_KEY) !== '0'
  void saveClientInfo()
}

/**
 * After another hospital's code is confirmed: the form offers that server's remembered login,
 * and never keeps one that was filled in for another server.
 */
export async function onServerChanged(model: LoginModel, record: ServerRecord, previous: ServerRecord | null): Promise<void> {
  if (previous && previous.base_path === record.base_path) return
  if (await fillRemembered(model, record)) return
  const filled = prefilled.get(model)
  if (filled && filled.username === model.username && filled.password === model.password) {
    model.username = ''
    model.password = ''
  }
  prefilled.delete(model)
}

/** "记住密码": flips the toggle and stores it at once. */
export function updateRememberPwd(model: LoginModel): void {
  const remember = !model.remember
  if (storeValues([[REMEMBER_PASS_KEY, remember ? '1' : '0']])) model.remember = remember
}

/** The eye icon: shows or hides the password. */
export function togglePwdType(model: LoginModel): void {
  model.pwdType = model.pwdType === 'password' ? 'text' : 'password'
}

/** The usage-statistics request; its outcome only goes to the console. */
export async function saveClientInfo(): Promise<void> {
  const { app } = host()
  const result = await post(
    globalVar.curHospitalPath + CONFIG_PATHS.usageStatistics,
    [['clientid', app.deviceId()], ['appid', app.appId()]],
    10000,
  )
  if (result.kind === 'ok') console.log('usage statistics:', result.data)
  else console.log('usage statistics failed:', result.kind, result.status)
}

const busy = new WeakSet<object>()

/** "登录": builds the request from the form and the runtime's push client information, and sends it. */
export async function login(model: LoginModel): Promise<LoginOutcome> {
  // One login at a time: a second tap while one runs would send the form twice.
  if (busy.has(model)) return { kind: 'stop' }
  // Without a chosen hospital there is no server to send the form to.
  if (!readServerRecord()) {
    openCode(model)
    return { kind: 'no-server' }
  }
  busy.add(model)
  try {
    const push = host().app.pushClientInfo()
    const built = await buildLoginRequest({
      username: model.username,
      password: model.password,
      pushid: push.id ?? '',
      token: push.token,
      clientid: push.clientid,
      appid: push.appid,
      appkey: push.appkey,
    })
    if (!built) return { kind: 'cipher-failed' }
    // Another hospital chosen while the parameters were fetched: the form is not sent to it.
    if (built.server !== globalVar.basePath) return { kind: 'stop' }
    return await loginFun(model, built.fields, built.password, built.username)
  }
  finally {
    busy.delete(model)
  }
}

function fieldValue(fields: LoginFields, name: string): string {
  return fields.find(([n]) => n === name)?.[1] ?? ''
}

/** Sends the form login; a login only with `code` "0", wrong credentials with `code` "500". */
export async function loginFun(model: LoginModel, fields: LoginFields, password: string, username: string): Promise<LoginOutcome> {
  const { dialogs } = host()
  // The remembered login belongs to the server that took it, even if another is chosen meanwhile.
  const server = globalVar.basePath
  await dialogs.showWaiting({ text: TEXT_LOGGING_IN })
  const result = await sendLogin(fields)
  await dialogs.closeWaiting()
  const reply = result.kind === 'ok' ? parseLoginReply(result.data) : null
  if (reply?.kind === 'refused' && reply.code === '500') {
    model.username = ''
    model.password = ''
    void dialogs.alert({ text: TEXT_WRONG_CREDENTIALS, title: TITLE_NOTICE })
    return { kind: 'wrong-credentials' }
  }
  if (!reply || reply.kind !== 'success') {
    const text = TEXT_LOGIN_FAILED + (reply ? plainText(reply.msg) : failureReason(result))
    void dialogs.alert({ text, title: TITLE_NOTICE })
    return { kind: 'alert', text }
  }
  const remember = model.remember
  await storeToken(reply.token)
  const user = await fetchUserBasicInfo()
  if (!user) return { kind: 'stop' }
  if (remember && server !== '') {
    await writeRememberedLogin(server, {
      username,
      password,
      pushid: fieldValue(fields, 'pushid'),
      token: fieldValue(fields, 'token'),
      clientid: fieldValue(fields, 'clientid'),
      appid: fieldValue(fields, 'appid'),
      appkey: fieldValue(fields, 'appkey'),
    })
  }
  else await removeRememberedLogin()
  await muiOpenWindow({ ...windowTarget(LAUNCH_ID), refresh: true, params: {} })
  return { kind: 'launched' }
}
