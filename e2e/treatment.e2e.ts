/*
 * Drives the treatment windows and the medical-record editor in a phone page, with the devserver
 * answering the app's requests. Each test signs in, starts the two-course demo case and works from
 * the hub, whose frame is kept for the whole test while other windows open and close around it.
 * Step records that a test needs but does not produce by tapping are written straight into the
 * local store, for the course that the session record names at that moment. Control then passes
 * from window to window by id, and results are read from the page, the stored session, the open
 * windows and the devserver's requests and submissions.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { submissions } from '../devserver/submissions'
import { SESSION_WINDOW_IDS } from '../src/frame/windows'
import {
  apiPath,
  currentCourse,
  demoAccount,
  hubReady,
  loginAs,
  openWindowIds,
  pressBack,
  putRows,
  readToast,
  startCase,
  stepRecord,
  TWO_COURSE_CASE,
  useJourneyApp,
  waitForWindow,
  waitForWindowClosed,
} from './support'

const journey = useJourneyApp()

/** Signs in, starts the two-course demo case and waits for the hub with its content. */
async function startWithContent(page: Page): Promise<Frame> {
  await loginAs(page, demoAccount('student'))
  // startCase returns as soon as the patient panel is there; hubReady then also waits for the busy
  // overlay to go, so the tests start on a hub that has its content.
  await startCase(page, TWO_COURSE_CASE.sick_name)
  return hubReady(page)
}

/**
 * The part of a step record that differs between seeds; seedSteps adds the row id and the training
 * and course ids.
 */
interface Seed {
  step: string
  oper_list: unknown[]
}

/**
 * Writes step records of the other steps into the hub's current course by plain IndexedDB, as
 * their windows would have saved them.
 */
async function seedSteps(hub: Frame, seeds: Seed[]): Promise<void> {
  // Read anew on every call, so the rows belong to the course now in the session record.
  // currentCourse throws when no session with a course is stored.
  const course = await currentCourse(hub)
  // The order in the row id keeps the courses apart: the diagnosis is "seed-zd-1" in course 1 and
  // "seed-zd-2" after the change to course 2.
  await putRows(hub, 'karvo_train_detail', seeds.map((seed) => stepRecord({ id: `seed-${seed.step}-${course.order}`, step: seed.step, list: seed.oper_list, ...course })))
}

const DIAGNOSIS: Seed = { step: 'zd', oper_list: [{ type: 'zd', id: 'K35.9', name: '急性阑尾炎', time: '2024-01-01 10:00:00', supportBasisList: [] }] }
/**
 * Stored with the temperature first; the editor test picks the two in the opposite order to tell
 * pick order from stored order.
 */
const FINDINGS: Seed = { step: 'tgjc', oper_list: [{ id: 'f1', parent_id: 'b', examin_name: '体温', examin_ver: '37.8℃', time: '2024-01-01 09:00:00' }, { id: 'f2', parent_id: 'b', examin_name: '麦氏点', examin_ver: '压痛、反跳痛', time: '2024-01-01 09:01:00' }] }

/** The hub's treatment tile, once the course has its diagnosis. */
async function openTreatment(page: Page, hub: Frame): Promise<Frame> {
  // The diagnosis has to be in the store before the tile is tapped. Each course needs its own, so
  // this also holds for a second call after a course change.
  await seedSteps(hub, [DIAGNOSIS])
  await hub.locator('.wb-tile[data-step="zl"]').click()
  const scene = await waitForWindow(page, 'scene_index')
  await scene.locator('.scene-tile').first().waitFor()
  return scene
}

async function toast(page: Page, text: string): Promise<void> {
  // Without a toast the value is undefined and polling goes on. The match is exact, and a toast
  // still showing from an earlier step with the same text would satisfy it.
  await expect.poll(async () => (await readToast(page))?.text, { timeout: 5_000 }).toBe(text)
}

/** Taps the transition text and waits for the hub to hold the next course. */
async function nextCourse(page: Page, from: Frame, hub: Frame): Promise<void> {
  await from.locator('#popup_bcqh_content').waitFor()
  expect(await from.locator('#popup_bcqh_content').textContent()).toContain('腹腔镜阑尾切除术')
  await from.locator('#popup_bcqh_content').click()
  // The order comes from the stored session record, so this is the proof that the change went
  // through, not just that the popup was tapped. The fixed 2 limits this helper to the step from
  // course 1 to course 2.
  await expect.poll(async () => (await currentCourse(hub)).order, { timeout: 15_000 }).toBe(2)
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
}

