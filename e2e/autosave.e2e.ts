/*
 * Drives a phone page and the dev server together to check that training progress written on the
 * phone ends up in the server's copy. Each test opens a training of the two-course case, writes
 * records through the step window's own session, and then waits on the count of save requests or
 * on the copy itself. Faults and delays are set on the server before the requests they are meant
 * for. The hub must have sent its progress request before a test writes anything.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { copyOf } from '../devserver/trainingCopy'
import {
  apiPath,
  atCaseList,
  autoSaveRunning,
  demoAccount,
  hubReady,
  loginAs,
  openStepWindow,
  readTable,
  setTimeScale,
  storedSession,
  TWO_COURSE_CASE,
  useJourneyApp,
} from './support'

const journey = useJourneyApp()

const SAVE = apiPath('saveProgress')
/** The hub's engines at 1/50: a check every 60 ms, the first pause 2.4 s, a save's time-out 1 s. */
const SCALE = 0.02
const CHECK_MS = 3000 * SCALE
const FIRST_PAUSE_MS = 120_000 * SCALE

interface Running {
  hub: Frame
  step: Frame
  trainId: string
}

/** Starts a new training of the two-course case with the engines at `scale`; waits until its auto-save runs. */
async function startTraining(page: Page, scale: number): Promise<Running> {
  await loginAs(page, demoAccount('student'))
  const list = await atCaseList(page)
  // The scale goes in through the case list before the start click, so it is already in place when
  // the hub opens.
  await setTimeScale(list, scale)
  await list.locator('.ct-case', { hasText: TWO_COURSE_CASE.sick_name }).first().click()
  await list.locator('.ct-detail__start').click()
  const hub = await hubReady(page)
  // Exactly one request is expected, so the count has to begin at zero for each test.
  await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(1)
  const step = await openStepWindow(page, hub, 'bscj_index')
  // The auto-save starts 3 s after the restore's reply.
  await autoSaveRunning(journey.app, step)
  return { hub, step, trainId: String((await storedSession(hub)).trainId) }
}

/**
 * The code and the list travel as one argument because the callback runs in the browser and can't
 * see variables of the test process. The training id is read there from the window's own session.
 */
function saveStep(step: Frame, code: string, list: unknown[]): Promise<void> {
  return step.evaluate(([code, list]) => globalThis.__session!.saveJcxData('train', code as string, list as unknown[], globalThis.__session!.context.train_id), [code, list] as const)
}

/**
 * Goes straight to the session's store instead of through saveJcxData. Only one content field gets
 * text, the others are written as empty strings, so successive calls differ in that text alone.
 */
