/*
 * Takes a two-course case from course 1 to course 2 in a phone page and checks both sides: the
 * tables and session the windows read, and the requests and records the server holds. The first
 * test continues a training whose server row is already at course 2; the second makes the change
 * from a step window during practice. Progress requests serve as the marker for restores, so their
 * count tells how far a test has come. Expected course values come from the dev server's own
 * helpers and case data, not from literals.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { contentOf, courseContent, type CaseContent } from '../devserver/data/cases/content'
import { caseInfoOf } from '../devserver/training'
import { copyOf, putTable } from '../devserver/trainingCopy'
import { COURSE_FIELDS } from '../src/session/workbench/workbenchPathogenesis'
import {
  apiPath,
  atCaseList,
  autoSaveRunning,
  continueTraining,
  demoAccount,
  hubReady,
  loginAs,
  openStepWindow,
  putRows,
  readTable,
  stepRecord,
  storedSession,
  TWO_COURSE_CASE,
  useJourneyApp,
} from './support'

const journey = useJourneyApp()

const demo = TWO_COURSE_CASE
const content = contentOf(demo) as CaseContent
/**
 * The cast only informs the compiler. A case with fewer than two courses would leave `course2`
 * undefined and fail at its first property read.
 */
const [course1, course2] = demo.courses as [(typeof demo.courses)[0], (typeof demo.courses)[0]]
const OPEN_TRAINING = 'train-demo-0002'

/** Rows in one order whatever their key: by their JSON text. */
const byId = (rows: Array<Record<string, unknown>>) => rows.map((r) => JSON.stringify(r)).sort()

/** The TrainingRow of the open demo training at `order`, as the server keeps it. */
function trainingRow(order: 1 | 2): Record<string, unknown> {
  // Current and next course fields come from one call, so a row for order 2 is consistent in
  // itself.
  const info = caseInfoOf(demo, order)
  return {
    train_id: OPEN_TRAINING,
    case_id: demo.id,
    user_id: 'u-1001',
    is_submit: 0,
    cur_time: 125,
    cur_pathogenesis_id: info.cur_pathogenesis_id,
    cur_pathogenesis_order: order,
    cur_pathogenesis_depic: info.depic,
    next_pathogenesis_id: info.next_pathogenesis_id,
    next_pathogenesis_depic: info.next_pathogenesis_depic,
    next_pathogenesis_transition_desc: info.next_pathogenesis_transition_desc,
  }
}

/** The paths the stand-ins received, in order, that are one of `paths`. */
function requestOrder(paths: string[]): string[] {
  // Repeats and arrival order are kept: a path requested twice appears twice, which the second
  // test needs for `indexOf` and `lastIndexOf`.
  return journey.app.server.state.requests.map((r) => r.path).filter((p) => paths.includes(p))
}

/** The content tables hold course 2 as the course change leaves them; the other kinds stay. */
async function expectCourseTwoTables(hub: Frame): Promise<void> {
  // A missing course 2 ends here with a clear message instead of a property error in the
  // comparisons below.
  const expected = courseContent(content, 2)
  if (!expected) throw new Error('the demo case has no course 2')
  // Polling waits for the course change to reach this table; the other tables are then read once
  // and must be in place by that time. Row order does not matter because both sides are sorted,
  // but the order of keys within a row does, since the JSON text is compared.
  await expect.poll(async () => byId(await readTable(hub, 'karvo_bscj'))).toEqual(byId(expected.bscj as never))
  expect(byId(await readTable(hub, 'karvo_tgjc'))).toEqual(byId(expected.tgjc as never))
  expect(byId(await readTable(hub, 'karvo_sysjc'))).toEqual(byId(expected.sysjc as never))
  expect(byId(await readTable(hub, 'karvo_fzjc'))).toEqual(byId(expected.fzjc as never))
  // Compared with the full `content`, not with the course 2 cut: this table is expected to be the
  // same in both courses.
  expect(byId(await readTable(hub, 'karvo_zl'))).toEqual(byId(content.programmes as never))
}

