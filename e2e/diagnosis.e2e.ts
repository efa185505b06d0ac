/*
 * Goes through the making of a diagnosis across its windows: a list, an editor where a dictionary
 * row and its evidence are picked, and a summary that saves and opens the list anew.
 * `diagnoseWith` handles the editor and `saveSummary` the summary, so they are called in that
 * order, and each returns the frame of the window that comes next. Because saving opens a new
 * list, the tests take the returned frame instead of reusing the earlier one. The first test works
 * with evidence seeded in the local store; the second saves without evidence and follows the
 * diagnosis into course 2.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { countRows, currentCourse, demoAccount, hubReady, loginAs, openWindowIds, putRows, readTable, startCase, stepRecord, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'

const journey = useJourneyApp()

/** Signs in, starts the first demo case and waits until its content is in the store. */
async function startWithContent(page: Page): Promise<Frame> {
  await loginAs(page, demoAccount('student'))
  await startCase(page)
  const hub = await hubReady(page, { timeout: 20_000 })
  // A ready hub is not taken as proof of filled tables; the first rows in `karvo_icd10` are the
  // sign that the content has arrived.
  await expect.poll(() => countRows(hub, 'karvo_icd10'), { timeout: 10_000 }).toBeGreaterThan(0)
  return hub
}

/**
 * Writes what the history and examination screens would have saved in the current course: two
 * asked questions and one examination finding of the case's catalogues.
 */
async function seedHistoryAndExamination(hub: Frame): Promise<void> {
  type Any = Record<string, unknown> & { children?: Any[] }
  const cats = (await readTable(hub, 'karvo_bscj')) as Any[]
  const parts = (await readTable(hub, 'karvo_tgjc')) as Any[]
  // Questions sit one level down, in the `children` of each category; a category without children
  // adds nothing. Entries without a question text are dropped. Two are kept because the first test
  // chooses one at first and the other while editing.
  const questions = cats.flatMap((c) => c.children ?? []).filter((q) => typeof q.sick_question === 'string').slice(0, 2)
  // Flattening loses the parent, so its `examin_name` is copied onto each item as `parent_name`
  // before the first item is taken.
  const item = parts.flatMap((p) => (p.children ?? []).map((i) => ({ ...i, parent_name: p.examin_name })))[0]
  const time = '2024-05-01 09:00:00'
  const asked = questions.map((q) => ({ id: q.id, sick_question: q.sick_question, symptom_id: q.symptom_id, ans_name: q.sick_ans, medical_history: q.medical_history, symptom_name: '现病史', time }))
  // Both records are spread with the current course, so that they belong to the running training
  // and course and not to the defaults of `stepRecord`.
  const course = await currentCourse(hub)
  await putRows(hub, 'karvo_train_detail', [
    stepRecord({ id: 'seed-bscj', step: 'bscj', list: asked, ...course }),
    stepRecord({ id: 'seed-tgjc', step: 'tgjc', list: [{ ...item, time }], ...course }),
  ])
}

/** Picks the first dictionary row of the editor and confirms it with the evidence `choose` picks. */
async function diagnoseWith(page: Page, choose: (basis: Frame) => Promise<void>): Promise<Frame> {
  const basis = await waitForWindow(page, 'firstVisit_basis')
  // `isVisible` answers at once without waiting. The dictionary pick runs only when the add panel
  // is shown, so the same helper serves a new diagnosis and one that is already chosen.
  if (await basis.locator('.fv-add').isVisible()) {
    await basis.locator('.fv-dict__row').first().click()
    await basis.locator('.fv-add .fv-btn--main', { hasText: '添加依据' }).click()
  }
  // The callback runs after the diagnosis is set and before the confirmation, the one moment when
  // evidence can be chosen and the counters of the editor checked.
  await choose(basis)
  await basis.locator('.fv-btn--main', { hasText: '确定' }).click()
  return waitForWindow(page, 'firstVisit_summarize')
}

/**
 * `list` is the id of the list window expected after saving: `firstVisit_index` for first-visit
 * diagnoses, `diagnosis` for the final one.
 */
async function saveSummary(page: Page, list: string): Promise<Frame> {
  const summary = await waitForWindow(page, 'firstVisit_summarize')
  await summary.locator('.dx-btn--main', { hasText: '确定保存' }).click()
  // The list opened anew closes the summary and the editor when it mounts.
  await waitForWindowClosed(page, 'firstVisit_basis', { timeout: 10_000 })
  await waitForWindowClosed(page, 'firstVisit_summarize', { timeout: 10_000 })
  return waitForWindow(page, list)
}

