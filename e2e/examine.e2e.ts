/*
 * Opens the exam list from the case list's menu and follows what a student can do there: scroll to
 * more exams, start a proctored one, or submit one late and wait for its score. `atExamList` does
 * the shared set-up and passes the list frame and the page to the test body. The time tip is
 * closed for the tests unless they ask to keep it. Checks use the data attributes of the page
 * together with the local store and storage.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { EXAMINER_PASSWORD } from '../devserver/exams'
import { demoAccount, loginAs, putRows, readTable, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'

const journey = useJourneyApp()

/** Signed in as the demo student, at the exam list with its first page shown. */
async function atExamList(run: (list: Frame, page: Page) => Promise<void>, options: { keepTip?: boolean } = {}): Promise<void> {
  await journey.withPhone(async (page) => {
    await loginAs(page, demoAccount('student'))
    const cases = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    await cases.locator('[data-menu="examine"]').click()
    const list = await waitForWindow(page, 'examine')
    // The first row must be there before the body runs, since the tests count and tap rows
    // directly.
    await list.locator('[data-exam]').first().waitFor()
    // A tap on the time tip's shade closes it for now.
    if (!options.keepTip) await list.locator('[data-time-tip]').click({ position: { x: 8, y: 8 } })
    await run(list, page)
  }, { viewport: { width: 420, height: 860 } })
}

const row = (list: Frame, id: string) => list.locator(`[data-exam="${id}"]`)

describe('exam list', () => {
  it('shows every state; scrolling loads the second page and removes the local rows of scored attempts', async () => {
    await atExamList(async (list) => {
      // This test keeps the tip in order to dismiss it with its own button instead of the shade.
      await list.locator('[data-action="no-more-tip"]').click()
      expect(await list.locator('[data-time-tip]').count()).toBe(0)
      expect(await list.locator('[data-exam]').count()).toBe(10)
      expect(await row(list, 'stu-exam-001').getAttribute('data-scheme')).toBe('running')
      expect(await row(list, 'stu-exam-001').locator('[data-duration]').textContent()).toBe('5分钟')
      // A duration above an hour is split: 90 minutes read as 1 hour 30 minutes, while 5 minutes
      // stay plain minutes.
      expect(await row(list, 'stu-exam-002').locator('[data-duration]').textContent()).toBe('1小时30分钟')
      expect(await row(list, 'stu-exam-003').getAttribute('data-scheme')).toBe('upcoming')
      expect(await row(list, 'stu-exam-004').locator('[data-pending]').textContent()).toBe('提交中')
      expect(await row(list, 'stu-exam-005').locator('[data-action="late-submit"]').textContent()).toBe('提交考核')
      expect(await row(list, 'stu-exam-006').locator('[data-absent]').count()).toBe(1)
      expect(await row(list, 'stu-exam-007').locator('[data-score]').textContent()).toMatch(/^\d+分$/)
      expect(await row(list, 'stu-exam-007').getAttribute('data-scheme')).toBe('over')

      // The exam list's store handle is open once the first page's scored rows were checked.
      await putRows(list, 'karvo_exam', [{ exam_id: 'stu-exam-013', cur_time: 12 }, { exam_id: 'stu-exam-002', cur_time: 99 }])
      // The event is dispatched by hand so that the list's handler is sure to run. The browser
      // sends its own when the position changes, so the count of 15, 10 and 5 more, also rules out
      // a page appended twice.
      await list.locator('[data-list]').evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await expect.poll(() => list.locator('[data-exam]').count()).toBe(15)
      await expect.poll(async () => (await readTable(list, 'karvo_exam')).map((r) => r.exam_id)).toEqual(['stu-exam-002'])
    }, { keepTip: true })
  })

  it('starting the proctored exam keeps the examiner password in protected storage only and recreates the hub', async () => {
    await atExamList(async (list, page) => {
      await row(list, 'stu-exam-001').click()
      expect(await list.locator('[data-confirm-duration]').textContent()).toBe('考试时长：5分钟')
      await list.locator('[data-action="confirm-start"]').click()
      const hub = await waitForWindow(page, 'workbench', { linked: false })
      expect(hub).toBeTruthy()
      // All of localStorage is copied, not just the session entry, so the password is searched for
      // under every key.
      const stored = await list.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
      // Without a stored session the empty object makes the match below fail with a readable
      // difference.
      const session = JSON.parse(stored.blxlInfo ?? '{}') as Record<string, unknown>
      expect(session).toMatchObject({ trainId: 'stu-exam-001', trainMode: 'exam', examId: 'exam-001', stu_exam_id: 'stu-exam-001', exam_duration: 5, caseId: 'case-appendicitis' })
      expect(session.caseInfo).toMatchObject({ is_enable_prevention_cheat: '1', prevention_cheat_change_num: 2 })
      expect(JSON.stringify(stored)).not.toContain(EXAMINER_PASSWORD)
      // Starting an exam sets the counter to "0", as text because localStorage holds strings only.
      expect(stored.cacheKeyLevelCnt).toBe('0')
      // The other half of the check: without it, a password that was simply lost would pass the
      // search above.
      expect(await list.evaluate(() => globalThis.__karvoHost!.storage.protected.getItem('preventionCheatPsw'))).toBe(EXAMINER_PASSWORD)
      // The hub is closed from the list's frame, and the test ends only when its window is gone.
      await list.evaluate(() => globalThis.__karvoHost!.windows.close({ id: 'workbench' }))
      await waitForWindowClosed(page, 'workbench')
    })
  })

  it('a late submission leads to "wait", which counts down and opens the assessment once the score is ready', async () => {
    await atExamList(async (list, page) => {
      await row(list, 'stu-exam-005').locator('[data-action="late-submit"]').click()
      const wait = await waitForWindow(page, 'wait')
      // The wait window is caught at the start of its countdown; at 0 the retry button appears,
      // well within the 10 s allowed.
      await expect.poll(() => wait.locator('[data-count]').textContent()).toBe('4s')
      await wait.locator('[data-action="retry"]').waitFor({ timeout: 10_000 })
      expect(await wait.locator('[data-count]').textContent()).toBe('0s')
      // The end of the countdown does not open the assessment by itself here; the tap on retry
      // does.
      await wait.locator('[data-action="retry"]').click()
      const assess = await waitForWindow(page, 'assess', { timeout: 10_000 })
      await expect.poll(() => assess.locator('[data-radar]').getAttribute('data-axes')).toContain('病史采集')
      // Zero is a real score: it must appear as "0" here and as "0分" in the list, not as an empty
      // or pending state.
      expect(await assess.locator('[data-score]').textContent()).toBe('0')
      await assess.locator('[data-action="home"]').click()
      // The way home leads to the exam list again, so its frame is fetched anew before the row is
      // read.
      const again = await waitForWindow(page, 'examine')
      await expect.poll(() => again.locator('[data-exam="stu-exam-005"] [data-score]').textContent()).toBe('0分')
    })
  })
})
