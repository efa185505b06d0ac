/*
 * Covers the windows a user meets when the normal start is interrupted or has to be agreed to: the
 * consent prompt, the two notice windows and the agreement texts. The notice tests fetch a real
 * server record, make one server path fail, store the record and restart, in that order, so that
 * the start runs into the prepared failure. The agreement tests instead set the server's reply and
 * open the window directly from the shell page.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { LAUNCH_WINDOW } from '../src/platform/shell/api'
import { openWindowIds, pressBack, pressDialogButton, readToast, shellState, useJourneyApp, waitForDialog, waitForWindow } from './support'

const journey = useJourneyApp()

/** The demo hospital's server record, as the configuration server hands it out. */
async function demoRecord(): Promise<Record<string, unknown>> {
  // Runs in the test process, not in the browser. The URLSearchParams body makes fetch send the
  // code as form data.
  const res = await fetch(`${journey.app.url}configserver/appframe/config/tSysAppFrame/getAppFrameConfigByCode`, {
    method: 'POST',
    body: new URLSearchParams({ org_code: 'demo' }),
  })
  const [first] = (await res.json()) as Array<{ data: Record<string, unknown> }>
  // The reply is an array whose first row carries the record under "data"; an empty array would
  // throw here rather than hand back undefined.
  return first!.data
}

/** Stores the key-value entries and restarts the app. */
async function restartWith(page: Page, entries: Record<string, string>): Promise<void> {
  // The entries are passed as an argument because the function runs in the page and cannot see
  // variables of the test. They are written before the click so that the restarted app finds them.
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
  }, entries)
  await page.locator('nav [data-shell-control="restart"]').click()
}

/**
 * Builds a locator that is looked up anew on each use, so the same call works after a reload and
 * can also count zero prompts.
 */
const consentPrompt = (page: Page) => page.locator('[data-shell-consent]')

