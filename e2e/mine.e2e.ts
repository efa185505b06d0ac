/*
 * Walks through the personal centre on a phone-sized page as the demo student. Both tests take the
 * same way in: log in, wait for the case window, open the personal centre from its menu, then go
 * on from the frame that comes up. Each window is a frame of its own, so a step waits for its
 * frame before touching anything inside it.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { demoAccount, loginAs, typeLogin, useJourneyApp, waitForWindow } from './support'

const journey = useJourneyApp()

/**
 * Hands over the page along with the frame because the help, password and login windows are looked
 * up on the page, not inside the `mine` frame.
 */
async function atMine(run: (mine: Frame, page: Page) => Promise<void>): Promise<void> {
  await journey.withPhone(async (page) => {
    await loginAs(page, demoAccount('student'))
    const cases = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    await cases.locator('[data-menu="mine"]').click()
    const mine = await waitForWindow(page, 'mine')
    await run(mine, page)
  }, { viewport: { width: 420, height: 860 } })
}

describe('personal centre', () => {
  it('shows the practice statistics and their radar; the help centre filters its topics and opens one', async () => {
    await atMine(async (mine, page) => {
      // Polling covers the time until the figures are in. The reads after it do not wait, so they
      // rely on the other figures arriving together with this one.
      await expect.poll(() => mine.locator('[data-stat="cases"]').textContent()).toBe('练习病例数：2例')
      expect(await mine.locator('[data-stat="trainings"]').textContent()).toBe('练习次数：19次')
      expect(await mine.locator('[data-stat="first"]').textContent()).toBe('第一次练习：2024-02-02 10:07:00')
      expect(await mine.locator('[data-radar]').getAttribute('data-axes')).toBe('治疗,最终诊断,初步诊断,辅助检查,实验室检查,体格检查,病史采集')
      // The radar is drawn once the chart code has arrived, after the content.
      await mine.locator('[data-radar] canvas').first().waitFor()

      await mine.locator('[data-action="help"]').click()
      const help = await waitForWindow(page, 'help')
      await help.locator('[data-topic]').first().waitFor()
      // Counted before filtering, so that emptying the search box at the end can be checked
      // against the same number.
      const all = await help.locator('[data-topic]').count()
      await help.locator('[data-search]').pressSequentially('考核')
      expect(await help.locator('[data-topic]').allTextContents()).toEqual(['如何参加考核'])
      await help.locator('[data-topic]').click()
      expect(await help.locator('.root-bar__title').textContent()).toBe('如何参加考核')
      // The topic's markup is shown once the sanitiser has loaded.
      await help.locator('[data-content] li').first().waitFor()
      expect(await help.locator('[data-content] li').count()).toBe(2)
      await help.locator('[data-root-back]').click()
      expect(await help.locator('.root-bar__title').textContent()).toBe('帮助中心')
      await help.locator('[data-search]').fill('')
      expect(await help.locator('[data-topic]').count()).toBe(all)
    })
  })

  it('a password change signs out, and the student logs in with the new password', async () => {
    await atMine(async (mine, page) => {
      await mine.locator('[data-action="modify-pwd"]').click()
      const pwd = await waitForWindow(page, 'modifyPwd')
      // This has to be the password `atMine` has just logged in with, so both take it from the
      // same demo account.
      await pwd.locator('[data-field="old"]').fill(demoAccount('student').password)
      await pwd.locator('[data-field="new"]').fill('Neu@2025')
      await pwd.locator('[data-field="confirm"]').fill('Neu@2025')
      await pwd.locator('[data-action="save"]').click()
      // The sign-out closes the login window left from the first login and opens it anew.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('userBasicInfo')), { timeout: 10_000 }).toBeNull()
      let login: Frame | null = null
      // The first frame found may be the old login window on its way out. A try that times out
      // after 2 seconds or yields a detached frame leaves `login` null, and the loop looks again,
      // up to 20 times.
      for (let i = 0; i < 20 && !login; i++) {
        login = await waitForWindow(page, 'login', { timeout: 2000 }).catch(() => null)
        if (login && login.isDetached()) login = null
      }
      await login!.getByPlaceholder('请输入账号').waitFor()
      await typeLogin(login!, { username: 'student', password: 'Neu@2025' })
      await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    })
  })
})
