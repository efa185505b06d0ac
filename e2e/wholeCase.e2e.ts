import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../devserver/data/cases'
import { demoAccount, loginAs, pressHome, useJourneyApp, waitForWindow } from './support'

/*
 * The whole case as a student works it, every step through its own window. Skipped until the
 * windows they pass through are built: the orders and results ("inspect_sys", "inspect_add",
 * "inspect_fzjc", "inspect_add_fzjc"), the diagnoses ("firstVisit_index", "firstVisit_basis",
 * "diagnosis"), the assessment "assess", the exam list "examine" and the waiting screen "wait".
 */

const journey = useJourneyApp()

const API = '/hospital/karvoNew/a/'
const CASE = practiceCases.find((c) => c.courses.length === 2) ?? practiceCases[0]

/** Runs a method of a window's page model, as a tap on its control does. */
function call(win: Frame, method: string, ...args: unknown[]): Promise<unknown> {
  return win.evaluate(([name, list]) => (window as unknown as { vm: Record<string, (...a: unknown[]) => unknown> }).vm[name as string]?.(...(list as unknown[])), [method, args] as const)
}

async function hubOf(page: Page): Promise<Frame> {
  const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
  return hub
}

/** One course from the hub: a question, an examination, a test, an imaging order, both diagnoses. */
async function workCourse(page: Page, hub: Frame): Promise<void> {
  await hub.locator('.wb-tile[data-step="bscj"]').click()
  const bscj = await waitForWindow(page, 'bscj_index')
  await bscj.locator('.bscj-question').first().click()
  await call(bscj, 'back_workbench')
  await hub.locator('.wb-tile[data-step="tgjc"]').click()
  const tgjc = await waitForWindow(page, 'tgjc_index')
  await call(tgjc, 'confirmTap')
  await call(tgjc, 'back_workbench')
  for (const [tile, results, add] of [['sysjc', 'inspect_sys', 'inspect_add'], ['fzjc', 'inspect_fzjc', 'inspect_add_fzjc']] as const) {
    await hub.locator(`.wb-tile[data-step="${tile}"]`).click()
    const list = await waitForWindow(page, results)
    await call(list, 'go_inspect_add')
    const order = await waitForWindow(page, add)
    await order.locator('[data-inspect]').first().click()
    await call(order, 'submit')
    await call(list, 'back_workbench')
  }
  await call(hub, 'go_chuzhen')
  const firstVisit = await waitForWindow(page, 'firstVisit_index')
  await call(firstVisit, 'go_basis')
  const basis = await waitForWindow(page, 'firstVisit_basis')
  await basis.locator('[data-diagnosis]').first().click()
  await basis.locator('[data-basis]').first().click()
  await call(basis, 'submit')
  await hub.locator('.wb-tile[data-step="zd"]').click()
  const diagnosis = await waitForWindow(page, 'diagnosis')
  await call(diagnosis, 'zd_go_basis')
  const final = await waitForWindow(page, 'firstVisit_basis')
  await final.locator('[data-diagnosis]').first().click()
  await call(final, 'submit')
}

async function homeObservation(page: Page, hub: Frame): Promise<void> {
  await hub.locator('.wb-tile[data-step="zl"]').click()
  const scene = await waitForWindow(page, 'scene_index')
  await scene.locator('[data-scene="hjgc"]').click()
  await scene.locator('.scene__bar button').click()
}

async function outpatient(page: Page, hub: Frame): Promise<Frame> {
  await hub.locator('.wb-tile[data-step="zl"]').click()
  const scene = await waitForWindow(page, 'scene_index')
  await scene.locator('[data-scene="mzzl"]').click()
  await scene.locator('.scene__bar button').click()
  const programme = await waitForWindow(page, 'programme')
  await programme.locator('.pg__row').first().click()
  await programme.locator('.pg__bar .action-bar__button').click()
  const detail = await waitForWindow(page, 'programmeDetail')
  await detail.locator('.pd-treat__button').first().click()
  await detail.locator('.pd__bar button').click()
  const summary = await waitForWindow(page, 'summarize')
  await summary.locator('.sm__foot button').click()
  return summary
}

describe('a whole case', () => {
  it.skip('practice on the two-course case, from the case list to the assessment', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      await list.locator('.ct-case', { hasText: CASE?.sick_name ?? '' }).first().click()
      await list.locator('.ct-detail__start').click()
      const hub = await hubOf(page)
      await workCourse(page, hub)
      const summary = await outpatient(page, hub)
      await summary.locator('#popup_bcqh_content').click()
      await workCourse(page, await hubOf(page))
      await homeObservation(page, hub)
      const assess = await waitForWindow(page, 'assess', { timeout: 20_000 })
      await expect.poll(() => assess.locator('[data-course]').count(), { timeout: 10_000 }).toBe(2)
      expect(await journey.app.requestCount(`${API}karvo/train/saveTrainRecord`)).toBe(1)
    })
  })

  it.skip('practice interrupted in course 1: after a restart and a silent login nothing done is lost', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      await list.locator('.ct-case', { hasText: CASE?.sick_name ?? '' }).first().click()
      await list.locator('.ct-detail__start').click()
      await workCourse(page, await hubOf(page))
      await expect.poll(() => journey.app.requestCount(`${API}karvo/train/saveUserProgress`), { timeout: 10_000 }).toBeGreaterThan(0)
      await page.reload()
      const again = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
      await again.locator('.ct-record__continue').first().click()
      const hub = await hubOf(page)
      expect(await hub.locator('.wb-tile__dot').count()).toBe(0)
    })
  })

  it.skip('an exam with proctoring: one app switch with the examiner password, the countdown submits once', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const exams = await waitForWindow(page, 'examine', { timeout: 20_000 })
      await exams.locator('.ex-row__start').first().click()
      const hub = await hubOf(page)
      await pressHome(page)
      await pressHome(page)
      await hub.locator('#layerPreventPswWin input[type="password"]').fill('examiner')
      await hub.locator('#layerPreventPswWin button').click()
      await workCourse(page, hub)
      await waitForWindow(page, 'wait', { timeout: 300_000 })
      await waitForWindow(page, 'assess', { timeout: 60_000 })
      expect(await journey.app.requestCount(`${API}karvo/train/submitExamData`)).toBe(1)
    })
  })

  it.skip('a referral in an exam counts an app switch on the referral window, and the exam submits', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const exams = await waitForWindow(page, 'examine', { timeout: 20_000 })
      await exams.locator('.ex-row__start').first().click()
      const hub = await hubOf(page)
      await workCourse(page, hub)
      await hub.locator('.wb-tile[data-step="zl"]').click()
      const scene = await waitForWindow(page, 'scene_index')
      await scene.locator('[data-scene="zz"]').click()
      await scene.locator('.scene__bar button').click()
      const zz = await waitForWindow(page, 'scene_zz')
      await pressHome(page)
      await pressHome(page)
      expect(await zz.evaluate(() => localStorage.getItem('cacheKeyLevelCnt'))).toBe('1')
      await zz.locator('#layerPreventPswWin input[type="password"]').fill('examiner')
      await zz.locator('#layerPreventPswWin button').click()
      await zz.locator('[data-kind="superiorHospital"]').click()
      await waitForWindow(page, 'wait', { timeout: 20_000 })
      expect(await journey.app.requestCount(`${API}karvo/train/submitExamData`)).toBe(1)
    })
  })
})
