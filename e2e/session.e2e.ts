/*
 * Checks that two windows of one training session share their step records through storage. The
 * session record is stored first, then both windows are opened and pick up the same training id,
 * and each then saves or reads through its own session object. The tests also pin down that a step
 * has one record, which later saves replace, even when several saves are started at once.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useJourneyApp, waitForWindow } from './support'

/** The session fixture window, as addressed from the launch page (newkarvo/index.html). */
const FIXTURE_FROM_LAUNCH = '__e2e__/session.html'

const journey = useJourneyApp()

/**
 * The id "T-100" must reappear as the context's train_id, and the order 1 inside caseInfo must
 * reappear on the saved row.
 */
const sessionRecord = {
  trainId: 'T-100',
  caseId: 'C-7',
  userId: 'U-1',
  trainMode: 'train',
  caseInfo: { case_name: '急性阑尾炎', cur_pathogenesis_id: 'P-1', cur_pathogenesis_order: 1, depic: '右下腹痛8小时' },
}

async function openSessionWindow(page: Page, launch: Frame, id: string): Promise<Frame> {
  // The result of open is dropped because evaluate has to send its return value back to the test.
  // The wait for the session object is separate, since a linked window may not have created it
  // yet.
  await launch.evaluate((a) => globalThis.__karvoHost!.windows.open(a).then(() => undefined), { url: FIXTURE_FROM_LAUNCH, id })
  const frame = await waitForWindow(page, id)
  await frame.waitForFunction(() => globalThis.__session !== undefined)
  return frame
}

describe('step records across the windows of a session', () => {
  it('a step record saved in one window is read in another, and a later save replaces it', async () => {
    await journey.withShell(async ({ page, launch }) => {
      // Stored before either window is opened, so that both find it when their pages start.
      await launch.evaluate((record) => globalThis.__karvoHost!.storage.kv.setItem('blxlInfo', JSON.stringify(record)), sessionRecord)
      const history = await openSessionWindow(page, launch, 'bscj_index')
      const exam = await openSessionWindow(page, launch, 'tgjc_index')

      expect(await exam.evaluate(() => globalThis.__session!.context.train_id)).toBe('T-100')
      await history.evaluate(() => {
        const s = globalThis.__session!
        // Returning the promise makes evaluate wait for the save; the read in the other window
        // would otherwise race with it.
        return s.saveJcxData('train', 'bscj', [{ question_id: 'q1', time: '2024-03-07 09:05:03' }], s.context.train_id)
      })
      const firstRead = await exam.evaluate(() => globalThis.__session!.readStep('bscj'))
      expect(firstRead).toEqual([{ question_id: 'q1', time: '2024-03-07 09:05:03' }])

      const ids = await history.evaluate(async () => {
        const s = globalThis.__session!
        await s.saveJcxData('train', 'bscj', [{ question_id: 'q1' }, { question_id: 'q2' }], s.context.train_id)
        // The loader reports through a callback, so it is wrapped in a promise that resolves with
        // the rows.
        const rows = await new Promise<Array<{ id: string; step: string; cur_pathogenesis_order: number }>>((done) => void s.loadLikeListData('train', s.context.train_id, done))
        return rows.map((r) => ({ id: r.id, step: r.step, order: r.cur_pathogenesis_order }))
      })
      // Two saves for the same step leave one row: the second list replaced the first instead of
      // being added beside it.
      expect(ids).toHaveLength(1)
      expect(ids[0]).toMatchObject({ step: 'bscj', order: 1 })
      expect(await exam.evaluate(() => globalThis.__session!.readStep('bscj'))).toEqual([{ question_id: 'q1' }, { question_id: 'q2' }])

      // Saves issued back to back, without waiting, are applied in order and keep one record.
      const burst = await exam.evaluate(async () => {
        const s = globalThis.__session!
        const lists = [1, 2, 3, 4, 5].map((n) => [{ item_id: `t${n}` }])
        const seen: unknown[][] = []
        // All five saves start before any has finished. The callback receives what was stored
        // before its own save, so the first sees an empty list, the second sees t1 and the fifth
        // sees t4, while t5 is what remains.
        await Promise.all(lists.map((list) => s.saveJcxData('train', 'tgjc', list, s.context.train_id, (found) => seen.push(found))))
        const rows = await new Promise<Array<{ step: string; oper_list: unknown }>>((done) => void s.loadJcxData('train', 'tgjc', s.context.train_id, done))
        return { seen, rows: rows.map((r) => r.oper_list) }
      })
      expect(burst.rows).toEqual([[{ item_id: 't5' }]])
      expect(burst.seen).toEqual([[], [{ item_id: 't1' }], [{ item_id: 't2' }], [{ item_id: 't3' }], [{ item_id: 't4' }]])
    })
  })
})