describe('diagnoses', () => {
  it('makes a first-visit diagnosis with evidence from the history and the examination, then edits it', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      await seedHistoryAndExamination(hub)
      // The list is opened through the hub's own view model with its extras, without a tap on a
      // tile.
      await hub.evaluate(() =>
        (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ id: 'firstVisit_index', url: 'newkarvo/firstVisit/index.html', refresh: true, extras: { type: 'cbzd', from: 'bscj' } }),
      )
      const list = await waitForWindow(page, 'firstVisit_index')
      await list.locator('.dx-btn--main', { hasText: '添加初诊' }).click()

      const summary = await diagnoseWith(page, async (basis) => {
        // The counters start at 0 although evidence was seeded: they count what is chosen, not
        // what is available. One choice in each kind then brings both to 1.
        expect(await basis.locator('.fv-kind').allTextContents()).toEqual(['病史采集(0)', '体格检查(0)'])
        await basis.locator('.ev__choose').first().click()
        await basis.locator('.fv-kind[data-kind="tgjc"]').click()
        await basis.locator('.ev__choose').first().click()
        expect(await basis.locator('.fv-kind').allTextContents()).toEqual(['病史采集(1)', '体格检查(1)'])
      })
      expect(await summary.locator('.step-bar__title').textContent()).toBe('初诊总结')
      // One question and one finding make the 2 pieces of evidence; the list must show the same
      // number after saving.
      expect(await summary.locator('.sm-count').textContent()).toBe('1项诊断，2条依据')

      let saved = await saveSummary(page, 'firstVisit_index')
      await expect.poll(() => saved.locator('.dx-row__count').allTextContents()).toEqual(['支持依据：2'])
      expect(await saved.locator('.dx-bar__num').textContent()).toBe('诊断：1')

      // Edit: the saved evidence comes back chosen; one more question is added.
      await saved.locator('.dx-row__head').click()
      await saved.locator('.dx-row__edit').click()
      await diagnoseWith(page, async (basis) => {
        await expect.poll(() => basis.locator('.fv-kind').allTextContents()).toEqual(['病史采集(1)', '体格检查(1)'])
        // Index 1 is the second seeded question, as the first is already chosen. The count goes
        // from 2 to 3.
        await basis.locator('.ev__choose').nth(1).click()
      })
      saved = await saveSummary(page, 'firstVisit_index')
      await expect.poll(() => saved.locator('.dx-row__count').allTextContents()).toEqual(['支持依据：3'])
      await saved.locator('.dx-row__head').click()
      // Exactly two groups in this order: the history with entries [1] and [2], the examination
      // with [1], whose text has a colon between its parts.
      expect(await saved.locator('.dx-group').allTextContents()).toEqual([expect.stringMatching(/^病史采集： \[1\]\..+ \[2\]\..+$/), expect.stringMatching(/^体格检查： \[1\]\..+:.+$/)])
    })
  })

  it('carries the final diagnosis over into course 2 and goes on to treatment by the course setting', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      // Course 1: the final diagnosis from the hub's diagnosis tile.
      await hub.locator('.wb-tile[data-step="zd"]').click()
      let list = await waitForWindow(page, 'diagnosis')
      await list.locator('.dx-btn', { hasText: '添加诊断' }).click()
      await diagnoseWith(page, async (basis) => {
        // The final diagnosis offers four kinds of evidence, where the first visit offers two.
        // Nothing is chosen here, so this also covers saving with no evidence at all.
        expect(await basis.locator('.fv-kind').allTextContents()).toEqual(['病史采集(0)', '体格检查(0)', '实验室检查(0)', '辅助检查(0)'])
      })
      list = await saveSummary(page, 'diagnosis')
      await expect.poll(() => list.locator('.dx-row__name').count()).toBe(1)
      // The name is read from the page and kept, since the test picks whatever row the dictionary
      // lists first and compares with it again in course 2.
      const name = await list.locator('.dx-row__name').textContent()
      await list.locator('.dx-btn--main', { hasText: '前往治疗' }).click()
      await expect.poll(() => openWindowIds(page)).toContain('scene_index')

      // The course changes; the diagnosis tile offers the previous course's diagnosis.
      await hub.evaluate(() => (window as unknown as { __karvoHost: { windows: { fire(o: object): Promise<void> } } }).__karvoHost.windows.fire({ id: 'workbench', event: 'refreshData', payload: { is_pathogenesis_transition: true } }))
      await expect.poll(async () => (await currentCourse(hub)).order, { timeout: 15_000 }).toBe(2)
      // The course number can already be 2 while `.wb-busy` is still on the page, so the tile is
      // tapped only once both conditions hold.
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
      await hub.locator('.wb-tile[data-step="zd"]').click()
      await hub.locator('#popup_zdTip_confirm', { hasText: '确定沿用' }).click()
      await diagnoseWith(page, async (basis) => {
        // The editor must open with the diagnosis of course 1 as its single target.
        expect(await basis.locator('.fv-target').allTextContents()).toEqual([name])
      })
      list = await saveSummary(page, 'diagnosis')
      await expect.poll(() => list.locator('.dx-row__name').allTextContents()).toEqual([name])

      // A referral chosen in course 2 leads "前往治疗" to the referral window.
      const course = await currentCourse(list)
      // The row carries the ids of the current course, so it counts as a setting of course 2. In
      // course 1 no such row was written, and the same button led to `scene_index`.
      await putRows(list, 'karvo_zlcs', [{ id: 'seed-zz', train_id: course.trainId, cs_code: 'zz', cur_pathogenesis_id: course.courseId, cur_pathogenesis_order: course.order }])
      await list.locator('.dx-btn--main', { hasText: '前往治疗' }).click()
      await expect.poll(() => openWindowIds(page)).toContain('scene_zz')
    })
  })
})
