/*
 * Drives the app's start-up through a real page, from the first login to an offered update. Most
 * tests go through `loginWindowAtDemo`, log in with a demo account and then check which windows
 * are open, what `localStorage` holds and how often the server was asked. Server behaviour is
 * steered by `journey.app.control`, which has to be called before `restart` so that the next
 * start-up meets the new state. Frames found before a restart belong to the old run, so the
 * windows are looked up again after it.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../devserver/data/accounts'
import { generateKeyPair, importPrivateKey } from '../src/platform/installer/manifest'
import { LAUNCH_WINDOW } from '../src/platform/shell/api'
import {
  CODE_POPUP,
  demoAccount,
  enterHospitalCode,
  markedPackage,
  openWindowIds,
  pressDialogButton,
  readMarker,
  readWaiting,
  typeLogin,
  useJourneyApp,
  waitForDialog,
  waitForWindow,
  windowSelector,
} from './support'

const journey = useJourneyApp()

/** From the first start: the login window with its code popup, the code "demo" confirmed. */
async function loginWindowAtDemo(page: Page): Promise<Frame> {
  const login = await waitForWindow(page, 'login')
  const popup = login.locator(CODE_POPUP)
  await popup.waitFor()
  // The popup's title is read before anything is typed, since confirming the code takes the popup
  // away.
  expect(await popup.locator('.common-code__title').textContent()).toBe('请输入编码并确认')
  await enterHospitalCode(login, 'demo')
  // The hospital name arrives some time after the code is confirmed, so it is polled. Once it
  // shows, callers can type a login knowing that the code has taken effect.
  await expect.poll(() => login.locator('[data-org-name]').textContent()).toBe('江城市第一人民医院')
  return login
}

/**
 * Returns as soon as the key is clicked, not when the app is up again. Each caller waits for the
 * window, panel or dialog it expects next.
 */
async function restart(page: Page): Promise<void> {
  await page.locator('nav [data-shell-control="restart"]').click()
}