describe('course change and catch-up', () => {
  it('continues a training the server holds at course 2: one course change, the tables and the session record of course 2, then the restore', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      const { state } = journey.app.server
      const earlier = [
        stepRecord({ id: 'r-c1', trainId: OPEN_TRAINING, step: 'bscj', courseId: course1.id, order: 1, list: [{ id: 'q1' }] }),
        stepRecord({ id: 'r-c2', trainId: OPEN_TRAINING, step: 'tgjc', courseId: course2.id, order: 2, list: [{ id: 't1' }] }),
      ]
      // The server's copy is filled before the training is continued, with one step record per
      // course, so that the restore has rows of both courses to bring back.
      putTable(state, OPEN_TRAINING, 'karvo_train', [trainingRow(2)])
      putTable(state, OPEN_TRAINING, 'karvo_train_detail', earlier)
      // The last hub of this training on this phone left the row the server sent it.
      await list.locator('.ct-case', { hasText: demo.sick_name }).first().click()
      await list.locator('.ct-record').first().waitFor()
      await putRows(list, 'karvo_train', [trainingRow(2)])

      const hub = await continueTraining(page, demo.sick_name, OPEN_TRAINING)
      // The optional chaining lets the poll start before the session has any `caseInfo`: undefined
      // is not 2, so it simply tries again.
      await expect.poll(async () => ((await storedSession(hub)).caseInfo as Record<string, unknown>)?.cur_pathogenesis_order, { timeout: 20_000 }).toBe(2)
      await hubReady(page)
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(1)

      expect(await journey.app.requestCount(apiPath('trainCourseChange'))).toBe(1)
      // With one request of each kind, this equality fixes the order: the course change comes
      // before the restore.
      expect(requestOrder([apiPath('trainCourseChange'), apiPath('progress')])).toEqual([apiPath('trainCourseChange'), apiPath('progress')])
      const session = await storedSession(hub)
      const course2Info = caseInfoOf(demo, 2)
      // `COURSE_FIELDS` is expanded into one expected entry per field, so a field added to that
      // list is checked here too. `toMatchObject` ignores other keys of the session's `caseInfo`.
      expect(session.caseInfo).toMatchObject({ ...Object.fromEntries(COURSE_FIELDS.map((f) => [f, course2Info[f]])), case_name: demo.sick_name, sickProfile: course2Info.sickProfile })
      await expectCourseTwoTables(hub)
      expect(await hub.locator('.wb-patient').textContent()).toContain(course2.depic)
      // The restore: the server's step records of both courses are on the phone.
      await expect.poll(async () => (await readTable(hub, 'karvo_train_detail')).map((r) => r.id).sort()).toEqual(['r-c1', 'r-c2'])
    })
  })

  it('a practice course change from the transition text saves the queued change first; the local row survives the restore', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      await list.locator('.ct-case', { hasText: demo.sick_name }).first().click()
      await list.locator('.ct-detail__start').click()
      const hub = await hubReady(page)
      // This is the restore of the fresh training. The later wait for a count of 2 then means the
      // restore that follows the course change.
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(1)
      const trainId = String((await storedSession(hub)).trainId)
      const step = await openStepWindow(page, hub, 'bscj_index')
      // The auto-save starts 3 s after the restore's reply.
      await autoSaveRunning(journey.app, step)
      const asked = [{ id: 'q-e2e', sick_question: '哪里不舒服？', time: '2024-03-07 09:05:03' }]
      // The record goes through the step window's own session, not `putRows`, so that it enters
      // the save queue as a change made by the user.
      await step.evaluate((list) => globalThis.__session!.saveJcxData('train', 'bscj', list, globalThis.__session!.context.train_id), asked)
      // The treatment of course 1 is done: the transition text, tapped, hands over to the hub.
      await step.evaluate(() => void (window as unknown as { vm: { scene_saveData(): Promise<void> } }).vm.scene_saveData())
      await step.locator('#popup_bcqh_content').click()

      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 20_000 }).toBe(2)
      const saves = requestOrder([apiPath('saveProgress'), apiPath('progress')])
      // This check must stand beside the next one: a save that never happened has index -1, which
      // is below any position and would pass as "earlier".
      expect(saves.indexOf(apiPath('saveProgress'))).toBeGreaterThan(-1)
      // `lastIndexOf` picks the second restore. With the order progress, saveProgress, progress,
      // the save is at 1 and the last restore at 2, while a plain `indexOf` for progress would
      // give 0 and fail.
      expect(saves.indexOf(apiPath('saveProgress'))).toBeLessThan(saves.lastIndexOf(apiPath('progress')))
      const saved = copyOf(journey.app.server.state, trainId).karvo_train_detail ?? []
      // The saved record must still carry the id of course 1, the course in which the question was
      // asked, although the training has moved on.
      expect(saved.map((r) => [r.step, r.cur_pathogenesis_id, r.oper_list])).toEqual([['bscj', course1.id, asked]])
      await hubReady(page)
      expect((await storedSession(hub)).caseInfo).toMatchObject({ cur_pathogenesis_id: course2.id, cur_pathogenesis_order: 2 })
      // Exactly one row is expected, so a restore that dropped the local record or added a second
      // copy of it would fail here.
      await expect.poll(async () => (await readTable(hub, 'karvo_train_detail')).map((r) => [r.step, r.cur_pathogenesis_id, r.oper_list])).toEqual([['bscj', course1.id, asked]])
    })
  })
})
