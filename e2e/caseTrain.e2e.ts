/*
 * Checks the practice case list as a signed-in student uses it: paging, search, filters, and the
 * popup from which a training is started, continued or reviewed. Expected lists are worked out
 * from the dev server's own case data, so they follow changes to it. For the trainings, the tests
 * look at what the list leaves for the next window: the session in localStorage, the row in the
 * phone's store and the extras of the opened window. Each test runs on its own phone through
 * atCaseList.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../devserver/data/cases'
import { apiPath, demoAccount, loginAs, putRows, readRow, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'

const journey = useJourneyApp()

const CASE_LIST_PATH = apiPath('caseList')

/** A fresh phone, signed in as the demo student through the login window, at the case list. */
async function atCaseList(run: (list: Frame, page: Page) => Promise<void>): Promise<void> {
  await journey.withPhone(
    async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      // Waits for the first case to be drawn, so a test may read the first page at once without
      // polling.
      await list.locator('.ct-case').first().waitFor()
      await run(list, page)
    },
    { viewport: { width: 420, height: 860 } },
  )
}

const names = (list: Frame) => list.locator('.ct-case__name').allTextContents()

/** Scrolls the case list to its end (a scroll event at the bottom). */
async function scrollToEnd(list: Frame): Promise<void> {
  // Setting scrollTop to the value it already has fires no scroll event, so the list is first
  // moved to 60 px above its end and then down. This lets a call work when the list already stands
  // at the end. For a short list the first position stops at 0: a height of 500 in a view of 480
  // would give -40.
  await list.locator('.ct-list').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 60)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
  })
}

/**
 * The name matches as part of the text and the first hit is taken. The popup must show at least
 * one training record, or the last wait times out.
 */
async function openCase(list: Frame, name: string): Promise<void> {
  await list.locator('.ct-case', { hasText: name }).first().click()
  await list.locator('.ct-detail').waitFor()
  await list.locator('.ct-record').first().waitFor()
}

/** Ids of the open windows with their extras, as the case list's host sees them. */
function windowInfo(list: Frame, id: string): Promise<{ extras: Record<string, unknown> } | null> {
  // Gives null when the host finds no such window, and also when the page has no host. Only the
  // extras are returned, as a plain copy that can leave the browser.
  return list.evaluate(async (target) => {
    const info = await window.__karvoHost?.windows.find({ id: target })
    return info ? { extras: structuredClone(info.extras) } : null
  }, id)
}

