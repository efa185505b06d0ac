import { host, type HttpResult } from '@/platform'
import { globalVar, post } from '../globalVar'
import { HOSPITAL_PATHS, TITLE_NOTICE } from '../constants'
import { parseCipherParams } from './replies'
import type { RememberedLogin } from './userinfo'
import { isAndroid_ios } from './os'

export const TEXT_CIPHER_FAILED = '获取加密数据失败！'

/** DES key and IV length in bytes. */
const CIPHER_BYTES = 8

/** The fields of a login request, in the order they are sent. */
export type LoginFields = Array<[string, string]>

/** What the hidden login form holds: the seven values of a remembered login. */
export type LoginForm = RememberedLogin

/** The request's first eleven fields, user name and password still in plain. */
export function plainLoginFields(form: LoginForm): LoginFields {
  return [
    ['pushid', form.pushid],
    ['token', form.token],
    ['clientid', form.clientid],
    ['appid', form.appid],
    ['appkey', form.appkey],
    ['os', isAndroid_ios() ? 'android' : 'ios'],
    ['loginType', 'app'],
    ['loginMode', '1'],
    ['mobileLogin', 'true'],
    ['username', form.username],
    ['password', form.password],
  ]
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

export interface BuiltLogin {
  fields: LoginFields
  password: string
  username: string
  /** Base address of the server whose cipher parameters were used; the request must go there. */
  server: string
}

/**
 * Builds the login request: fetches fresh cipher parameters and enciphers the user name and
 * password with them. Without usable parameters it alerts and resolves `null`. The key and IV
 * live only in this call.
 */
export async function buildLoginRequest(form: LoginForm): Promise<BuiltLogin | null> {
  const fields = plainLoginFields(form)
  const server = globalVar.basePath
  // The cipher is loaded only for a login, while its parameters are on their way; a cipher that
  // cannot be loaded fails the login as missing parameters do.
  const cipher = import('../cipher').catch((error: unknown) => {
    console.error(error)
    return null
  })
  const [result, loaded] = await Promise.all([post(server + HOSPITAL_PATHS.cipherParameters), cipher])
  const params = result.kind === 'ok' ? parseCipherParams(result.data) : null
  if (!loaded || !params || byteLength(params.key) < CIPHER_BYTES || byteLength(params.iv) < CIPHER_BYTES) {
    void host().dialogs.alert({ text: TEXT_CIPHER_FAILED, title: TITLE_NOTICE })
    return null
  }
  const { key, iv } = params
  const ciphered: LoginFields = fields.map(([name, value]) =>
    name === 'username' || name === 'password' ? [name, loaded.desEncrypt(value, key, iv)] : [name, value],
  )
  ciphered.push(['encryptModel', 'CBC'], ['encryptPad', 'Pkcs7'], ['encryptIv', iv], ['type', 'systemlogin'])
  return { fields: ciphered, password: form.password, username: form.username, server }
}

/** Longest reply text shown after "登录异常!"; a longer one is cut. */
export const MAX_REASON_LENGTH = 100

/** Plain reasons for failures whose reply has no short plain text of its own. */
export const FAILURE_REASONS = {
  'no-connection': '无法连接服务器',
  timeout: '服务器响应超时',
  'http-error': '服务器错误',
  'not-json': '服务器回复格式错误',
} as const

/** A server text as a short single line, or '' when it holds markup or nothing. */
export function plainText(text: string): string {
  if (/[<>]/.test(text)) return ''
  const line = text.replace(/\s+/g, ' ').trim()
  return line.length > MAX_REASON_LENGTH ? line.slice(0, MAX_REASON_LENGTH) + '…' : line
}

/**
 * The text shown after "登录异常!" when a login request fails: the reply's own text when it is
 * short plain text, else a plain reason; never the markup of an error page.
 */
export function failureReason(result: HttpResult): string {
  if (result.kind === 'ok') return ''
  const own = 'text' in result ? plainText(result.text) : ''
  if (own !== '') return own
  return result.kind === 'http-error' ? `${FAILURE_REASONS['http-error']}（${result.status}）` : FAILURE_REASONS[result.kind]
}
