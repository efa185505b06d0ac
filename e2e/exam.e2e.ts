/*
 * Checks how an exam session ends: by its countdown reaching zero, or by leaving the app more
 * often than proctoring allows. `anExam` builds the start data, and its `limit` decides whether
 * the proctoring fields are present. Submissions are counted from the requests the app's server
 * received, so a double submission would show. The last test repeats the app switches in a
 * practice session, where they must leave no trace.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { submissions } from '../devserver/submissions'
import { caseInfoOf } from '../devserver/training'
import { LEAVE_COUNT_KEY } from '../src/frame/constants'
import { windowTarget } from '../src/frame/windows'
import {
  apiPath,
  atCaseList,
  demoAccount,
  hubReady,
  loginAs,
  openStepWindow,
  pressBack,
  pressHome,
  readTable,
  readToast,
  setTimeScale,
  startExam,
  TWO_COURSE_CASE,
  useJourneyApp,
  waitForWindow,
  waitForWindowClosed,
  type ExamStart,
} from './support'

const journey = useJourneyApp()

const PASSWORD = 'Exam#2024'
const EXAM_ID = 'exam-journey'
const ATTEMPT = 'stu-exam-journey'

/** An exam of the two-course case; `limit` turns the proctoring on with that many allowed switches. */
function anExam(options: { duration?: number; limit?: number } = {}): ExamStart {
  // The copy keeps the proctoring fields added below out of the object `caseInfoOf` returned.
  const caseInfo: Record<string, unknown> = { ...caseInfoOf(TWO_COURSE_CASE, 1) }
  // Compared with undefined and not by truthiness, so a limit of 0 would still turn proctoring on.
  if (options.limit !== undefined) {
    caseInfo.is_enable_prevention_cheat = '1'
    caseInfo.prevention_cheat_change_num = options.limit
  }
  // `duration` is in minutes: the default of 1 gives the `passTime` of 60 seconds checked after
  // submission.
  return { caseId: TWO_COURSE_CASE.id, stuExamId: ATTEMPT, examId: EXAM_ID, userId: 'u-1001', duration: options.duration ?? 1, caseInfo, password: PASSWORD }
}

const examSubmissions = () => journey.app.requestCount(apiPath('submitExam'))

async function examRowTime(win: Frame): Promise<number | undefined> {
  const rows = await readTable(win, 'karvo_exam')
  const time = rows.find((r) => r.exam_id === ATTEMPT)?.cur_time
  // Undefined covers both a missing row and a row without a numeric time.
  return typeof time === 'number' ? time : undefined
}

/** Seconds the step window's countdown shows. */
async function shownSeconds(step: Frame): Promise<number> {
  const text = (await step.locator('.e2e-step__clock').textContent()) ?? ''
  // The pattern is anchored, so any other text, including the empty string used for a null
  // `textContent`, ends in the error. "倒计时 00:00:58" gives 0 * 3600 + 0 * 60 + 58 = 58.
  const match = /^倒计时 (\d\d):(\d\d):(\d\d)$/.exec(text)
  if (!match) throw new Error(`no countdown in "${text}"`)
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])
}

/** Leaves the app and comes back, with the shell's frame control. */
async function switchApp(page: Page): Promise<void> {
  // The same press works both ways: the first leaves the app, the second returns. A single one
  // would leave the page in the background.
  await pressHome(page)
  await pressHome(page)
}

const passwordDialog = (win: Frame) => win.locator('#layerPreventPswWin')

async function answerPassword(page: Page, win: Frame, text: string): Promise<void> {
  // `fill` replaces the content of the field, so a second answer is not appended to a wrong first
  // one.
  await passwordDialog(win).locator('input').fill(text)
  await passwordDialog(win).getByRole('button', { name: '确定' }).click()
}

