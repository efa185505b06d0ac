import { randomBytes } from 'node:crypto'
import { CONFIG_SERVER_MOUNT } from './config-server'
import { DecryptError, desDecrypt, randomCipherText } from './cipher'
import { KARVO_VERSION, type DemoAccount } from './data/accounts'
import { BadRequest, readFields, sendJson } from './http'
import { addAtHospitals, type HospitalHandler } from './hospital-server'
import { CONFIG_ROUTES, HOSPITAL_ROUTES, TRAINING_API, TRAINING_ROUTES } from './protocol'
import type { RequestContext, Router } from './router'
import type { Session } from './sessions'
import type { DevState } from './state'

/**
 * The account side of the hospital server stand-in: session status, cipher parameters, login,
 * logout, the user record and the role list; and the configuration server's usage statistics.
 */

export const WRONG_CREDENTIALS_MESSAGE = '用户名或密码错误'
export const NO_CIPHER_MESSAGE = '加密参数已失效，请重新登录'
export const BAD_LOGIN_MESSAGE = '登录参数无效'
export const NOT_SIGNED_IN_MESSAGE = '未登录或登录已过期'
export const WRONG_OLD_PASSWORD_MESSAGE = '修改密码失败，旧密码错误'
export const EMPTY_NEW_PASSWORD_MESSAGE = '新密码不能为空'
export const PASSWORD_CHANGED_MESSAGE = '修改成功'

interface CipherParams {
  key: string
  iv: string
}

/**
 * Holds the login name, not the account, so each request looks up the account as it stands at that
 * moment.
 */
interface SignedIn {
  loginName: string
  token: string
}

/**
 * Checks only that an object is there; its shape rests on the writer having stored a CipherParams.
 */
function cipherOf(session: Session | undefined): CipherParams | undefined {
  const value = session?.data.cipher
  return value && typeof value === 'object' ? (value as CipherParams) : undefined
}

function signedInOf(session: Session | undefined): SignedIn | undefined {
  const value = session?.data.signedIn
  return value && typeof value === 'object' ? (value as SignedIn) : undefined
}

/** The signed-in account of the request's session, if it still exists. */
/** The store version the role list announces: the demo data's, until a test raises it. */
function storeVersion(state: DevState): { value: string } {
  return state.part('storeVersion', () => ({ value: KARVO_VERSION }))
}

/** The test control that sets the announced store version (a text of a whole number). */
export function setStoreVersion(state: DevState, body: Record<string, unknown>): string {
  if (typeof body.version !== 'string' || !/^\d+$/.test(body.version)) throw new BadRequest('version must be a text of a whole number')
  storeVersion(state).value = body.version
  return body.version
}

/** The signed-in account of the request's session, if it still exists. */
function accountOf(ctx: RequestContext): DemoAccount | undefined {
  const signedIn = signedInOf(ctx.session())
  return signedIn ? ctx.state.accounts.get(signedIn.loginName) : undefined
}

function refuse(code: string, msg: string): unknown {
  return { code, msg }
}

