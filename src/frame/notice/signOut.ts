import { host } from '@/platform'
import { LEGACY_PORTAL, ROOT_FADE_IN_MS, TEXT_SERVER_FAILED } from './keys'
import type { RootGlobals } from './rootGlobals'
import { CURR_OPER_APP_KEY, HOSPITAL_PATHS, ROOT_SIGN_OUT_KEYS, TITLE_NOTICE, USERINFO_KEY } from '../constants'

/** A stored app folder name; anything else is not used to build a page address. */
const APP_FOLDER = /^[A-Za-z0-9_-]+$/

/**
 * The root pages' sign-out: forgets the remembered login, logs out of `basePath` and opens the
 * login window of the current app (or the legacy portal when no app is stored). The server
 * record, the user record and every other key stay.
 */
export async function resetHospitalCode(globals: RootGlobals): Promise<void> {
  const { storage, http, windows, dialogs } = host()
  await storage.protected.removeItem(USERINFO_KEY)
  for (const key of ROOT_SIGN_OUT_KEYS) storage.kv.removeItem(key)

  const reply =
    globals.basePath === ''
      ? null
      : await http.request({ method: 'POST', url: globals.basePath + HOSPITAL_PATHS.logout, form: [] })
  if (reply?.kind !== 'ok') {
    await dialogs.toast({ text: TEXT_SERVER_FAILED })
    return
  }

  const app = storage.kv.getItem(CURR_OPER_APP_KEY)
  const target =
    app !== null && APP_FOLDER.test(app)
      ? { id: 'login', url: `${app}/login.html` }
      : { id: LEGACY_PORTAL.id, url: LEGACY_PORTAL.url }
  await windows.open({ ...target, createNew: true, fadeInMs: ROOT_FADE_IN_MS })
}

/** "切换账号": asks, then signs out. */
export async function switchAccount(globals: RootGlobals): Promise<void> {
  const { index } = await host().dialogs.confirm({ text: '是否退出当前账号？', title: TITLE_NOTICE, buttons: ['是', '否'] })
  if (index === 0) await resetHospitalCode(globals)
}

/** "退出系统": asks, then quits the app. */
export async function exitSys(): Promise<void> {
  const { index } = await host().dialogs.confirm({ text: '是否退出系统？', title: TITLE_NOTICE, buttons: ['是', '否'] })
  if (index === 0) await host().app.quit()
}