describe('exam session', () => {
  it('an exam of 1 minute: reopening the hub continues from the exam row; the countdown reaches zero in course 1 and submits once', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      await startExam(list, anExam())
      const hub = await hubReady(page)
      expect(await hub.locator('.wb-end').textContent()).toBe('结束考试')
      const step = await openStepWindow(page, hub, 'bscj_index')
      // From 60 seconds, a value of 58 or less shows that the clock really runs before the exam
      // row is read.
      await expect.poll(() => shownSeconds(step), { timeout: 5000 }).toBeLessThanOrEqual(58)
      // A missing row becomes 0 and fails the next check, instead of letting undefined into the
      // comparisons further down.
      const left = (await examRowTime(hub)) ?? 0
      expect(left).toBeGreaterThan(50)

      // The hub made anew (as the exam list reopens it) runs the rest at 1/20 of real time.
      await setTimeScale(list, 0.05)
      await list.evaluate((hub) => (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ ...hub, refresh: true }), windowTarget('workbench'))
      const seen: number[] = []
      await expect
        .poll(async () => {
          // 99 marks a failed read, for instance when no countdown is shown. It is too high to end
          // the poll and is filtered out afterwards.
          const shown = await shownSeconds(step).catch(() => 99)
          seen.push(shown)
          return shown
        }, { timeout: 10_000, interval: 40 })
        .toBeLessThan(left - 3)
      // No value read may be above the time left in the exam row. With 58 left, a clock that
      // started again at 60 would be caught.
      expect(seen.filter((s) => s !== 99).every((s) => s <= left)).toBe(true)

      await expect.poll(examSubmissions, { timeout: 10_000 }).toBe(1)
      await waitForWindow(page, 'wait', { linked: false })
      const sent = submissions(journey.app.server.state).filter((s) => s.sessionId === ATTEMPT)
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ mode: 'exam', examId: EXAM_ID, caseId: TWO_COURSE_CASE.id, passTime: 60 })
      // The case has a second course, yet time ran out in the first: the exam is submitted without
      // a course change.
      expect(await journey.app.requestCount(apiPath('examCourseChange'))).toBe(0)
      // A second submission would come late if at all, so the count is taken again after a pause.
      await page.waitForTimeout(1000)
      expect(await examSubmissions()).toBe(1)
    })
  })

  it('proctoring with 2 allowed switches: the password twice ("密码错误" on a wrong one), counted on the hub after going back, the third forces the submission', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      await startExam(list, anExam({ duration: 30, limit: 2 }))
      const hub = await hubReady(page)
      const step = await openStepWindow(page, hub, 'bscj_index')

      await switchApp(page)
      await expect(passwordDialog(step).textContent()).resolves.toContain('系统检测到您考试期间切换了"1"次界面，')
      await answerPassword(page, step, 'wrong')
      await expect.poll(() => readToast(page)).toMatchObject({ text: '密码错误' })
      expect(await passwordDialog(step).count()).toBe(1)
      await answerPassword(page, step, PASSWORD)
      await passwordDialog(step).waitFor({ state: 'detached' })

      // Back on the hub, the hub counts the next switch.
      await pressBack(page)
      await waitForWindowClosed(page, 'bscj_index')
      // The step window is closed and the hub asks with "2", so the counter is shared between
      // windows and does not start again in each.
      await switchApp(page)
      await expect(passwordDialog(hub).textContent()).resolves.toContain('"2"')
      await answerPassword(page, hub, PASSWORD)
      await passwordDialog(hub).waitFor({ state: 'detached' })
      // Reaching the limit is still allowed: with 2 permitted switches, only the third submits.
      expect(await examSubmissions()).toBe(0)

      await switchApp(page)
      const notice = hub.locator('#myalertDiv')
      await expect(notice.textContent()).resolves.toContain('系统检测到您考试期间切换界面已经达到最大次数，正在强制提交试卷...')
      expect(await passwordDialog(hub).count()).toBe(0)
      await notice.getByRole('button', { name: '确定' }).click()
      await expect.poll(examSubmissions, { timeout: 10_000 }).toBe(1)
      // The forced submission closes the hub: read the counter from the shell, which stays.
      expect(await page.evaluate((key) => localStorage.getItem(key), LEAVE_COUNT_KEY)).toBe('3')
    })
  })

  it('a practice session counts no switch and asks nothing', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      await list.locator('.ct-case', { hasText: TWO_COURSE_CASE.sick_name }).first().click()
      await list.locator('.ct-detail__start').click()
      const hub = await hubReady(page)
      const step = await openStepWindow(page, hub, 'bscj_index')
      await switchApp(page)
      await switchApp(page)
      // There is no event to wait for when nothing should happen; the pause gives a dialog the
      // time to appear.
      await step.waitForTimeout(500)
      expect(await passwordDialog(step).count()).toBe(0)
      expect(await passwordDialog(hub).count()).toBe(0)
      // Null means the counter has no entry at all, which differs from a counter standing at "0".
      expect(await hub.evaluate((key) => localStorage.getItem(key), LEAVE_COUNT_KEY)).toBeNull()
    })
  })
})