const hospitalRoutes: Array<[path: string, handler: HospitalHandler]> = [
  [HOSPITAL_ROUTES.sessionStatus, (ctx) => (accountOf(ctx) ? 1 : 0)],

  // Fresh parameters for each request, kept in the caller's session until the next login uses them.
  [HOSPITAL_ROUTES.cipherParameters, (ctx, mount) => {
    // The caller may have no session yet, so one is made here. Asking again overwrites the earlier
    // pair, and a login that names the old IV is then refused.
    const session = ctx.ensureSession(mount)
    const cipher: CipherParams = { key: randomCipherText(), iv: randomCipherText() }
    session.data.cipher = cipher
    return { qiv_key: cipher.key, qiv_iv: cipher.iv }
  }],

  [HOSPITAL_ROUTES.login, async (ctx, mount) => {
    const fields = await readFields(ctx.req)
    // Does not create a session: without an earlier request for parameters there is nothing to
    // decipher with.
    const session = ctx.session()
    const cipher = cipherOf(session)
    if (!session || !cipher) return refuse('1', NO_CIPHER_MESSAGE)
    // The parameters are used once.
    delete session.data.cipher
    // The client must name the IV it was given: if "Ab3dEf7h" was issued and "AAAAAAAA" is sent,
    // the reply is code 1 and nothing is deciphered.
    if (fields.encryptModel !== 'CBC' || fields.encryptPad !== 'Pkcs7' || fields.encryptIv !== cipher.iv || fields.type !== 'systemlogin') {
      return refuse('1', BAD_LOGIN_MESSAGE)
    }
    let username: string
    let password: string
    try {
      username = desDecrypt(fields.username ?? '', cipher.key, cipher.iv)
      password = desDecrypt(fields.password ?? '', cipher.key, cipher.iv)
    }
    catch (error) {
      // Text that cannot be deciphered is the client's mistake; other errors go on, so that a
      // server fault is not reported as a bad login.
      if (error instanceof DecryptError) return refuse('1', BAD_LOGIN_MESSAGE)
      throw error
    }
    const account = ctx.state.accounts.get(username)
    if (!account || account.password !== password) return refuse('500', WRONG_CREDENTIALS_MESSAGE)
    // A new session id at login, so that an id handed out before cannot be carried over.
    ctx.endSession(mount)
    const signedIn: SignedIn = { loginName: account.loginName, token: randomBytes(24).toString('hex') }
    // Must follow endSession, or the sign-in would be stored in the session that is being ended.
    ctx.ensureSession(mount).data.signedIn = signedIn
    return { code: '0', msg: 'success', data: { token: signedIn.token } }
  }],

  // The demo account's password changes until the stand-ins are reset.
  [HOSPITAL_ROUTES.modifyPassword, async (ctx) => {
    const fields = await readFields(ctx.req)
    const account = accountOf(ctx)
    // This route reports through status, where "1" is success and "0" failure; in the code field
    // of the other routes "0" is success.
    if (!account) return { status: '0', msg: NOT_SIGNED_IN_MESSAGE }
    const oldPassword = fields.oldPassword ?? ''
    const newPassword = fields.newPassword ?? ''
    // Checked before the new password, so a wrong old password together with an empty new one gets
    // the message about the old one.
    if (oldPassword !== account.password) return { status: '0', msg: WRONG_OLD_PASSWORD_MESSAGE }
    if (newPassword === '') return { status: '0', msg: EMPTY_NEW_PASSWORD_MESSAGE }
    // Changes the shared account object, so the next login needs the new password. Sessions
    // already signed in stay so, as they hold only the login name.
    account.password = newPassword
    return { status: '1', msg: PASSWORD_CHANGED_MESSAGE }
  }],

  [HOSPITAL_ROUTES.logout, (ctx, mount) => {
    ctx.endSession(mount)
    return { code: '0', msg: 'success' }
  }],

  [TRAINING_API + TRAINING_ROUTES.getUser, (ctx) => {
    const account = accountOf(ctx)
    if (!account) return refuse('401', NOT_SIGNED_IN_MESSAGE)
    // Names the fields to send, which keeps the password and roles out of the reply.
    const { id, name, sex, no, loginName, certificateid, company } = account
    return { code: '0', msg: 'success', data: { id, name, sex, no, loginName, certificateid, company } }
  }],

  [TRAINING_API + TRAINING_ROUTES.userRoleList, async (ctx) => {
    const fields = await readFields(ctx.req)
    const account = accountOf(ctx)
    if (!account) {
      sendJson(ctx.res, 401, refuse('401', NOT_SIGNED_IN_MESSAGE))
      return undefined
    }
    if (fields.webOrApp !== 'app') return refuse('1', 'webOrApp must be "app"')
    return { code: '0', msg: 'success', data: { karvoVersion: storeVersion(ctx.state).value, roleList: account.roles.map(({ enname, name }) => ({ enname, name })) } }
  }],
]

export const USAGE_STATISTICS_PATH = CONFIG_SERVER_MOUNT + CONFIG_ROUTES.usageStatistics

/** Registers the account routes at every demo hospital's mount, and the usage statistics. */
export function addAccountRoutes(router: Router): void {
  for (const [path, handler] of hospitalRoutes) addAtHospitals(router, 'POST', path, handler)
  router.post(USAGE_STATISTICS_PATH, async (ctx) => {
    const { clientid, appid } = await readFields(ctx.req)
    // An empty value is refused like a missing one. Accepted statistics are only acknowledged, not
    // stored.
    if (!clientid || !appid) return { code: '1', msg: 'clientid and appid are required' }
    return { code: '0', msg: 'success' }
  })
}