describe('treatment of a course', () => {
  it('outpatient treatment: programmes, treatments, summary with a removal, then course 2 by home observation and the submission', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      const scene = await openTreatment(page, hub)
      expect(await scene.locator('.scene-tile__name').allTextContents()).toEqual(['门诊治疗', '住院治疗', '回家观察', '转诊'])
      await scene.locator('[data-scene="mzzl"]').click()
      await scene.locator('.scene__bar button').click()

      const programme = await waitForWindow(page, 'programme')
      await waitForWindowClosed(page, 'scene_index')
      await programme.locator('.pg__row').first().waitFor()
      expect(await programme.locator('.step-bar__title').textContent()).toBe('门诊治疗')
      expect((await programme.locator('.pg__ordinal').allTextContents()).slice(0, 3)).toEqual(['01', '02', '03'])
      // Nothing chosen: the empty choice is saved and the treatments window asks for a treatment.
      await programme.locator('.pg__bar .action-bar__button').click()
      const empty = await waitForWindow(page, 'programmeDetail')
      await empty.locator('.pd__bar button').click()
      await toast(page, '请选择具体治疗')
      // The same text is expected again further down, so the first toast must be gone or it would
      // pass for the second one.
      await page.waitForSelector('[data-shell-toast]', { state: 'detached' })
      expect(await empty.locator('.pd-tab').count()).toBe(0)
      await pressBack(page)
      // A window with this id is opened again below; waiting for the close keeps that later wait
      // from finding the old frame.
      await waitForWindowClosed(page, 'programmeDetail')
      await programme.locator('.pg__row', { hasText: '一般治疗' }).click()
      await programme.locator('.pg__row', { hasText: '药物治疗' }).click()
      expect(await programme.locator('.pg__count').textContent()).toBe('已选方案：2')
      await programme.locator('.pg__bar .action-bar__button').click()

      const detail = await waitForWindow(page, 'programmeDetail')
      await detail.locator('.pd-tab').first().waitFor()
      // Programmes are chosen now but no treatment within them, which is refused with the same
      // message as the empty choice.
      await detail.locator('.pd__bar button').click()
      await toast(page, '请选择具体治疗')
      await detail.locator('.pd-treat__button', { hasText: '禁食、禁水' }).click()
      await detail.locator('.pd-treat__button', { hasText: '胃肠减压' }).click()
      await detail.locator('.pd-tab__button', { hasText: '药物治疗' }).click()
      await detail.locator('.pd-treat__drugs').first().click()
      expect(await detail.locator('.pd-drugs__list li').allTextContents()).toEqual(['第三代头孢菌素', '硝基咪唑类'])
      await detail.locator('.pd-drugs__close').click()
      await detail.locator('.pd-drugs').waitFor({ state: 'detached' })
      await detail.locator('.pd-treat__button', { hasText: '头孢曲松联合甲硝唑' }).click()
      // The number in a tab counts the treatments chosen in it: fasting and decompression give 2,
      // the one drug combination gives 1.
      expect(await detail.locator('.pd-tab__button').allTextContents()).toEqual(['一般治疗(2)', '药物治疗(1)'])
      await detail.locator('.pd__bar button').click()

      const summary = await waitForWindow(page, 'summarize')
      await summary.locator('.sm-entry').first().waitFor()
      expect(await summary.locator('.step-bar__title').textContent()).toBe('您已选择：门诊治疗')
      expect(await summary.locator('.sm-tab').allTextContents()).toEqual(['全部', '一般治疗', '药物治疗'])
      await summary.locator('.sm-tab', { hasText: '药物治疗' }).click()
      // This is the only treatment left under its programme, so removing it also takes the
      // programme's tab away, and the selection falls back to the tab for everything.
      await summary.locator('.sm-treat__remove').click()
      expect(await summary.locator('.sm-tab').allTextContents()).toEqual(['全部', '一般治疗'])
      expect(await summary.locator('.sm-tab--on').textContent()).toBe('全部')
      await summary.locator('.sm__foot button').click()
      await toast(page, '保存成功')
      await nextCourse(page, summary, hub)

      // Course 2 ends by home observation, which submits the training, at once: the new window
      // may not have had a clock tick yet, and still sends the time used so far.
      const again = await openTreatment(page, hub)
      await again.locator('[data-scene="hjgc"]').click()
      await again.locator('.scene__bar button').click()
      // Waits for the frame only, not for the page's link to the shell. The request count right
      // after is not polled: the submission must have gone out by the time this window exists, and
      // exactly once.
      const assess = await waitForWindow(page, 'assess', { linked: false, timeout: 15_000 })
      expect(await journey.app.requestCount(apiPath('submitTrain'))).toBe(1)
      const sent = submissions(journey.app.server.state).at(-1)
      expect(sent?.passTime).toBeGreaterThan(0)
      await expect.poll(() => assess.locator('.as-row[data-row="time"]').textContent(), { timeout: 10_000 }).toMatch(/^用时\d{2}:\d{2}:\d{2}$/)
      // The pattern above would also accept a time of zero, so that value is ruled out separately.
      expect(await assess.locator('.as-row[data-row="time"]').textContent()).not.toBe('用时00:00:00')
    })
  })

  it('referral to a department from the sorted list, after a step back to the three choices', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      const scene = await openTreatment(page, hub)
      await scene.locator('[data-scene="zz"]').click()
      await scene.locator('.scene__bar button').click()
      const zz = await waitForWindow(page, 'scene_zz')
      await waitForWindowClosed(page, 'scene_index')
      await zz.locator('[data-kind="office"]').click()
      await zz.locator('.zz__office').first().waitFor()
      const names = await zz.locator('.zz__office').allTextContents()
      expect(names[0]).toBe('呼吸内科')
      await zz.locator('.zz__office', { hasText: '儿科' }).click()
      // Here the back arrow leads from the department list to the choices inside the same window,
      // so the frame stays valid and the department is picked afresh.
      await zz.locator('.step-bar__back').click()
      await zz.locator('[data-kind="office"]').waitFor()
      await zz.locator('[data-kind="office"]').click()
      await zz.locator('.zz__office', { hasText: '儿科' }).click()
      await zz.locator('.zz__bar button').click()
      await toast(page, '保存成功')
      await nextCourse(page, zz, hub)
    })
  })
})

