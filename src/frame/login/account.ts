import { host, type HttpResult } from '@/platform'
import { globalVar, post } from '../globalVar'
import { HOSPITAL_PATHS, TOKEN_KEY, TRAINING_PATHS, USER_BASIC_INFO_KEY } from '../constants'
import type { LoginFields } from './loginRequest'
import { parseUserRecord, type UserBasicInfo } from './replies'
import { storeValues } from '../storeValues'

/** Time-out of the login request. */
export const LOGIN_TIMEOUT_MS = 10000

export const TEXT_LOGIN_FAILED = '登录异常!'

export function sendLogin(fields: LoginFields): Promise<HttpResult> {
  return post(globalVar.basePath + HOSPITAL_PATHS.login, fields, LOGIN_TIMEOUT_MS)
}

/** Keeps the session token of a login taken as success. */
export async function storeToken(token: string): Promise<void> {
  await host().storage.protected.setItem(TOKEN_KEY, token)
}

/** Fetches the user record and stores it; `null` (nothing stored) when the reply has no usable `data`. */
export async function fetchUserBasicInfo(): Promise<UserBasicInfo | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.getUser)
  const user = result.kind === 'ok' ? parseUserRecord(result.data) : null
  if (!user || !storeValues([[USER_BASIC_INFO_KEY, JSON.stringify(user)]])) return null
  return user
}
