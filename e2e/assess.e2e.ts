import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../devserver/data/cases'
import { questionsOf } from '../devserver/data/cases/catalogue'
import { CASE_CONTENT, courseContent } from '../devserver/data/cases/content'
import { caseInfoOf } from '../devserver/training'
import { apiPath, atCaseList as shownCaseList, demoAccount, loginAs, putRows, shownInFront, stepRecord, useJourneyApp, waitForWindow } from './support'

const journey = useJourneyApp()

const CASE_LIST_PATH = apiPath('caseList')
const TRAINING = 'train-demo-0002'
const appendicitis = practiceCases.find((c) => c.id === 'case-appendicitis')!

/** Step records of both courses of the open appendicitis training; the first course orders a test before any question. */
function seededRecords(): Array<Record<string, unknown>> {
  const courses = appendicitis.courses.map((course) => {
    const content = courseContent(CASE_CONTENT.appendicitis!, course.order)!
    return { course, questions: questionsOf(content.bscj), lab: content.sysjc[0]! }
  })
  return courses.flatMap(({ course, questions, lab }, i) => {
    const row = (step: string, list: unknown[]) => stepRecord({ id: `e2e-${course.order}-${step}`, trainId: TRAINING, step, courseId: course.id, order: course.order, list })
    const asked = questions.slice(0, 4).map((q, n) => ({ id: q.id, symptom_id: q.symptom_id, sick_question: q.sick_question, time: `2024-05-0${i + 1} 09:1${n}:00`, ans_name: q.sick_ans }))
    return [
      row('sysjc', [{ id: lab.id, sysjc_name: lab.sysjc_name, time: `2024-05-0${i + 1} 09:00:00`, exa_price: lab.exa_price }]),
      row('bscj', asked),
    ]
  })
}

async function atCaseList(run: (list: Frame, page: Page) => Promise<void>): Promise<void> {
  await journey.withPhone(async (page) => {
    await loginAs(page, demoAccount('student'))
    // The case list in front, after its show delay, as the student sees it.
    const list = await shownCaseList(page)
    await run(list, page)
  }, { viewport: { width: 420, height: 860 } })
}

describe('assessment', () => {
  it('a practice submission opens the evaluation; the home button returns to the case list, which reloads', async () => {
    await atCaseList(async (list, page) => {
      // The session in its last course, with step records of both courses in the store.
      const record = { trainId: TRAINING, caseId: appendicitis.id, trainMode: 'train', userId: 'u-1001', caseInfo: caseInfoOf(appendicitis, 2) }
      await list.evaluate((r) => localStorage.setItem('blxlInfo', JSON.stringify(r)), record)
      await list.evaluate(() => globalThis.__karvoHost!.windows.open({ url: '__e2e__/session.html', id: 'bscj_index' }).then(() => undefined))
      const step = await waitForWindow(page, 'bscj_index')
      await step.waitForFunction(() => globalThis.__session !== undefined)
      // The window's own store handle creates the tables first.
      await step.evaluate(() => globalThis.__session!.readStep('bscj'))
      await putRows(step, 'karvo_train_detail', seededRecords())
      await step.evaluate(() => void globalThis.__session!.submit())

      const assess = await waitForWindow(page, 'assess', { timeout: 15_000 })
      // Swipes land on whatever is in front at their spot: the screen must be shown first.
      await shownInFront(page, 'assess')
      await expect.poll(() => assess.locator('[data-radar]').getAttribute('data-axes'), { timeout: 10_000 }).not.toBe('')
      expect(await assess.locator('[data-radar]').getAttribute('data-axes')).toBe('治疗,最终诊断,初步诊断,辅助检查,实验室检查,体格检查,病史采集')
      // The radar is drawn once the chart code has arrived, after the content.
      await assess.locator('[data-radar] canvas').first().waitFor()
      const score = Number(await assess.locator('[data-score]').textContent())
      expect(score).toBeGreaterThan(0)
      expect(score).toBeLessThan(100)
      const rows = await assess.locator('.as-row').allTextContents()
      expect(rows.map((r) => r.slice(0, 2))).toEqual(['得分', '得分', '患者', '用时'])
      expect(rows[0]).toBe(`得分${score}分/100分`)
      expect(rows[3]).toMatch(/^用时\d{2}:\d{2}:\d{2}$/)

      // Page 2 shows the deduction for the test ordered before the history; four pages for two courses.
      expect(await assess.locator('[data-dot]').count()).toBe(4)
      // The swipes reach the window once it is shown in front, after its show delay.
      await shownInFront(page, 'assess')
      const box = assess.locator('[data-pages]')
      const swipeLeft = async () => {
        const b = (await box.boundingBox())!
        await page.mouse.move(b.x + b.width - 20, b.y + 100)
        await page.mouse.down()
        await page.mouse.move(b.x + 20, b.y + 100, { steps: 5 })
        await page.mouse.up()
      }
      await swipeLeft()
      await expect.poll(() => assess.locator('[data-page="2"]').isVisible()).toBe(true)
      expect(await assess.locator('[data-page="2"] [data-step="bscj"] [data-block-score]').textContent()).toMatch(/\(逻辑混乱 -2\)$/)
      await swipeLeft()
      await swipeLeft()
      await expect.poll(() => assess.locator('[data-page="4"]').isVisible()).toBe(true)
      expect(await assess.locator('.as-course__heading').allTextContents()).toEqual(['第二病程'])
      expect(await assess.locator('[data-page="4"] [data-step="bscj"] [data-block-score]').textContent()).toMatch(/-2\(逻辑混乱\)$/)

      const before = await journey.app.requestCount(CASE_LIST_PATH)
      await assess.locator('[data-action="home"]').click()
      await expect.poll(() => list.evaluate(() => localStorage.getItem('activePage'))).toBe('caseTrain')
      await expect.poll(() => journey.app.requestCount(CASE_LIST_PATH), { timeout: 10_000 }).toBeGreaterThan(before)
    })
  })
})