describe('practice case list', () => {
  it('shows the first 10 cases; scrolling loads the next pages and at the end shows "没有更多了"', async () => {
    await atCaseList(async (list) => {
      expect(await list.locator('h1').textContent()).toBe('病例训练')
      expect(await names(list)).toEqual(practiceCases.slice(0, 10).map((c) => c.sick_name))
      expect(await list.locator('.bottom-menu__item--active').textContent()).toContain('练习模式')
      const photo = list.locator('.ct-case img.ct-case__photo').first()
      // An image that failed to load is also "complete"; only a natural width above 0 shows that
      // the photo arrived.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      for (let shown = 20; shown <= 30; shown += 10) {
        await scrollToEnd(list)
        await expect.poll(() => list.locator('.ct-case').count()).toBe(shown)
      }
      await scrollToEnd(list)
      // The third scroll must bring all remaining cases, so with pages of 10 the data may hold 40
      // at most.
      await expect.poll(() => list.locator('.ct-case').count()).toBe(practiceCases.length)
      // The last page alone doesn't show the end text; it takes one more scroll that finds nothing
      // further.
      expect(await list.locator('.ct-list__end').count()).toBe(0)
      await scrollToEnd(list)
      await list.locator('.ct-list__end', { hasText: '没有更多了' }).waitFor()
    })
  })

  it('the keyword narrows the list; a slow reply to an older keyword never shows after a newer one', async () => {
    await atCaseList(async (list) => {
      const box = list.getByPlaceholder('请输入关键词搜索')
      await box.fill('刘秀英')
      // The first search must have finished before the delay is set, or its own request could use
      // up the single delay.
      await expect.poll(() => names(list)).toEqual(['刘秀英'])
      await journey.app.control('delay', { path: CASE_LIST_PATH, ms: 1500, count: 1 })
      await box.fill('张')
      await box.fill('张建国')
      await expect.poll(() => names(list)).toEqual(['张建国'])
      // The delayed reply for "张" arrives after this and is dropped.
      await list.waitForTimeout(1800)
      expect(await names(list)).toEqual(['张建国'])
      // Without a keyword the list starts again at its first page of 10.
      await list.locator('.ct-search__clear').click()
      await expect.poll(() => list.locator('.ct-case').count()).toBe(10)
    })
  })

  it('the filter panel narrows by difficulty, sex and a sub-department; "重置" clears only the panel', async () => {
    await atCaseList(async (list) => {
      await list.locator('[data-action="open-screen"]').click()
      const panel = list.locator('.ct-screen__panel')
      await panel.waitFor()
      await panel.locator('[data-group="difficult"]', { hasText: '容易' }).click()
      await panel.locator('[data-group="sex"]', { hasText: '女' }).click()
      // The text matches as a part of longer names too, so the first hit is taken.
      await panel.locator('[data-group="office"]', { hasText: '内科' }).first().click()
      await panel.locator('[data-group="sub-office"]', { hasText: '呼吸内科' }).click()
      await panel.getByRole('button', { name: '确定' }).click()
      await panel.waitFor({ state: 'hidden' })
      // "1", "2" and the office id are the stored values behind the chips "容易", "女" and "呼吸内科"
      // chosen above.
      const expected = practiceCases.filter((c) => c.difficult === '1' && c.sex === '2' && c.office_id === 'office-nk-hx').map((c) => c.sick_name)
      // Guards the test itself: with no matching case, an empty list would pass the next check.
      expect(expected.length).toBeGreaterThan(0)
      await expect.poll(() => names(list)).toEqual(expected)
      // As sets, the badges show that no case of another difficulty is in the list, however many
      // cases there are.
      expect(new Set(await list.locator('.ct-badge').allTextContents())).toEqual(new Set(['容易']))
      expect(new Set(await list.locator('.ct-case__office').allTextContents())).toEqual(new Set(['呼吸内科']))

      await list.locator('[data-action="open-screen"]').click()
      // The panel keeps its choices when reopened, and the department stays on beside its
      // sub-department.
      expect(await panel.locator('.ct-chip--on').allTextContents()).toEqual(['容易', '女', '内科', '呼吸内科'])
      await panel.getByRole('button', { name: '重置' }).click()
      expect(await panel.locator('.ct-chip--on').allTextContents()).toEqual(['全部'])
      expect(await panel.isVisible()).toBe(true)
      // Leaves time for an unwanted reload to show. After "重置" the list must stay as filtered,
      // because "确定" hasn't been pressed.
      await list.waitForTimeout(300)
      expect(await names(list)).toEqual(expected)
    })
  })

  it('a case opens its popup with its records; start writes the session and its row and opens "workbench"', async () => {
    await atCaseList(async (list, page) => {
      await openCase(list, '张建国')
      const popup = list.locator('.ct-detail')
      expect(await popup.locator('.ct-detail__depic').textContent()).toBe('主诉: 转移性右下腹痛12小时，伴恶心、呕吐2次')
      // The records stand newest first.
      expect(await popup.locator('.ct-record__time').allTextContents()).toEqual(['2024-03-07 09:05:03', '2024-03-05 14:20:11'])
      await popup.locator('[data-action="start"]').click()
      await waitForWindow(page, 'workbench', { linked: false })
      // A missing session turns into null, so the match below fails instead of the parsing.
      const session = JSON.parse((await page.evaluate(() => localStorage.getItem('blxlInfo'))) ?? 'null') as Record<string, unknown>
      expect(session).toMatchObject({ caseId: 'case-appendicitis', userId: 'u-1001', trainMode: 'train' })
      // The new session begins in the first course and already names the second as the next one.
      expect(session.caseInfo).toMatchObject({ case_name: '张建国', cur_pathogenesis_order: 1, next_pathogenesis_id: 'course-appendicitis-2' })
      // The training id comes from the session just read and serves as the key of the row, so this
      // also proves that both name the same training.
      await expect
        .poll(() => readRow(list, 'karvo_train', session.trainId as string))
        .toMatchObject({ train_id: session.trainId, case_id: 'case-appendicitis', user_id: 'u-1001', cur_pathogenesis_id: 'course-appendicitis-1', is_submit: 0, cur_time: 0 })
    })
  })

  it('an open training shows the count of its local step records and continues in the hub; a submitted one opens "assess"', async () => {
    await atCaseList(async (list, page) => {
      await openCase(list, '张建国')
      const open = list.locator('.ct-record[data-train-id="train-demo-0002"]')
      await expect.poll(() => open.locator('.ct-record__percent').textContent()).toBe('0.00%')
      // Two records for different steps of one course, put straight into the phone's store;
      // together they bring the share from 0 to 14.29%, which is 2 of 14.
      await putRows(list, 'karvo_train_detail', [
        { id: 'e2e-1', train_id: 'train-demo-0002', step: 'bscj', cur_pathogenesis_id: 'course-appendicitis-1', cur_pathogenesis_order: 1, oper_list: [] },
        { id: 'e2e-2', train_id: 'train-demo-0002', step: 'tgjc', cur_pathogenesis_id: 'course-appendicitis-1', cur_pathogenesis_order: 1, oper_list: [] },
      ])
      // The popup is closed and opened again so that it counts the records anew.
      await list.locator('[data-action="cancel"]').click()
      await openCase(list, '张建国')
      await expect.poll(() => open.locator('.ct-record__percent').textContent()).toBe('14.29%')

      await open.locator('[data-action="continue"]').click()
      await waitForWindow(page, 'workbench', { linked: false })
      const continued = (await page.evaluate(() => localStorage.getItem('blxlInfo'))) ?? ''
      // Compares the key names in their order too, so an added, missing or moved key of the
      // session fails.
      expect(Object.keys(JSON.parse(continued) as object)).toEqual(['trainId', 'caseId', 'trainMode', 'userId', 'caseInfo'])
      expect(JSON.parse(continued)).toMatchObject({ trainId: 'train-demo-0002', caseId: 'case-appendicitis', trainMode: 'train', userId: 'u-1001', caseInfo: { case_name: '张建国' } })
      // The hub is closed through the list's host, and its end awaited, before the list is used
      // for the second record.
      await list.evaluate(() => window.__karvoHost?.windows.close({ id: 'workbench' }))
      await waitForWindowClosed(page, 'workbench')

      const done = list.locator('.ct-record[data-train-id="train-demo-0001"]')
      // A submitted training has no percentage at all, not one of 100%.
      expect(await done.locator('.ct-record__percent').count()).toBe(0)
      await done.locator('[data-action="review"]').click()
      await waitForWindow(page, 'assess', { linked: false })
      // An exact match: the window gets the training's id and mode and nothing else.
      expect(await windowInfo(list, 'assess')).toEqual({ extras: { train_id: 'train-demo-0001', train_mode: 'train' } })
    })
  })
})
