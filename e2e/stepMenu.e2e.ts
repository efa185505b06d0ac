/*
 * Drives the built app in a browser as a demo student and checks how the hub and its step windows
 * hand over to one another. Each test starts a training of the two-course case on its own phone
 * and keeps the hub's frame while step windows open and close around it. Diagnoses are written
 * straight into the step window's session instead of being entered by hand, and the tests then
 * watch the outcome from outside: toasts, frames present or gone, and tables read back.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { WINDOW_ID_ATTR } from '../src/platform/shell/api'
import {
  apiPath,
  atCaseList,
  autoSaveRunning,
  demoAccount,
  hubReady,
  loginAs,
  openStepWindow,
  pressBack,
  readTable,
  readToast,
  storedSession,
  TWO_COURSE_CASE,
  useJourneyApp,
  waitForWindow,
  waitForWindowClosed,
} from './support'

const journey = useJourneyApp()

async function startTraining(page: Page): Promise<Frame> {
  await loginAs(page, demoAccount('student'))
  const list = await atCaseList(page)
  await list.locator('.ct-case', { hasText: TWO_COURSE_CASE.sick_name }).first().click()
  await list.locator('.ct-detail__start').click()
  return hubReady(page)
}

/**
 * The callback runs inside the step window and cannot see the test's variables, so code and list
 * travel as its argument. The list is filed under the train_id of that window's own session, so
 * the step window has to be open and its session filled.
 */
function saveStep(step: Frame, code: string, list: unknown[]): Promise<void> {
  return step.evaluate(([code, list]) => globalThis.__session!.saveJcxData('train', code as string, list as unknown[], globalThis.__session!.context.train_id), [code, list] as const)
}

/** Opens the step menu of a step window and taps the entry of `code`. */
async function menuJump(step: Frame, code: string): Promise<void> {
  await step.locator('.e2e-step__menu').click()
  // The phone frame's keys lie over the bottom edge of the window, where the menu slides up.
  await step.locator(`.step-menu__entry[data-step="${code}"]`).dispatchEvent('click')
}