describe('start-up road', () => {
  it('first start: code popup, code "demo", login, one role opens "caseTrain"', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      const eye = login.locator('[data-eye]')
      const password = login.getByPlaceholder('请输入密码')
      expect(await password.getAttribute('type')).toBe('password')
      await eye.click()
      expect(await password.getAttribute('type')).toBe('text')
      // The second click hides the password again, so the eye works as a toggle; the login below
      // is typed with the field in its usual state.
      await eye.click()

      await typeLogin(login, demoAccount('student'))
      await waitForWindow(page, 'caseTrain')
      expect(await openWindowIds(page)).toContain('caseTrain')
      const role = await page.evaluate(() => localStorage.getItem('currUserRole'))
      // The role is stored as JSON text. With no entry, `'null'` is parsed to null, so the test
      // fails on the comparison and not on a parse error.
      expect(JSON.parse(role ?? 'null')).toEqual({ enname: 'student', name: '学生' })
      // The remembered login is never kept in the clear.
      const clear = await page.evaluate((pw) => Object.values(localStorage).some((v) => v.includes(pw)), DEMO_PASSWORD)
      // The search is for a substring in the stored values, so a password embedded in a longer
      // JSON text would be found too.
      expect(clear).toBe(false)
    })
  })

  it('restart with a remembered login and no server session: silent re-login to "caseTrain"', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('student'))
      await waitForWindow(page, 'caseTrain')

      // The server forgets every session; the phone keeps its remembered login.
      await journey.app.control('reset', {})
      // The count is taken after the manual login and just before the restart. Comparing with this
      // baseline plus one proves that the silent re-login sent exactly one request, without a
      // retry.
      const loginsBefore = await journey.app.requestCount('/hospital/system/login')
      await restart(page)
      await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      expect(await journey.app.requestCount('/hospital/system/login')).toBe(loginsBefore + 1)
      // The case list alone would not prove a silent login; the login window must not be open
      // either.
      expect(await openWindowIds(page)).not.toContain('login')
    })
  })

  it('a failed silent re-login: the alert with a plain reason, then the login window with the remembered login', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('student'))
      await waitForWindow(page, 'caseTrain')

      await journey.app.control('reset', {})
      // The failure is set after the first login so that the re-login meets it. The login by Enter
      // further down uses the server again and must succeed, so the test relies on the failure not
      // lasting until then.
      await journey.app.control('fail', { path: '/hospital/system/login', mode: 'not-json' })
      await restart(page)
      const alert = await waitForDialog(page, { timeout: 20_000 })
      expect(alert).toMatchObject({ kind: 'alert', title: '提示', text: '登录异常!服务器回复格式错误' })
      await pressDialogButton(page)

      const again = await waitForWindow(page, 'login')
      await expect.poll(() => again.getByPlaceholder('请输入账号').inputValue()).toBe('student')
      const launch = page.frameLocator(windowSelector(LAUNCH_WINDOW.id))
      // The launch window must not go on showing its connecting mark once the login window has
      // taken over.
      expect(await launch.locator('[data-connecting]').count()).toBe(0)

      // The student goes on from there: Enter in the password field logs in.
      await again.getByPlaceholder('请输入密码').press('Enter')
      // No password is typed before Enter, so reaching the case list shows that the remembered
      // password was filled in along with the account name.
      await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    })
  })

  it('Enter confirms the hospital code and submits the login form; the pages use the app\'s own font', async () => {
    await journey.withPhone(async (page) => {
      const login = await waitForWindow(page, 'login')
      const popup = login.locator(CODE_POPUP)
      await popup.getByPlaceholder('请输入编码').fill('demo')
      await popup.getByPlaceholder('请输入编码').press('Enter')
      // Waits until the popup has left the DOM, not just until it is hidden, before the form
      // beneath it is used.
      await popup.waitFor({ state: 'detached' })
      await expect.poll(() => login.locator('[data-org-name]').textContent()).toBe('江城市第一人民医院')

      const font = await login.evaluate(async () => {
        // `document.fonts.load` resolves to an empty list when no declared font face matches, so a
        // non-empty list shows that the page brings the font itself. The sample text selects the
        // faces whose character range covers it.
        const faces = await document.fonts.load('16px "Noto Sans SC"', '登录训练系统')
        return { loaded: faces.length > 0, family: getComputedStyle(document.body).fontFamily }
      })
      expect(font.loaded).toBe(true)
      // The pattern is anchored at the start: the font must be the first choice, not a later
      // fallback.
      expect(font.family).toMatch(/^"Noto Sans SC"/)

      await login.getByPlaceholder('请输入账号').fill('student')
      await login.getByPlaceholder('请输入密码').fill(demoAccount('student').password)
      // Enter is pressed in the account field here; the test of the failed re-login covers the
      // password field.
      await login.getByPlaceholder('请输入账号').press('Enter')
      await waitForWindow(page, 'caseTrain')
    })
  })

  it('two roles: nothing opens until a row and "下一步"', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('student2'))
      // The login window recreates the launch window; look it up afresh.
      const chooser = page.frameLocator(windowSelector(LAUNCH_WINDOW.id)).locator('[data-role-chooser]')
      await chooser.waitFor()
      expect(await chooser.locator('h2').textContent()).toBe('请选择登录角色')
      expect(await chooser.locator('li').allTextContents()).toEqual(['学生', '带教老师'])
      // The button is absent, not merely disabled, until a role row has been chosen.
      expect(await chooser.getByRole('button', { name: '下一步' }).count()).toBe(0)
      // An absence cannot be polled for, so a fixed pause gives a wrongly opened case list time to
      // appear before the check.
      await page.waitForTimeout(300)
      expect(await openWindowIds(page)).not.toContain('caseTrain')

      await chooser.locator('li[data-enname="teacher"]').click()
      await chooser.getByRole('button', { name: '下一步' }).click()
      await waitForWindow(page, 'caseTrain')
      const role = await page.evaluate(() => localStorage.getItem('currUserRole'))
      expect(JSON.parse(role ?? 'null')).toEqual({ enname: 'teacher', name: '带教老师' })
    })
  })

  it('no role: the window "noRole"', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('norole'))
      await waitForWindow(page, 'noRole', { linked: false })
      expect(await openWindowIds(page)).not.toContain('caseTrain')
      // The raw entry is checked without parsing: with no role, nothing may be stored at all.
      expect(await page.evaluate(() => localStorage.getItem('currUserRole'))).toBeNull()
    })
  })

  it('wrong password: the alert, both fields emptied', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, { username: 'student', password: 'wrong-password' })
      const dialog = await waitForDialog(page)
      expect(dialog).toMatchObject({ kind: 'alert', title: '提示', text: '您输入的用户名或密码错误！' })
      // Both fields are read while the alert is still open, so they are emptied by the failed
      // login and not by closing the alert.
      expect(await login.getByPlaceholder('请输入账号').inputValue()).toBe('')
      expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe('')
      await pressDialogButton(page)
      expect(await openWindowIds(page)).not.toContain('caseTrain')
    })
  })
})

/**
 * The name under which `markedPackage` leaves a mark in a package and `readMarker` looks for it,
 * which tells an installed package from the built one.
 */
