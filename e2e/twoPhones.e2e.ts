/*
 * Drives journeys in which a training is resumed from the server's copy, on a second phone or
 * after a restart with a raised store version, and checks which step entries survive. phoneAWorks
 * first puts a known baseline on the server, then each journey delays or hangs one kind of request
 * and saves more entries around it. Request counts are read before the action they measure, so the
 * checks compare differences. expectEverywhere then waits for the server's copy and the phone's
 * own table to agree.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { copyOf } from '../devserver/trainingCopy'
import {
  apiPath,
  atCaseList,
  autoSaveRunning,
  continueTraining,
  demoAccount,
  hubReady,
  loginAs,
  openStepWindow,
  readTable,
  startCase,
  storedSession,
  TWO_COURSE_CASE,
  useJourneyApp,
} from './support'

const journey = useJourneyApp()

type Entry = { id: string; time: string }
/**
 * The second is padded to two digits, so entry('qa', 1) is stamped 09:05:01; keep it below 60 for
 * a real time.
 */
const entry = (id: string, second: number): Entry => ({ id, time: `2024-03-07 09:05:${String(second).padStart(2, '0')}` })

function saveStep(step: Frame, code: string, list: unknown[]): Promise<void> {
  // The callback runs inside the page and cannot close over test variables, so code and list
  // travel as one serialisable argument. The training id comes from the window's own session,
  // which must therefore be open already.
  return step.evaluate(([code, list]) => globalThis.__session!.saveJcxData('train', code as string, list as unknown[], globalThis.__session!.context.train_id), [code, list] as const)
}

/** The step entries of a training, as "step:id,id" per step record, sorted. */
function entriesOf(rows: Array<Record<string, unknown>>, trainId: string): string[] {
  return rows
    .filter((r) => r.train_id === trainId)
    .map((r) => {
      // The list may be JSON text or an array; accepting both lets one function read the server's
      // copy and the phone's table.
      const list = typeof r.oper_list === 'string' ? (JSON.parse(r.oper_list) as Entry[]) : (r.oper_list as Entry[])
      // Sorting makes the result independent of merge order: qb then qa still gives "bscj:qa,qb".
      // Repeated ids are kept, so an entry merged twice shows up as "qa,qa" and fails the
      // comparison.
      return `${String(r.step)}:${list.map((e) => e.id).sort().join(',')}`
    })
    .sort()
}
const serverEntries = (trainId: string): string[] => entriesOf((copyOf(journey.app.server.state, trainId).karvo_train_detail ?? []) as Array<Record<string, unknown>>, trainId)

/**
 * Phone A starts a training of the two-course case, asks a question and records an examination
 * finding, and waits until both are in the server's copy. Answers the training id and the
 * history-taking window.
 */
async function phoneAWorks(page: Page): Promise<{ trainId: string; step: Frame }> {
  await loginAs(page, demoAccount('student'))
  await startCase(page, TWO_COURSE_CASE.sick_name)
  const hub = await hubReady(page)
  const step = await openStepWindow(page, hub, 'bscj_index')
  await autoSaveRunning(journey.app, step)
  const trainId = String((await storedSession(hub)).trainId)
  await saveStep(step, 'bscj', [entry('qa', 1)])
  await saveStep(step, 'tgjc', [entry('ta', 2)])
  // Without this wait a second phone could continue the training before the server has anything to
  // merge.
  await expect.poll(() => serverEntries(trainId), { timeout: 10_000 }).toEqual(['bscj:qa', 'tgjc:ta'])
  return { trainId, step }
}

/** The server's copy and the phone end with `expected`. */
async function expectEverywhere(win: Frame, trainId: string, expected: string[]): Promise<void> {
  // Both checks poll because saving and restoring are asynchronous; the server comes first, with
  // the longer limit.
  await expect.poll(() => serverEntries(trainId), { timeout: 20_000 }).toEqual(expected)
  await expect.poll(async () => entriesOf(await readTable(win, 'karvo_train_detail'), trainId), { timeout: 10_000 }).toEqual(expected)
}