describe('medical-record editor', () => {
  it('fills the examination section from the course, saves it and the hub card shows it', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      await seedSteps(hub, [FINDINGS])
      await hub.locator('.wb-patient__card').click()
      await hub.locator('.case-card__edit').click()
      const editor = await waitForWindow(page, 'caseHistory')
      await editor.locator('.ch__foot button:not([disabled])').waitFor()
      await editor.locator('[data-section="tgjc"] .ch-section__edit').click()
      await editor.locator('.pick__line', { hasText: '麦氏点' }).click()
      await editor.locator('.pick__line', { hasText: '体温' }).click()
      await editor.locator('.pick__confirm').click()
      // The text follows the order of the taps, not of the stored list, and each finding is
      // written as name, colon, result and full stop.
      expect(await editor.locator('[data-section="tgjc"] textarea').inputValue()).toBe('麦氏点:压痛、反跳痛。体温:37.8℃。')
      await editor.locator('[data-section="bs"] textarea').fill('转移性右下腹痛')
      await editor.locator('.ch__foot button').click()
      await toast(page, '保存成功')
      await editor.locator('.ch__close').click()
      await waitForWindowClosed(page, 'caseHistory')
      // Polled because the card may change only some time after the save; once it shows this
      // section, the typed history is read directly.
      await expect.poll(() => hub.locator('[data-section="inspect"] .case-card__text').textContent(), { timeout: 5_000 }).toBe('麦氏点:压痛、反跳痛。体温:37.8℃。')
      expect(await hub.locator('[data-section="medicalHistory"] .case-card__text').textContent()).toBe('转移性右下腹痛')
    })
  })

  it('ending the practice while its course change keeps failing closes the treatment window with the hub', async () => {
    await journey.withPhone(async (page) => {
      const hub = await startWithContent(page)
      const scene = await openTreatment(page, hub)
      // Set before the tap so that the very first change request fails. The count of 1000 is far
      // more than the test's waits leave room for, so no retry gets through.
      await journey.app.control('fail', { path: apiPath('trainCourseChange'), mode: 'status', status: 500, count: 1000 })
      await scene.locator('[data-scene="hjgc"]').click()
      await scene.locator('.scene__bar button').click()
      await scene.locator('#popup_bcqh_content').click()
      // More than one request shows that the change is being retried, and the treatment window is
      // still open meanwhile.
      await expect.poll(() => journey.app.requestCount(apiPath('trainCourseChange')), { timeout: 15_000 }).toBeGreaterThan(1)
      expect(await openWindowIds(page)).toContain('scene_index')
      await hub.locator('.wb-end').click()
      await hub.locator('.myalert-confirm').click()
      await waitForWindowClosed(page, 'workbench')
      await waitForWindowClosed(page, 'scene_index')
      // Only ids from the session's window list are checked; windows outside it may stay open.
      expect((await openWindowIds(page)).filter((id) => (SESSION_WINDOW_IDS as readonly string[]).includes(id))).toEqual([])
    })
  })
})
