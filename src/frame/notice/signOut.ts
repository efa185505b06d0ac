import { host } from '@/platform'
import {
  KEY_CURR_OPER_APP,
  KEY_USERINFO,
  LEGACY_PORTAL,
  LOGIN_WINDOW_ID,
  PATH_LOGOUT,
  ROOT_FADE_IN_MS,
  ROOT_SIGN_OUT_KEYS,
  TEXT_SERVER_FAILED,
} from './keys'
import type { RootGlobals } from './rootGlobals'

/** A stored app folder name; anything else is not used to build a page address. */
const APP_FOLDER = /^[A-Za-z0-9_-]+$/

/**
 * The root pages' sign-out: forgets the remembered login, logs out of `basePath` and opens the
 * login window of the current app (or the legacy portal when no app is stored). The server
 * record, the user record and every other key stay.
 */
export async function resetHospitalCode(globals: RootGlobals): Promise<void> {
  const { storage, http, windows, dialogs } = host()
  await storage.protected.removeItem(KEY_USERINFO)
  for (const key of ROOT_SIGN_OUT_KEYS) storage.kv.removeItem(key)

  const reply =
    globals.basePath === ''
      ? null
      : await http.request({ method: 'POST', url: globals.basePath + PATH_LOGOUT, form: [] })
  if (reply?.kind !== 'ok') {
    await dialogs.toast({ text: TEXT_SERVER_FAILED })
    return
  }

  const app = storage.kv.getItem(KEY_CURR_OPER_APP)
  const target =
    app !== null && APP_FOLDER.test(app)
      ? { id: LOGIN_WINDOW_ID, url: `${app}/login.html` }
      : { id: LEGACY_PORTAL.id, url: LEGACY_PORTAL.url }
  await windows.open({ ...target, createNew: true, fadeInMs: ROOT_FADE_IN_MS })
}

/** "切换账号": asks, then signs out. */
export async function switchAccount(globals: RootGlobals): Promise<void> {
  const { index } = await host().dialogs.confirm({ text: '是否退出当前账号？', title: '提示', buttons: ['是', '否'] })
  if (index === 0) await resetHospitalCode(globals)
}

/** "退出系统": asks, then quits the app. */
export async function exitSys(): Promise<void> {
  const { index } = await host().dialogs.confirm({ text: '是否退出系统？', title: '提示', buttons: ['是', '否'] })
  if (index === 0) await host().app.quit()
}
