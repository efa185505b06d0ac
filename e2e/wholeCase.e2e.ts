import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../devserver/data/cases'
import { EXAMINER_PASSWORD } from '../devserver/exams'
import { copyOf } from '../devserver/trainingCopy'
import { windowTarget } from '../src/frame/windows'
import { apiPath, demoAccount, leaveStep, loginAs, openStep, pressHome, readTable, setTimeScale, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'

/*
 * The whole case as a student works it, every step through its own window, by taps.
 */

const journey = useJourneyApp()

const CASE = practiceCases.find((c) => c.courses.length === 2) ?? practiceCases[0]
/** The proctored demo exam (two switches allowed). */
const EXAM = 'stu-exam-001'

async function hubOf(page: Page): Promise<Frame> {
  const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
  return hub
}

/** The diagnosis editor: the first dictionary row (unless carried over), one piece of evidence when offered, then the summary saved. */
async function diagnose(page: Page, list: string): Promise<Frame> {
  const basis = await waitForWindow(page, 'firstVisit_basis')
  const ready = async () => (await basis.locator('.fv-add').isVisible()) || (await basis.locator('.fv-kind').first().isVisible())
  await expect.poll(ready, { timeout: 10_000 }).toBe(true)
  if (await basis.locator('.fv-add').isVisible()) {
    await basis.locator('.fv-dict__row').first().click()
    await basis.locator('.fv-add .fv-btn--main', { hasText: '添加依据' }).click()
  }
  const evidence = basis.locator('.ev__choose')
  if ((await evidence.count()) > 0) await evidence.first().click()
  await basis.locator('.fv-btn--main', { hasText: '确定' }).click()
  const summary = await waitForWindow(page, 'firstVisit_summarize')
  await summary.locator('.dx-btn--main', { hasText: '确定保存' }).click()
  await waitForWindowClosed(page, 'firstVisit_summarize', { timeout: 10_000 })
  return waitForWindow(page, list)
}

/** One order from a results window's ordering window, saved; back on the hub. */
async function order(page: Page, hub: Frame, tile: 'sysjc' | 'fzjc', results: string, add: string): Promise<void> {
  await hub.locator(`.wb-tile[data-step="${tile}"]`).click()
  let list = await waitForWindow(page, results)
  await list.locator('.results__add').click()
  const ordering = await waitForWindow(page, add)
  await ordering.locator('.order-row__pick').first().click()
  await ordering.locator('.order-foot__confirm').click()
  await ordering.locator('.picked__submit').click()
  await waitForWindowClosed(page, add, { timeout: 10_000 })
  list = await waitForWindow(page, results)
  await list.locator('.results__foot').waitFor()
  await leaveStep(page, list, results)
}

/**
 * One course from the hub: a question and the first-visit diagnosis from the history window, an
 * examination, a test, an imaging order and the final diagnosis, ending on the treatment setting.
 */
async function workCourse(page: Page, hub: Frame, carryOver = false): Promise<Frame> {
  const bscj = await openStep(page, hub, 'bscj', '[data-action="questions"]')
  await bscj.locator('[data-action="questions"]').click()
  await bscj.locator('.qlist__q:not(.qlist__q--asked)').first().click()
  await expect.poll(() => bscj.locator('.qlist__q--asked').count()).toBeGreaterThan(0)
  await bscj.locator('.qlist__close').click()
  await bscj.locator('[data-action="firstVisit"]').click()
  const firstVisit = await waitForWindow(page, 'firstVisit_index')
  await firstVisit.locator('.dx-btn--main', { hasText: '添加初诊' }).click()
  const firstList = await diagnose(page, 'firstVisit_index')
  await expect.poll(() => firstList.locator('.dx-row__name').count()).toBe(1)
  await firstList.locator('.step-bar__back').click()
  await waitForWindowClosed(page, 'firstVisit_index')
  await leaveStep(page, bscj, 'bscj_index')

  const tgjc = await openStep(page, hub, 'tgjc', '.tgjc__icon')
  await tgjc.locator('.tgjc__icon').first().click()
  await tgjc.locator('.slide-panel--open [data-item]').first().click()
  await tgjc.locator('[data-action="confirm"]').click()
  await tgjc.locator('.tgjc__record').waitFor()
  await leaveStep(page, tgjc, 'tgjc_index')

  await order(page, hub, 'sysjc', 'inspect_sys', 'inspect_add')
  await order(page, hub, 'fzjc', 'inspect_fzjc', 'inspect_add_fzjc')

  await hub.locator('.wb-tile[data-step="zd"]').click()
  if (carryOver) await hub.locator('#popup_zdTip_confirm', { hasText: '确定沿用' }).click()
  else await (await waitForWindow(page, 'diagnosis')).locator('.dx-btn', { hasText: '添加诊断' }).click()
  const finals = await diagnose(page, 'diagnosis')
  await expect.poll(() => finals.locator('.dx-row__name').count()).toBe(1)
  await finals.locator('.dx-btn--main', { hasText: '前往治疗' }).click()
  const scene = await waitForWindow(page, 'scene_index')
  await scene.locator('.scene-tile').first().waitFor()
  return scene
}

/** Outpatient treatment: the first programme, its first treatment, the summary submitted. */
async function outpatient(page: Page, scene: Frame): Promise<Frame> {
  await scene.locator('[data-scene="mzzl"]').click()
  await scene.locator('.scene__bar button').click()
  const programme = await waitForWindow(page, 'programme')
  await programme.locator('.pg__row').first().click()
  await programme.locator('.pg__bar .action-bar__button').click()
  const detail = await waitForWindow(page, 'programmeDetail')
  await detail.locator('.pd-treat__button').first().click()
  await detail.locator('.pd__bar button').click()
  const summary = await waitForWindow(page, 'summarize')
  await summary.locator('.sm-entry').first().waitFor()
  await summary.locator('.sm__foot button').click()
  return summary
}

/** The course-transition text tapped: the hub holds the next course. */
async function nextCourse(from: Frame, hub: Frame): Promise<void> {
  await from.locator('#popup_bcqh_content').click()
  await expect.poll(() => hub.evaluate(() => (JSON.parse(localStorage.getItem('blxlInfo') ?? '{}') as { caseInfo?: { cur_pathogenesis_order?: number } }).caseInfo?.cur_pathogenesis_order), { timeout: 15_000 }).toBe(2)
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
}

/** From the case list: the two-course case's detail, then "start". */
async function startPractice(page: Page): Promise<Frame> {
  await loginAs(page, demoAccount('student'))
  const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
  await list.locator('.ct-case', { hasText: CASE?.sick_name ?? '' }).first().click()
  await list.locator('.ct-detail__start').click()
  return hubOf(page)
}

/** From the exam list: the proctored exam started, `minutes` long when given; answers the hub and the exam list. */
async function startExam(page: Page, minutes?: number): Promise<{ hub: Frame; exams: Frame }> {
  if (minutes !== undefined) await journey.app.control('exam', { stu_exam_id: EXAM, exam_duration: minutes })
  await loginAs(page, demoAccount('student'))
  const cases = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
  await cases.locator('[data-menu="examine"]').click()
  const exams = await waitForWindow(page, 'examine')
  // The first visit's tip about the exam times, tapped away.
  await exams.locator('[data-time-tip]').click({ position: { x: 8, y: 8 } })
  await exams.locator(`[data-exam="${EXAM}"]`).click()
  await exams.locator('[data-action="confirm-start"]').click()
  return { hub: await hubOf(page), exams }
}

/** The app sent away and back: the examiner's password lets the exam go on. */
async function switchAway(page: Page, win: Frame): Promise<void> {
  await pressHome(page)
  await pressHome(page)
  await win.locator('#layerPreventPswWin input[type="password"]').fill(EXAMINER_PASSWORD)
  await win.locator('#layerPreventPswWin button').click()
  await win.locator('#layerPreventPswWin').waitFor({ state: 'detached' })
}

describe('a whole case', () => {
  it('practice on the two-course case, from the case list to the assessment', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startPractice(page)
      const summary = await outpatient(page, await workCourse(page, hub))
      await nextCourse(summary, hub)
      const scene = await workCourse(page, hub, true)
      await scene.locator('[data-scene="hjgc"]').click()
      await scene.locator('.scene__bar button').click()
      const assess = await waitForWindow(page, 'assess', { timeout: 20_000 })
      // The first course on the assessment's first pages, the second under "其他病程".
      await expect.poll(() => assess.locator('[data-course]').count(), { timeout: 10_000 }).toBe(1)
      expect(await journey.app.requestCount(apiPath('submitTrain'))).toBe(1)
    })
  })

  it('practice interrupted in course 1: after a restart and a silent login nothing done is lost', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startPractice(page)
      await workCourse(page, hub)
      const trainId = await hub.evaluate(() => (JSON.parse(localStorage.getItem('blxlInfo') ?? '{}') as { trainId: string }).trainId)
      // Every step record of the course has reached the server's copy (the auto-save's checks).
      const rows = async () => JSON.stringify((await readTable(hub, 'karvo_train_detail')).filter((r) => r.train_id === trainId).map((r) => JSON.stringify(r)).sort())
      const copied = () => JSON.stringify((copyOf(journey.app.server.state, trainId).karvo_train_detail ?? []).map((r) => JSON.stringify(r)).sort())
      await expect.poll(async () => copied() === (await rows()), { timeout: 10_000 }).toBe(true)
      await page.reload()
      const again = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      await again.locator('.ct-case', { hasText: CASE?.sick_name ?? '' }).first().click()
      await again.locator(`.ct-record[data-train-id="${trainId}"] [data-action="continue"]`).click()
      const continued = await hubOf(page)
      await expect.poll(() => continued.locator('.wb-tile__dot').count(), { timeout: 10_000 }).toBe(0)
      expect(await continued.locator('.wb-tile[data-step="zd"] .wb-tile__subtitle').textContent()).toBe('已进行诊断')
    })
  })

  it('an exam with proctoring: one app switch with the examiner password, the countdown submits once', async () => {
    await journey.withPhone(async (page) => {
      // One minute, worked at real speed; then the hub made anew, as the exam list reopens it,
      // counts the rest down at 1/20 of real time from the remaining seconds it stored.
      const { hub, exams } = await startExam(page, 1)
      await switchAway(page, hub)
      await workCourse(page, hub)
      await setTimeScale(exams, 0.05)
      await exams.evaluate((target) => (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ ...target, refresh: true }), windowTarget('workbench'))
      const wait = await waitForWindow(page, 'wait', { timeout: 20_000 })
      // The score is not ready at the first question; the retry after the 5-second count asks again.
      await wait.locator('[data-action="retry"]').click({ timeout: 10_000 })
      await waitForWindow(page, 'assess', { timeout: 10_000 })
      expect(await journey.app.requestCount(apiPath('submitExam'))).toBe(1)
    })
  })

  it('a referral in an exam counts an app switch on the referral window, and the exam submits', async () => {
    await journey.withPhone(async (page) => {
      const { hub } = await startExam(page)
      const scene = await workCourse(page, hub)
      await scene.locator('[data-scene="zz"]').click()
      await scene.locator('.scene__bar button').click()
      const zz = await waitForWindow(page, 'scene_zz')
      await zz.locator('[data-kind="superiorHospital"]').waitFor()
      await switchAway(page, zz)
      expect(await zz.evaluate(() => localStorage.getItem('cacheKeyLevelCnt'))).toBe('1')
      await zz.locator('[data-kind="superiorHospital"]').click()
      // The case goes on to its second course; the student ends the exam from the hub.
      await nextCourse(zz, hub)
      await hub.locator('.wb-end').click()
      await hub.locator('.myalert-confirm').click()
      await waitForWindow(page, 'wait', { timeout: 20_000 })
      expect(await journey.app.requestCount(apiPath('submitExam'))).toBe(1)
    })
  })
})