const MARKER = 'karvo-startup-package'

describe('update offered at start-up', () => {
  it('panel, download with progress, install, restart question; after "确定" the new package runs', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('student'))
      await waitForWindow(page, 'caseTrain')
      // `ready` resolves once a service worker is active, so the update does not start before
      // there is one. Mapping to undefined keeps the registration object from being handed back
      // out of the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const launchFrame = await waitForWindow(page, LAUNCH_WINDOW.id)
      const built = await launchFrame.evaluate((appId) => globalThis.__karvoHost!.app.resourceVersion({ appId }), LAUNCH_WINDOW.id)
      const version = `${built}.7`
      // The `&&` in the description separates entries: this text becomes the two list items
      // checked below.
      await journey.app.control('update', { package: await markedPackage(version, { marker: MARKER }), desc: '修复问题&&新增功能' })

      await restart(page)
      const launch = page.frameLocator(windowSelector(LAUNCH_WINDOW.id))
      const panel = launch.locator('[data-update-panel]')
      await panel.waitFor()
      expect(await panel.locator('[data-update-version]').textContent()).toBe(version)
      expect(await panel.locator('li').allTextContents()).toEqual(['修复问题', '新增功能'])
      // Start-up waits behind the panel.
      expect(await openWindowIds(page)).toEqual([LAUNCH_WINDOW.id])

      await panel.getByRole('button', { name: '立即更新' }).click()
      await panel.locator('[data-update-bar]').waitFor()
      await expect.poll(() => panel.locator('[data-update-speed]').textContent()).toBe('下载成功')
      expect(await panel.locator('[data-update-size]').textContent()).toMatch(/^文件大小：\d+\.\d\dM$/)
      await expect.poll(() => readWaiting(page)).toBe('安装更新文件...')
      const question = await waitForDialog(page, { timeout: 10_000 })
      expect(question).toMatchObject({ kind: 'confirm', title: '提示', text: '应用资源更新完成,是否重新打开应用?', buttons: ['确定', '取消'] })

      // The wait for `load` is set up before the button is pressed; begun afterwards, it could
      // miss a fast reload and hang until its timeout.
      const reloaded = page.waitForEvent('load')
      // Index 0 is "确定", the first of the buttons listed in the question above.
      await pressDialogButton(page, 0)
      await reloaded
      const relaunched = await waitForWindow(page, LAUNCH_WINDOW.id)
      // The marker is read from the launch window of the reloaded page, so it proves that the new
      // package is running and not merely stored.
      expect(await readMarker(relaunched, MARKER)).toBe(version)
      // The installed version is not offered again: start-up goes on to the case list.
      await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    })
  })

  it('a package signed with another key: the install-failure alert, "关闭", start-up goes on', async () => {
    await journey.withPhone(async (page) => {
      const login = await loginWindowAtDemo(page)
      await typeLogin(login, demoAccount('student'))
      await waitForWindow(page, 'caseTrain')
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const launchFrame = await waitForWindow(page, LAUNCH_WINDOW.id)
      const built = await launchFrame.evaluate((appId) => globalThis.__karvoHost!.app.resourceVersion({ appId }), LAUNCH_WINDOW.id)
      // A key pair made on the spot: its private half signs the package, and the app has no way of
      // knowing the matching public key.
      const foreign = await importPrivateKey((await generateKeyPair()).privateKey)
      await journey.app.control('update', { package: await markedPackage(`${built}.8`, { marker: MARKER, privateKey: foreign }) })

      await restart(page)
      const launch = page.frameLocator(windowSelector(LAUNCH_WINDOW.id))
      const panel = launch.locator('[data-update-panel]')
      await panel.getByRole('button', { name: '立即更新' }).click()
      const alert = await waitForDialog(page, { timeout: 10_000 })
      expect(alert).toMatchObject({ kind: 'alert', text: '安装更新文件失败[1004]：安装包签名无效' })
      // The waiting text is already gone while the alert is up, so a failed install does not leave
      // the app blocked behind it.
      expect(await readWaiting(page)).toBeNull()
      await pressDialogButton(page)
      // The download itself succeeded, and the panel still says so after the install has failed.
      expect(await panel.locator('[data-update-speed]').textContent()).toBe('下载成功')

      await panel.getByRole('button', { name: '关闭' }).click()
      await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      expect(await panel.count()).toBe(0)
      // No marker means the package that was running before the attempt is still in use.
      expect(await readMarker(await waitForWindow(page, LAUNCH_WINDOW.id), MARKER)).toBeNull()
    })
  })
})
