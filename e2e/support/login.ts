import type { Frame, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../devserver/data/accounts'
import { waitForWindow } from './shell'

export interface Account {
  username: string
  password: string
}

/** A demo account of the hospital stand-in (they share one password). */
export const demoAccount = (username: string): Account => ({ username, password: DEMO_PASSWORD })

/** The login window's hospital code popup. */
export const CODE_POPUP = '.common-code'

/** In the login window: types `code` into the hospital code popup, confirms and waits until the popup is gone. */
export async function enterHospitalCode(login: Frame, code = 'demo'): Promise<void> {
  const popup = login.locator(CODE_POPUP)
  await popup.getByPlaceholder('请输入编码').fill(code)
  await popup.getByRole('button', { name: '确定' }).click()
  await popup.waitFor({ state: 'detached' })
}

/** In the login window: types the user name and password and presses "登录". */
export async function typeLogin(login: Frame, account: Account): Promise<void> {
  await login.getByPlaceholder('请输入账号').fill(account.username)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * From a first start (see `openPhone`): in the login window, the hospital code, then the account's
 * login. Answers the login window; what opens after the login is the caller's to wait for.
 */
export async function loginAs(page: Page, account: Account, options: { code?: string } = {}): Promise<Frame> {
  const login = await waitForWindow(page, 'login')
  await enterHospitalCode(login, options.code)
  await typeLogin(login, account)
  return login
}
