/*
 * Exercises windows that are opened by address through the shell object `karvoShell`: the portal,
 * the notices and the history viewer. Tests run on the fixture shell page, put server settings,
 * `localStorage` and stored records in place, and only then call `openWindow`, since the windows
 * are expected to pick that state up. What follows is checked in the window's frame, in the
 * storage the pages share, in the list of open windows and in the test server's request counts.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import { FIXTURE_SHELL, openWindowIds, useJourneyApp, waitForWindow, windowSelector } from './support'

const journey = useJourneyApp()

/** The address of the page a window's frame shows, as the page itself sees it. */
function pageAddress(frame: Locator): Promise<string> {
  // Read from the frame's own location, because the `src` attribute does not follow when the page
  // inside navigates. Without a content window the answer is an empty string.
  return frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href ?? '')
}

/** Opens a window through the shell, as another window would. */
async function openWindow(page: Page, id: string, url: string, extras: Record<string, unknown> = {}): Promise<Frame> {
  // The braces keep the result of `open` in the page: nothing is sent back, and the frame comes
  // from the wait that follows.
  await page.evaluate(
    ({ href, id, extras }) => {
      const shell = (window as unknown as { karvoShell: { open(o: unknown): unknown } }).karvoShell
      shell.open({ href, id, extras, createNew: true })
    },
    { href: journey.app.url + url, id, extras },
  )
  return waitForWindow(page, id)
}

/**
 * Asks the test server for the record of the `demo` hospital, so that a test can store it as if
 * the code had been typed before. The first entry of the answer is taken; an empty answer throws.
 */
async function demoRecord(): Promise<Record<string, unknown>> {
  const res = await fetch(`${journey.app.url}configserver/appframe/config/tSysAppFrame/getAppFrameConfigByCode`, { method: 'POST', body: new URLSearchParams({ org_code: 'demo' }) })
  return ((await res.json()) as Array<{ data: Record<string, unknown> }>)[0]!.data
}

/**
 * Reads from the shell page. Frames of the same origin share its `localStorage`, so this sees what
 * a window's page has written. An absent key gives null.
 */
const kv = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const pushTap = (page: Page, payload: string) =>
  page.evaluate((p) => (window as unknown as { karvoShell: { pushTap(m: unknown): void } }).karvoShell.pushTap({ payload: p }), payload)

