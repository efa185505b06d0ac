/** The app's sign-out, which forgets the login, and the personal centre's logout, which keeps it. */
import { host } from '@/platform'
import {
  CTX_KEY,
  CURR_OPER_APP_KEY,
  CURR_USER_ROLE_KEY,
  EXAMINER_PASSWORD_KEY,
  HOSPITAL_PATHS,
  PROGRESS_BASE_KEY,
  REMEMBER_PASS_KEY,
  TOKEN_KEY,
  USER_BASIC_INFO_KEY,
  USERINFO_KEY,
} from '../constants'
import { APP_FOLDER, globalVar } from '../server/globals'
import { post } from '../server/post'
import { reopenLogin } from './reopen'

export const TEXT_SERVER_FAILED = '请求服务器失败，请联系管理员！'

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