function saveMedicalRecord(step: Frame, text: string): Promise<void> {
  return step.evaluate(async (text) => {
    const s = globalThis.__session!
    await s.store.batchUpdData('karvo_case_history', { train_id: s.context.train_id, bscj_zs_content: '', bscj_bs_content: text, tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
  }, text)
}

/**
 * Counts requests whatever their outcome: three that are answered with 503 still raise it by 3.
 */
const saves = () => journey.app.requestCount(SAVE)
/**
 * Makes the comparison independent of row order. Key order within a row still counts, because rows
 * are compared as JSON text.
 */
const sortRows = (rows: Array<Record<string, unknown>>) => rows.map((r) => JSON.stringify(r)).sort()

/** The server's copy of the training equals the phone's rows of it, in each of the tables changed. */
async function expectCopyEqualsLocal(hub: Frame, trainId: string, tables: string[]): Promise<void> {
  const local = async () => Object.fromEntries(await Promise.all(tables.map(async (t) => [t, sortRows((await readTable(hub, t)).filter((r) => r.train_id === trainId))] as const)))
  const server = () => {
    // A table that the copy doesn't have yet counts as empty, so it equals a phone table without
    // rows for this training.
    const copy = copyOf(journey.app.server.state, trainId) as Record<string, Array<Record<string, unknown>> | undefined>
    return Object.fromEntries(tables.map((t) => [t, sortRows(copy[t] ?? [])]))
  }
  await expect.poll(async () => JSON.stringify(server()) === JSON.stringify(await local()), { timeout: 10_000 }).toBe(true)
  // Reads both sides again, so two sides that were equal for a moment only can still fail here.
  expect(server()).toEqual(await local())
}

describe('progress auto-save', () => {
  it('a step record reaches the server copy within one check', async () => {
    await journey.withPhone(async (page) => {
      const { step, trainId } = await startTraining(page, 1)
      const asked = [{ id: 'q1', sick_question: '哪里不舒服？', time: '2024-03-07 09:05:03' }]
      // Taken before the write, so the 3500 ms cover the write, a wait of up to one 3000 ms check
      // at full speed, and the request.
      const before = Date.now()
      await saveStep(step, 'bscj', asked)
      await expect.poll(() => copyOf(journey.app.server.state, trainId).karvo_train_detail?.map((r) => r.oper_list), { timeout: 3500, interval: 50 }).toEqual([asked])
      expect(Date.now() - before).toBeLessThan(3500)
    })
  })

  it('three failed saves pause the check for its first pause; the queued change goes out after it', async () => {
    await journey.withPhone(async (page) => {
      const { hub, step, trainId } = await startTraining(page, SCALE)
      await journey.app.control('fail', { path: SAVE, mode: 'status', status: 503, count: 3 })
      // Saves may have gone out while the training started, so the later counts are relative to
      // this one.
      const first = await saves()
      await saveStep(step, 'tgjc', [{ id: 't1' }])
      await expect.poll(saves, { timeout: 3000, interval: 20 }).toBe(first + 3)
      const failedAt = Date.now()
      // Paused: nothing is sent although the change is still queued.
      await hub.waitForTimeout(FIRST_PAUSE_MS - 600)
      // 1800 ms into a pause of 2400 ms the count must not have moved.
      expect(await saves()).toBe(first + 3)
      await expect.poll(saves, { timeout: 3000, interval: 20 }).toBe(first + 4)
      // The clock starts when the poll notices the third request, not when the pause begins, so
      // 200 ms of tolerance are allowed: at least 2200 ms must have passed.
      expect(Date.now() - failedAt).toBeGreaterThanOrEqual(FIRST_PAUSE_MS - 200)
      await expectCopyEqualsLocal(hub, trainId, ['karvo_train_detail'])
    })
  })

  it('through about 20 save cycles against failures, hangs, replies that are not JSON and refusals, the server copy ends equal to the phone', async () => {
    await journey.withPhone(async (page) => {
      const { hub, step, trainId } = await startTraining(page, SCALE)
      // Nine entries against 20 cycles: the list runs twice and then gives its first two entries
      // to cycles 18 and 19. The last cycle therefore adds no fault of its own.
      const faults: Array<Record<string, unknown> | null> = [
        { mode: 'status', status: 502 }, null, { mode: 'hang' }, null, { mode: 'not-json' }, null, { mode: 'refused' }, null, null,
      ]
      for (let cycle = 0; cycle < 20; cycle++) {
        const fault = faults[cycle % faults.length]
        if (fault) await journey.app.control('fail', { path: SAVE, ...fault, count: 1 })
        const sent = await saves()
        // Cycles 2, 5, 8 and so on write the medical record, the others a step record of 1 to 4
        // entries. Cycle 7, for example, saves "tgjc" with c7-0 to c7-3.
        if (cycle % 3 === 2) await saveMedicalRecord(step, `现病史第${cycle}版`)
        else await saveStep(step, cycle % 2 ? 'tgjc' : 'bscj', Array.from({ length: 1 + (cycle % 4) }, (_, i) => ({ id: `c${cycle}-${i}` })))
        // The change goes out with the next save that the check sends (after a pause, if one is due).
        await expect.poll(saves, { timeout: FIRST_PAUSE_MS + 5000, interval: CHECK_MS }).toBeGreaterThan(sent)
      }
      await expectCopyEqualsLocal(hub, trainId, ['karvo_train_detail', 'karvo_case_history'])
      // Each cycle waited for at least one more request, so 20 cycles give at least 20.
      expect(await saves()).toBeGreaterThanOrEqual(20)
    })
  })
})

describe('progress restore with a slow reply', () => {
  it('a step saved while the progress reply is held survives on the phone and reaches the server copy', async () => {
    await journey.withPhone(async (page) => {
      const HELD_MS = 6000
      await loginAs(page, demoAccount('student'))
      const list = await atCaseList(page)
      // Set before the start click, so that the hub's progress request is the one held.
      await journey.app.control('delay', { path: apiPath('progress'), ms: HELD_MS, count: 1 })
      await list.locator('.ct-case', { hasText: TWO_COURSE_CASE.sick_name }).first().click()
      await list.locator('.ct-detail__start').click()
      const hub = await hubReady(page)
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000, interval: 50 }).toBe(1)
      const asked = Date.now()
      const step = await openStepWindow(page, hub, 'bscj_index')
      const trainId = String((await storedSession(hub)).trainId)
      const list1 = [{ id: 'q-held', sick_question: '哪里不舒服？', time: '2024-03-07 09:05:03' }]
      await saveStep(step, 'bscj', list1)
      // The step was saved before the held reply could arrive.
      expect(Date.now() - asked).toBeLessThan(HELD_MS)
      // The time-out adds 10 s to the hold, as the auto-save starts only after the held reply has
      // come in.
      await expect.poll(() => copyOf(journey.app.server.state, trainId).karvo_train_detail?.map((r) => r.oper_list), { timeout: HELD_MS + 10_000, interval: 100 }).toEqual([list1])
      const local = (await readTable(step, 'karvo_train_detail')).filter((r) => r.train_id === trainId)
      // Exactly one row with the saved list: the late restore has neither removed the record nor
      // put a second one beside it.
      expect(local.map((r) => r.oper_list)).toEqual([list1])
    })
  })
})