describe('legacy portal "indexMain"', () => {
  it('without a record: the popup, a typed code, the app buttons, an app chosen', async () => {
    await journey.withShell(async ({ page }) => {
      // The agreement flag, as the app pages store it once the agreements were accepted.
      await page.evaluate(() => localStorage.setItem('is_consent_agreement', '1'))
      const portal = await openWindow(page, 'indexMain', 'legacy/index.html')
      const popup = portal.getByRole('dialog', { name: '请输入医院编码，并确认' })
      await popup.waitFor()
      expect(await portal.locator('.portal__app').count()).toBe(0)

      await popup.locator('input').fill('demo')
      await popup.getByRole('button', { name: '确定' }).click()
      await portal.locator('.portal__app').first().waitFor()
      expect(await portal.locator('.portal__app').allTextContents()).toEqual(['临床思维训练'])
      expect(await popup.isVisible()).toBe(false)
      expect(JSON.parse((await kv(page, 'ctx')) ?? '{}')).toMatchObject({ org_code: 'demo' })

      await portal.locator('.portal__app').click()
      await waitForWindow(page, 'newkarvo_index')
      expect(await kv(page, 'currOperApp')).toBe('newkarvo')
      const src = await pageAddress(page.locator(windowSelector('newkarvo_index')))
      expect(src).toContain('newkarvo/index.html')
    }, { shellPage: FIXTURE_SHELL })
  })

  it('with a record: the theme from the server, the hospital label, and tapped push messages', async () => {
    await journey.withShell(async ({ page }) => {
      // Set before the portal opens, so that the theme it ends up with can have come from the
      // server.
      await journey.app.control('theme', { theme: 'Cinnabar' })
      const record = await demoRecord()
      // With `ctx` already stored, the portal shows its apps without asking for a code.
      await page.evaluate((r) => localStorage.setItem('ctx', r), JSON.stringify(record))
      const portal = await openWindow(page, 'indexMain', 'legacy/index.html')
      await portal.locator('.portal__app').first().waitFor()
      await expect.poll(() => kv(page, 'commontheme')).toBe('Cinnabar')
      expect(await portal.locator('link#commontheme').getAttribute('href')).toMatch(/\/commontheme\/Cinnabar\/login\.css$/)
      // The computed colour shows that the style sheet has been applied; the link's address alone
      // would also be right while the sheet is still loading.
      await expect.poll(() => portal.locator('.portal__app').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(158, 30, 43)')

      // A message for a window that is not open opens it with the message's fields.
      await pushTap(page, 'login.html?target_app_addr=newkarvo&msg_id=7')
      const login = await waitForWindow(page, 'login')
      expect(await login.evaluate(() => (globalThis as unknown as { __karvoHost: { windows: { current(): Promise<{ extras: unknown }> } } }).__karvoHost.windows.current().then((w) => w.extras)))
        .toEqual({ target_app_addr: 'newkarvo', msg_id: '7' })
      // For an open window: it is reloaded, not opened twice.
      await login.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1))
      await pushTap(page, 'login.html?target_app_addr=newkarvo&msg_id=8')
      await expect.poll(() => waitForWindow(page, 'login').then((f) => f.evaluate(() => (window as unknown as { __marker?: number }).__marker ?? 0))).toBe(0)
      expect((await openWindowIds(page)).filter((id) => id === 'login')).toHaveLength(1)
      // One request for each of the two taps, the one that opened the window and the one that
      // reloaded it.
      expect(await journey.app.requestCount('/hospital/app/addMsgClick')).toBe(2)
      // A target outside the app's page tree is ignored.
      await pushTap(page, 'https://evil.test/x.html?target_app_addr=newkarvo')
      // Nothing happens that could be waited for, so the test allows a fixed moment and then
      // checks that the count is still 2.
      await page.waitForTimeout(300)
      expect(await journey.app.requestCount('/hospital/app/addMsgClick')).toBe(2)

      await page.evaluate(() => (window as unknown as { karvoShell: { close(o: unknown): void } }).karvoShell.close({ id: 'login' }))
      await page.evaluate(() => localStorage.setItem('is_consent_agreement', '1'))
      await portal.getByRole('button', { name: '医院' }).click()
      const popup = portal.getByRole('dialog', { name: '请输入医院编码，并确认' })
      await popup.waitFor()
      // The popup offers the previous code even though the stored record is gone, as the next
      // check shows.
      expect(await popup.locator('input').inputValue()).toBe('demo')
      expect(await kv(page, 'ctx')).toBeNull()
    }, { shellPage: FIXTURE_SHELL })
  })
})