describe('first-start consent', () => {
  it('"不同意" quits before the launch window; "同意" is remembered', async () => {
    // A new context starts with empty storage, so no earlier consent is present. Both reloads
    // below stay in this context and therefore see what the previous load stored.
    const context = await journey.browser.newContext({ viewport: { width: 1000, height: 900 } })
    try {
      const page = await context.newPage()
      await page.goto(journey.app.url)
      await consentPrompt(page).waitFor()
      expect(await consentPrompt(page).locator('.shell-dialog-title').textContent()).toBe('服务协议和隐私政策')
      expect(await consentPrompt(page).locator('[data-consent-link]').allTextContents()).toEqual(['《隐私政策》', '《用户协议》'])
      expect(await openWindowIds(page)).toEqual([])

      await consentPrompt(page).getByRole('button', { name: '不同意', exact: true }).click()
      expect(await shellState(page)).toBe('ended')
      expect(await openWindowIds(page)).toEqual([])

      // The prompt has to come back after the refusal, which shows that "不同意" is not remembered as
      // an answer.
      await page.reload()
      await consentPrompt(page).waitFor()
      // The exact match is needed: by default a name matches as a substring, and "同意" is also
      // contained in "不同意".
      await consentPrompt(page).getByRole('button', { name: '同意', exact: true }).click()
      await waitForWindow(page, LAUNCH_WINDOW.id)
      expect(await consentPrompt(page).count()).toBe(0)

      await page.reload()
      // The launch window is awaited before the prompts are counted; a count taken right after the
      // reload could be zero merely because nothing had been drawn yet.
      await waitForWindow(page, LAUNCH_WINDOW.id)
      expect(await consentPrompt(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('notice window "noCourse"', () => {
  it('switches the hospital: drops the record, refuses an unknown code, then signs out at the chosen one', async () => {
    await journey.withShell(async ({ page }) => {
      const record = await demoRecord()
      // Set before the restart so that the session check made during the start gets status 500 and
      // leads to the "noCourse" window.
      await journey.app.control('fail', { path: '/hospital/system/noway/getSessionStatus', mode: 'status', status: 500 })
      await restartWith(page, { ctx: JSON.stringify(record), curHospitalPath: `${journey.app.url}configserver` })

      const notice: Frame = await waitForWindow(page, 'noCourse')
      await notice.locator('.notice__text').waitFor()
      expect(await notice.locator('.notice__text').textContent()).toBe('服务器连接失败，请检查手机联网权限。')
      expect(await notice.locator('.notice__buttons button').allTextContents()).toEqual(['切换账号', '退出系统'])

      await notice.getByRole('button', { name: '医院' }).click()
      const popup = notice.getByRole('dialog', { name: '请输入医院编码，并确认' })
      await popup.waitFor()
      expect(await popup.locator('input').inputValue()).toBe('demo')
      // The stored record is already gone when the popup opens, before a new code is confirmed,
      // while the input still offers the old code "demo".
      expect(await page.evaluate(() => localStorage.getItem('ctx'))).toBeNull()

      await popup.locator('input').fill('nope')
      await popup.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => readToast(page)).toMatchObject({ text: '医院编码不存在，请核对后重新输入！' })
      // A refused code empties the field but leaves the popup open, so the next code can be typed
      // without reopening it.
      expect(await popup.locator('input').inputValue()).toBe('')
      expect(await popup.isVisible()).toBe(true)

      // The sign-out is checked as a difference, so requests counted earlier do not matter: with 3
      // before, exactly 4 are expected after.
      const logoutsBefore = await journey.app.requestCount('/hospital/system/logout')
      await popup.locator('input').fill('demo')
      await popup.getByRole('button', { name: '确定' }).click()
      await waitForWindow(page, 'login')
      expect(await journey.app.requestCount('/hospital/system/logout')).toBe(logoutsBefore + 1)
      // A missing entry is turned into null, which then fails the match below instead of passing
      // unnoticed.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ctx') ?? 'null') as unknown)
      expect(stored).toMatchObject({ org_code: 'demo', base_path: record.base_path })
    })
  })
})

describe('notice window "500"', () => {
  it('the back key asks to quit instead of uncovering the launch window; "取消" stays', async () => {
    await journey.withShell(async ({ page }) => {
      const record = await demoRecord()
      // Here the version request fails instead of the session check, and the start ends in the
      // window "500".
      await journey.app.control('fail', { path: '/hospital/system/noway/getNewVersion', mode: 'status', status: 500 })
      await restartWith(page, { ctx: JSON.stringify(record), curHospitalPath: `${journey.app.url}configserver` })
      const notice = await waitForWindow(page, '500')
      await notice.locator('.notice__text').waitFor()

      await pressBack(page)
      expect(await waitForDialog(page)).toMatchObject({ kind: 'confirm', title: '提示', text: '是否退出APP?', buttons: ['确定', '取消'] })
      // Buttons are pressed by their position in the list just checked: 1 is "取消" and 0 is "确定".
      await pressDialogButton(page, 1)
      expect(await openWindowIds(page)).toContain('500')
      expect(await notice.locator('.notice__text').textContent()).toBe('抱歉，您访问的页面出问题了！')

      await pressBack(page)
      await waitForDialog(page)
      await pressDialogButton(page, 0)
      await expect.poll(() => shellState(page)).toBe('ended')
    })
  })
})

describe('agreement windows', () => {
  // Opens the window through the shell object on the top page, without a login or a launch-window
  // step. The hospital path is stored first so that it is in place when the agreement page loads.
  async function openAgreement(page: Page, id: 'privacypolicy' | 'useragreement'): Promise<Frame> {
    await page.evaluate(
      ({ root, id }) => {
        localStorage.setItem('curHospitalPath', `${root}configserver`)
        const shell = (window as unknown as { karvoShell: { open(o: { href: string; id: string; createNew: boolean }): unknown } }).karvoShell
        shell.open({ href: `${root}${id}.html`, id, createNew: true })
      },
      { root: journey.app.url, id },
    )
    return waitForWindow(page, id)
  }

  it('shows markup that holds a script as text; the script never runs', async () => {
    await journey.withShell(async ({ page }) => {
      // The script and the image's error handler each try to set a mark in their own window and in
      // the top one. The broken image address makes the handler fire if it was kept.
      await journey.app.control('agreements', {
        privacypolicy:
          '<p>第一条 总则</p><script>window.__ran = 1; top.__ran = 1</script>' +
          '<img src="x.png" onerror="window.__ran = 2; top.__ran = 2"><p>第二条 信息</p>',
      })
      const frame = await openAgreement(page, 'privacypolicy')
      const area = frame.locator('.agreement__text')
      await expect.poll(() => area.textContent()).toContain('第二条 信息')
      expect(await frame.locator('h1').textContent()).toBe('隐私政策')
      // The text of a script element counts as textContent, so equality with the two paragraphs
      // shows that the script's source is not left in the area either.
      expect(await area.textContent()).toBe('第一条 总则第二条 信息')
      expect(await area.locator('script').count()).toBe(0)
      expect(await area.locator('[onerror]').count()).toBe(0)
      // Gives a kept image time to fail and run its handler; without the pause the two checks for
      // undefined could pass too early.
      await page.waitForTimeout(300)
      expect(await frame.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    })
  })

  it('shows an empty page under the title when the reply has no rows', async () => {
    await journey.withShell(async ({ page }) => {
      await journey.app.control('agreements', { rows: [] })
      const frame = await openAgreement(page, 'useragreement')
      await frame.locator('h1').waitFor()
      // The text area is also empty before anything has loaded, so the test first waits until the
      // page has asked for the list.
      await expect.poll(() => journey.app.requestCount('/configserver/appframe/config/tSysAppFrame/findforumCodeList')).toBe(1)
      expect(await frame.locator('h1').textContent()).toBe('用户协议')
      expect(await frame.locator('.agreement__text').innerHTML()).toBe('')
    })
  })
})