/**
 * Polls because the toast follows the tap asynchronously; toMatchObject compares the text alone
 * and ignores whatever else readToast answers.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => readToast(page), { timeout: 5000 }).toMatchObject({ text })
}

/** Counts, from now on, the windows the shell creates under each id (a new frame, or the spare window adopted). */
async function countOpens(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate((attr) => {
    const counts: Record<string, number> = {}
    ;(window as unknown as { __opens: Record<string, number> }).__opens = counts
    new MutationObserver((changes) => {
      for (const change of changes) {
        // An old value of null means the id was just set on a frame that had none, which is how an
        // adopted spare shows up. A frame whose id merely changes from one value to another is not
        // counted.
        const adopted = change.type === 'attributes' && change.oldValue === null ? [change.target] : []
        for (const node of [...change.addedNodes, ...adopted]) {
          // Nodes that are not iframes, and iframes without an id such as a waiting spare, give
          // null and are skipped.
          const id = node instanceof HTMLIFrameElement ? node.getAttribute(attr) : null
          if (id) counts[id] = (counts[id] ?? 0) + 1
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: [attr], attributeOldValue: true })
  }, WINDOW_ID_ATTR)
  // The tally lives in the shell page, so each call fetches a copy of its current state; reloading
  // that page would lose it.
  return () => page.evaluate(() => ({ ...(window as unknown as { __opens: Record<string, number> }).__opens }))
}

describe('step navigation', () => {
  it('the step menu jumps through the hub and closes its window; with a final diagnosis the hub refuses, the window still closes', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startTraining(page)
      let step = await openStepWindow(page, hub, 'bscj_index')
      expect(await step.locator('.step-menu__entry').allTextContents()).toEqual(['病史采集', '体格检查', '实验室检查', '辅助检查', '诊断（治疗）当前未进行诊断'])
      // Its own entry does nothing.
      await menuJump(step, 'bscj')
      // Nothing happening cannot be polled for, so a fixed pause gives a wrong jump time to show
      // before the frame is counted.
      await step.waitForTimeout(700)
      expect(await page.locator(`iframe[${WINDOW_ID_ATTR}="bscj_index"]`).count()).toBe(1)

      await menuJump(step, 'tgjc')
      await waitForWindow(page, 'tgjc_index', { linked: false })
      await waitForWindowClosed(page, 'bscj_index', { timeout: 3000 })

      // The jump closed the earlier step window, so its frame is dead and `step` must be replaced
      // by the newly opened one.
      step = await openStepWindow(page, hub, 'bscj_index')
      // One stored diagnosis is what turns the next jump from allowed, as with tgjc above, into
      // refused.
      await saveStep(step, 'zd', [{ id: 'd1', name: '急性阑尾炎', type: 'zd' }])
      await menuJump(step, 'sysjc')
      await expectToast(page, '已完成诊断，无法进行操作')
      await waitForWindowClosed(page, 'bscj_index', { timeout: 3000 })
    })
  })

  it('the hub tiles refuse with their toasts: treatment before a diagnosis, a step after it, the diagnosis once a treatment setting is chosen', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startTraining(page)
      await hub.locator('.wb-tile[data-step="zl"]').click()
      await expectToast(page, '请先完成诊断')

      const step = await openStepWindow(page, hub, 'bscj_index')
      await saveStep(step, 'zd', [{ id: 'd1', name: '急性阑尾炎', type: 'zd' }])
      // The row below has to name the current training and course, so their ids are read from the
      // live session first.
      const { context } = await step.evaluate(() => ({ context: { ...globalThis.__session!.context } }))
      await step.evaluate(
        (row) => globalThis.__session!.store.batchAddData('karvo_zlcs', row).then(() => undefined),
        { id: 'cs-1', train_id: context.train_id, cs_code: 'mzzl', cur_pathogenesis_id: context.cur_pathogenesis_id, cur_pathogenesis_order: context.cur_pathogenesis_order },
      )
      await pressBackToHub(page)
      await hub.locator('.wb-tile[data-step="bscj"]').click()
      await expectToast(page, '已完成诊断，无法进行操作')
      await hub.locator('.wb-tile[data-step="zd"]').click()
      await expectToast(page, '无法诊断')
    })
  })

  it('in course 2 the reuse popup lists course 1\'s diagnoses; shown twice and answered once, it opens one window', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startTraining(page)
      // The first progress request is the baseline: the wait for a count of 2 further down then
      // proves a second restore, not a late first one.
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(1)
      const first = await openStepWindow(page, hub, 'bscj_index')
      // 3 s after the restore's reply its own writes leave the save queue and the auto-save starts.
      await autoSaveRunning(journey.app, first)
      const diagnoses = [{ id: 'd1', name: '急性阑尾炎', type: 'zd' }, { id: 'd2', name: '局限性腹膜炎', type: 'zd' }]
      await saveStep(first, 'zd', diagnoses)
      // `void` drops the promise, so evaluate returns at once. Returning it would make the test
      // wait for the save to finish before it could tap the popup below.
      await first.evaluate(() => void (window as unknown as { vm: { scene_saveData(): Promise<void> } }).vm.scene_saveData())
      await first.locator('#popup_bcqh_content').click()
      await expect.poll(async () => ((await storedSession(hub)).caseInfo as Record<string, unknown>).cur_pathogenesis_order, { timeout: 15_000 }).toBe(2)
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 15_000 }).toBe(2)
      await hubReady(page)

      // The restore after the change brings the server's TrainingRow of course 2, the order the popup asks for.
      await expect.poll(async () => (await readTable(hub, 'karvo_train')).map((r) => r.cur_pathogenesis_order), { timeout: 10_000 }).toEqual([2])
      // Counting starts only here, so the windows opened during course 1 stay out of the tally.
      const opens = await countOpens(page)
      // The popup is left unanswered between the two rounds. If each showing added its own confirm
      // action, the single tap below would open two windows and firstVisit_basis would count 2.
      for (let shown = 0; shown < 2; shown++) {
        const step = await openStepWindow(page, hub, 'tgjc_index')
        await menuJump(step, 'zd')
        await hub.locator('#popup_zdTip').waitFor({ state: 'visible' })
        await waitForWindowClosed(page, 'tgjc_index', { timeout: 3000 })
      }
      expect(await hub.locator('#popup_zdTip_list li').allTextContents()).toEqual(['急性阑尾炎', '局限性腹膜炎'])
      await hub.locator('#popup_zdTip_confirm').click()
      await waitForWindow(page, 'firstVisit_basis', { linked: false })
      // The first window is already there; the pause leaves time for a second opening to be
      // counted too.
      await hub.waitForTimeout(500)
      const counts = await opens()
      expect(counts.firstVisit_basis).toBe(1)
      // An id enters the tally at its first opening, so a window that never opened reads
      // undefined, not 0.
      expect(counts.diagnosis).toBeUndefined()
      expect(await hub.locator('#popup_zdTip').isVisible()).toBe(false)
    })
  })
})

/** The step window's back key: back to the hub, which recomputes its marks. */
async function pressBackToHub(page: Page): Promise<void> {
  await pressBack(page)
  // The awaited id is fixed, so this helper fits only when bscj_index is the window being left.
  await waitForWindowClosed(page, 'bscj_index')
}