describe('a training continued on a second phone', () => {
  it('a question asked while the progress reply takes 8 s is merged with the first phone\'s work', async () => {
    await journey.withPhone(async (phoneA) => {
      const { trainId } = await phoneAWorks(phoneA)
      await journey.withPhone(async (phoneB) => {
        await loginAs(phoneB, demoAccount('student'))
        // Set before the training is continued, because count 1 spends the delay on the next
        // progress request.
        await journey.app.control('delay', { path: apiPath('progress'), ms: 8000, count: 1 })
        const progressBefore = await journey.app.requestCount(apiPath('progress'))
        const hub = await continueTraining(phoneB, TWO_COURSE_CASE.sick_name, trainId)
        await hubReady(phoneB)
        // Proves the delayed request is already under way, so the question below is saved during
        // the wait for its reply.
        await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(progressBefore + 1)
        const step = await openStepWindow(phoneB, hub, 'bscj_index')
        const saves = await journey.app.requestCount(apiPath('saveProgress'))
        await saveStep(step, 'bscj', [entry('qb', 3)])
        // Nothing goes out before the reply: the question waits in the queue.
        await step.waitForTimeout(3500)
        expect(await journey.app.requestCount(apiPath('saveProgress'))).toBe(saves)
        // Phone B saved only qb, so finding qa and ta as well shows a merge, not a replacement.
        await expectEverywhere(step, trainId, ['bscj:qa,qb', 'tgjc:ta'])
      })
    })
  })

  it('a question saved while the case content loads slowly waits for the server\'s copy', async () => {
    await journey.withPhone(async (phoneA) => {
      const { trainId } = await phoneAWorks(phoneA)
      await journey.withPhone(async (phoneB) => {
        await loginAs(phoneB, demoAccount('student'))
        // One kind of the content takes 7 s: the restore waits for the whole load.
        await journey.app.control('delay', { path: `${apiPath('trainContent')}/fzjc`, ms: 7000, count: 1 })
        const progressBefore = await journey.app.requestCount(apiPath('progress'))
        const hub = await continueTraining(phoneB, TWO_COURSE_CASE.sick_name, trainId)
        const step = await openStepWindow(phoneB, hub, 'bscj_index')
        await saveStep(step, 'bscj', [entry('qb', 3)])
        // Still no progress request: the question really was saved before the restore began. Had
        // the content loaded sooner, this would fail instead of quietly testing the easier order.
        expect(await journey.app.requestCount(apiPath('progress'))).toBe(progressBefore)
        await expectEverywhere(step, trainId, ['bscj:qa,qb', 'tgjc:ta'])
      })
    })
  })
})

describe('a discarded store', () => {
  it('a table left unconfirmed by a hanging save is gone with the store; the server keeps its copy', async () => {
    await journey.withPhone(async (page) => {
      const { trainId, step } = await phoneAWorks(page)
      // The next save hangs; the app restarts before it ends, and the server has raised the store version.
      await journey.app.control('fail', { path: apiPath('saveProgress'), mode: 'hang', count: 1 })
      const saves = await journey.app.requestCount(apiPath('saveProgress'))
      await saveStep(step, 'bscj', [entry('qa', 1), entry('q-unsent', 4)])
      // The hanging save must have reached the server before the restart, otherwise q-unsent would
      // merely be unsent, not unconfirmed.
      await expect.poll(() => journey.app.requestCount(apiPath('saveProgress')), { timeout: 10_000 }).toBe(saves + 1)
      const progressBefore = await journey.app.requestCount(apiPath('progress'))
      // Raised before the restart, so the app meets the new version as it starts again.
      await journey.app.control('storeVersion', { version: '2' })
      await page.locator('nav [data-shell-control="restart"]').click()
      await atCaseList(page)
      const hub = await continueTraining(page, TWO_COURSE_CASE.sick_name, trainId)
      const again = await openStepWindow(page, hub, 'bscj_index')
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(progressBefore + 1)
      // The restore took the server's copy and sends nothing for the rows that are gone.
      await again.waitForTimeout(4000)
      // A plain check after a fixed wait, not a poll: the server already held this state, so a
      // poll would pass at once and miss a late save carrying q-unsent.
      expect(serverEntries(trainId)).toEqual(['bscj:qa', 'tgjc:ta'])
      expect(entriesOf(await readTable(again, 'karvo_train_detail'), trainId)).toEqual(['bscj:qa', 'tgjc:ta'])
      // A new entry after the restore shows that saving works again and that q-unsent does not
      // come back with it.
      await saveStep(again, 'bscj', [entry('qa', 1), entry('qc', 5)])
      await expectEverywhere(again, trainId, ['bscj:qa,qc', 'tgjc:ta'])
    })
  })
})