describe('dormant notice windows', () => {
  it('"403", "noCly" and "noFuncMenu" say what they are for', async () => {
    await journey.withShell(async ({ page }) => {
      // The message contains markup that has to appear as plain text. Were it drawn as an image,
      // its handler would set `__ran` on the top page, which is checked after the other windows
      // have been opened.
      const forbidden = await openWindow(page, '403', '403.html', { err_msg: '<img src=x onerror=top.__ran=1>' })
      await expect.poll(() => forbidden.locator('.notice__text').textContent()).toBe('操作权限不足，<img src=x onerror=top.__ran=1>！')
      expect(await forbidden.getByRole('button', { name: '医院' }).count()).toBe(1)
      const noCly = await openWindow(page, 'noCly', 'noCly.html')
      expect((await noCly.locator('.notice__text').textContent())?.replace(/\s+/g, '')).toBe('学员尚未分配轮转科室，请联系管理员或者【新增】轮转！')
      const noFunc = await openWindow(page, 'noFuncMenu', 'noFuncMenu.html')
      expect(await noFunc.locator('.notice__text').textContent()).toBe('当前角色未被分配功能菜单，请联系管理员分配菜单！')
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    }, { shellPage: FIXTURE_SHELL })
  })

  it('"error" counts down 3, 2, 1, 0 and reaches the launch window', async () => {
    await journey.withShell(async ({ page }) => {
      const error = await openWindow(page, 'error', 'error.html')
      const count = error.locator('.legacy-notice__count')
      const seen = new Set<string>()
      const started = Date.now()
      // Samples the number about every 100 milliseconds for at most 5 seconds. The set drops
      // repeats and keeps the order of first sight, so equality with 3, 2, 1, 0 proves both the
      // values and their order. Failed reads become empty strings and are filtered out below.
      while (Date.now() - started < 5000 && !seen.has('0')) {
        seen.add((await count.textContent().catch(() => '')) ?? '')
        await page.waitForTimeout(100)
      }
      expect([...seen].filter((n) => n !== '')).toEqual(['3', '2', '1', '0'])
      await expect.poll(() => pageAddress(page.locator(windowSelector('com.qiv.karvo')))).toContain('newkarvo/index.html')
    }, { shellPage: FIXTURE_SHELL })
  })
})

describe('course-history viewer "bcHistory"', () => {
  // Builds one stored step of a course. `record('bscj', 1, …)` gets the id `D-bscj-1` and the
  // course id `P-1`; the shared `T-9` ties it to the training stored in the test.
  const record = (step: string, order: number, oper_list: unknown[]) => ({
    id: `D-${step}-${order}`, train_id: 'T-9', step, cur_pathogenesis_id: `P-${order}`, cur_pathogenesis_order: order, oper_list,
  })

  it('in course 3 shows courses 1 and 2 by category, with a sound player and an image', async () => {
    await journey.withShell(async ({ page }) => {
      const seed = await openWindow(page, 'seed', '__e2e__/store.html')
      // The seed page provides `__store` some time after it opens, so writing has to wait for it.
      await seed.waitForFunction(() => globalThis.__store !== undefined)
      await seed.evaluate(async ({ rows, files }) => {
        const store = globalThis.__store!
        // The training stands at course 3, which makes courses 1 and 2 the past ones. Its ids must
        // agree with those in `blxlInfo` below and in the detail rows.
        await store.batchAddData('karvo_train', [{
          train_id: 'T-9', case_id: 'C-1', user_id: 'U-1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P-3', cur_pathogenesis_order: 3,
          cur_pathogenesis_depic: '', next_pathogenesis_id: '', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '',
        }])
        await store.batchAddData('karvo_train_detail', rows)
        localStorage.setItem('serviceUploadPath', files)
        localStorage.setItem('blxlInfo', JSON.stringify({
          trainId: 'T-9', caseId: 'C-1', userId: 'U-1', trainMode: 'train',
          caseInfo: { case_name: '肺炎', cur_pathogenesis_id: 'P-3', cur_pathogenesis_order: 3 },
        }))
      }, {
        files: `${journey.app.url}files/`,
        rows: [
          record('bscj', 1, [{ medical_history: '现病史', sick_question: '哪里不舒服？', ans_name: '咳嗽三天' }]),
          record('tgjc', 1, [{ id: 'E1', examin_name: '肺部听诊', examin_ver: '湿啰音', file_url: 'lung1.mp3,lung2.mp3' }]),
          record('sysjc', 1, [{ sysjc_name: '血常规', children: [{ sub_name: 'WBC', jc_result: '15', min_v: '4', max_v: '10', sub_unit: '10<sup>9</sup>/L' }] }]),
          record('fzjc', 1, [{ exa_name: '胸片', result: '右下肺斑片影', img_path: 'chest.png' }]),
          record('zd', 1, [{ name: '社区获得性肺炎', supportBasisList: [{ type: 'bscj', name: '咳嗽三天' }, { type: 'fzjc', name: '右下肺斑片影' }] }]),
          record('zl', 1, [{ programme_name: '抗感染', children: [{ treat_name: '头孢曲松' }] }]),
          record('bscj', 2, [{ medical_history: '复诊', sick_question: '好些了吗？', ans_name: '好多了' }]),
        ],
      })
      const viewer = await openWindow(page, 'bcHistory', 'newkarvo/bcHistory.html')
      await viewer.locator('.bch__entry').first().waitFor()
      expect(await viewer.locator('.bch__title').textContent()).toBe('病程历史')
      expect(await viewer.locator('.bch__course').allTextContents()).toEqual(['病程一', '病程二'])
      expect((await viewer.locator('.bch__tab').allTextContents()).map((t) => t.trim())).toEqual(['病史采集', '体格检查', '实验室检查', '辅助检查', '初步诊断', '诊断', '治疗'])
      expect(await viewer.locator('.bch__badge').textContent()).toBe('1')
      expect((await viewer.locator('.bch__detail').textContent())?.replace(/\s+/g, '')).toBe('Q：哪里不舒服？A：咳嗽三天')

      // Matches part of a label and takes the first hit. That does not work for `诊断`, which is
      // also part of `初步诊断`; that tab is picked with an exact pattern further down.
      const tab = (name: string) => viewer.locator('.bch__tab', { hasText: name }).first()
      await tab('体格检查').click()
      // The stored `file_url` names two files separated by a comma, and each gets a player. The
      // sound's name joins the item's id and the file's position, so the first is `audio_E1_0`.
      expect(await viewer.locator('.bch__player').count()).toBe(2)
      expect(await viewer.locator('.bch__player').first().getAttribute('data-sound')).toBe('audio_E1_0')
      await expect.poll(() => journey.app.requestCount('/files/upload/lung1.mp3')).toBeGreaterThan(0)
      expect(await viewer.locator('.bch__time').first().textContent()).toBe('0s')

      // The result 15 lies above the upper limit of 10 and gets an upward arrow. The unit reads
      // `109/L` because the text content drops the raised 9's markup.
      await tab('实验室检查').click()
      // The unit holds markup, drawn once the sanitiser has loaded.
      await expect.poll(() => viewer.locator('.bch__lab tbody td').allTextContents()).toEqual(['WBC', '15↑', '109/L', '4~10'])
      await tab('辅助检查').click()
      expect(await viewer.locator('.bch__image').getAttribute('src')).toBe(`${journey.app.url}files/upload/chest.png`)
      await viewer.locator('.bch__tab', { hasText: /^\s*诊断\s*$/ }).click()
      // The evidence is grouped by the step it came from: `bscj` and `fzjc` in the stored
      // diagnosis give these two headings.
      expect(await viewer.locator('.bch__group-name').allTextContents()).toEqual(['【病史采集】', '【辅助检查】'])
      await tab('治疗').click()
      expect(await viewer.locator('.bch__entry').textContent()).toContain('头孢曲松')
      await tab('初步诊断').click()
      // No row was stored for this category, so its count is 0.
      expect(await viewer.locator('.bch__badge').textContent()).toBe('0')

      // Changing the course also goes back to the first category, although another tab was open
      // before.
      await viewer.locator('.bch__course', { hasText: '病程二' }).click()
      await expect.poll(() => viewer.locator('.bch__detail').first().textContent()).toContain('好多了')
      expect(await viewer.locator('.bch__tab--on').textContent()).toContain('病史采集')

      await viewer.locator('.bch__back').click()
      await expect.poll(() => openWindowIds(page)).not.toContain('bcHistory')
    }, { shellPage: FIXTURE_SHELL })
  })
})
