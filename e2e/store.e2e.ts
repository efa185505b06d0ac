/*
 * Opens the store fixture in one or two windows of the same shell and checks what they see of one
 * shared local store. The tests run store calls inside the frames and compare the rows, the schema
 * version and the number of page starts. The first group covers plain sharing, bulk adds and the
 * version check. The second closes one window's handle from the other window and tells apart
 * failures the page leaves unhandled, which reload it once, from those it handles, which do not.
 * Every test has its own browser context, so no rows carry over.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useJourneyApp, waitForWindow } from './support'

/** The store fixture window, as addressed from the launch page (newkarvo/index.html). */
const FIXTURE_FROM_LAUNCH = '__e2e__/store.html'

const journey = useJourneyApp()

/** Waits until the store fixture in `frame` has started (again) and answers its page-start count. */
async function started(frame: Frame, atLeast = 1): Promise<number> {
  // The predicate yields false until the count is high enough, then the count itself. With atLeast
  // 2, a page still at its first start gives false, and so does one in mid-reload, where the
  // missing __store counts as 0. The answer may exceed atLeast, so callers compare it exactly to
  // catch an extra reload.
  const handle = await frame.waitForFunction((n) => (globalThis.__store?.loads ?? 0) >= n && globalThis.__store!.loads, atLeast)
  return (await handle.jsonValue()) as number
}

/** Opens a store fixture window from the launch window. */
async function openStore(page: Page, launch: Frame, id: string): Promise<Frame> {
  await launch.evaluate((a) => globalThis.__karvoHost!.windows.open(a).then(() => undefined), { url: FIXTURE_FROM_LAUNCH, id })
  const frame = await waitForWindow(page, id)
  // A window can be linked up before its store fixture answers, and callers use __store straight
  // away.
  await started(frame)
  return frame
}

/**
 * Rows come back in key order, not in the order written, which is why the expected lists below are
 * alphabetical.
 */
const trainIds = (frame: Frame): Promise<unknown[]> =>
  frame.evaluate(() => globalThis.__store!.getData('karvo_train').then((rows) => rows.map((r) => r.train_id)))

const loadsOf = (frame: Frame): Promise<number> => frame.evaluate(() => globalThis.__store!.loads)

describe('local store across windows', () => {
  it('a write in one window is read in another', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      const b = await openStore(page, launch, 'store_b')
      await a.evaluate(async () => {
        await globalThis.__store!.getData('karvo_train_detail') // the handle is open
        // d2 is deliberately put before d1: the read in the other window expects them sorted by
        // id.
        const rows = [
          { id: 'd2', train_id: 't1', step: 'tgjc', oper_list: [] as unknown[] },
          { id: 'd1', train_id: 't1', step: 'bscj', oper_list: [{ q: 1 }] as unknown[] },
        ]
        // The promise is kept rather than awaited, so the two changes below happen while the write
        // may still be under way. Window b must still read one oper_list entry and the step tgjc.
        const written = globalThis.__store!.batchAddData('karvo_train_detail', rows)
        // Changes after the call do not reach the store.
        rows[1]!.oper_list.push({ q: 2 })
        rows[0]!.step = 'changed'
        return written
      })
      const read = await b.evaluate(() => globalThis.__store!.getListByParams('karvo_train_detail', { train_id: 't1' }, '', ''))
      expect(read).toEqual([
        { id: 'd1', train_id: 't1', step: 'bscj', oper_list: [{ q: 1 }] },
        { id: 'd2', train_id: 't1', step: 'tgjc', oper_list: [] },
      ])
    })
  })

  it('a bulk add keeps the row whose key exists and writes the others', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      const b = await openStore(page, launch, 'store_b')
      // A single row is passed without an array, and it must be stored before b's bulk add so that
      // id 2 is taken.
      await a.evaluate(() => globalThis.__store!.batchAddData('karvo_icd10', { id: 2, name: 'stored' }))
      const result = await b.evaluate(async () => {
        const { written, failed } = await globalThis.__store!.batchAddData('karvo_icd10', [
          { id: 1, name: 'one' },
          { id: 2, name: 'new' },
          { id: 3, name: 'three' },
        ])
        // The failures' errors as plain values, which the page hands out whole.
        return { written, failed: failed.map((f) => ({ index: f.index, key: f.key, kind: f.error.kind, message: f.error.message, cause: (f.error.cause as Error).name })) }
      })
      expect(result.written).toBe(2)
      // The index is the position in the list passed in: the row with id 2 stands second, hence
      // index 1 and key 2. Ids 1 and 3 make up the two written.
      expect(result.failed.map((f) => [f.index, f.key, f.kind, f.cause])).toEqual([[1, 2, 'refused', 'ConstraintError']])
      expect(result.failed[0]?.message).toMatch(/ConstraintError/)
      expect(await a.evaluate(() => globalThis.__store!.getData('karvo_icd10'))).toEqual([
        { id: 1, name: 'one' },
        { id: 2, name: 'stored' },
        { id: 3, name: 'three' },
      ])
    })
  })

  it('a version check with a higher server version empties the store and raises the local version', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      await a.evaluate(() => globalThis.__store!.batchAddData('karvo_train', [{ train_id: 't1' }, { train_id: 't2' }]))
      const after = await a.evaluate(async () => {
        const s = globalThis.__store!
        const kv = globalThis.__karvoHost!.storage.kv
        // Read before the check, which overwrites it; the expected '1' shows the local version
        // really was lower than the server's 3.
        const before = kv.getItem(s.LOCAL_VERSION_KEY)
        kv.setItem(s.SERVER_VERSION_KEY, '3')
        await s.getKarvoDBVersion()
        // The order matters: the check raises the local version first, and the store created after
        // it opens at that version, so verno is 3.
        s.createDB()
        const rows = await s.getData('karvo_train')
        return { before, local: kv.getItem(s.LOCAL_VERSION_KEY), rows, verno: s.getDb().verno }
      })
      expect(after).toEqual({ before: '1', local: '3', rows: [], verno: 3 })
    })
  })
})

describe('recovery from a closed handle', () => {
  /** Reads in `frame` without handling a failure, as page code that does not wait does. */
  const unhandledRead = (frame: Frame) =>
    frame.evaluate(() => {
      // The promise is not returned: evaluate would then receive the rejection and the page would
      // have no unhandled failure to react to.
      void globalThis.__store!.getData('karvo_train').then(() => undefined)
    })

  it('a window whose store another window upgraded reloads once, keeps the rows and goes on writing', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      const b = await openStore(page, launch, 'store_b')
      // This row must outlive the upgrade, and writing it gives b an open handle for window a to
      // close.
      await b.evaluate(() => globalThis.__store!.batchAddData('karvo_train', { train_id: 'before' }))
      // Window a raises the schema version and opens the store at it: b's handle closes.
      await a.evaluate(async () => {
        const s = globalThis.__store!
        // Both windows share this key-value storage, so b finds version 2 as well when it starts
        // again.
        globalThis.__karvoHost!.storage.kv.setItem(s.LOCAL_VERSION_KEY, '2')
        s.createDB()
        // Awaiting a write, not just createDB, ensures the store is open at version 2 before b
        // reads.
        await s.batchAddData('karvo_train', { train_id: 'from_a' })
      })
      await unhandledRead(b)
      expect(await started(b, 2)).toBe(2)
      expect(await b.evaluate(() => globalThis.__store!.getDb().verno)).toBe(2)
      await b.evaluate(() => globalThis.__store!.batchAddData('karvo_train', { train_id: 'after' }))
      // A reload loop would push the count past 2 within this pause; the count alone right after
      // the restart could not show that.
      await page.waitForTimeout(1500)
      expect(await loadsOf(b)).toBe(2)
      expect(await loadsOf(a)).toBe(1)
      expect(await trainIds(a)).toEqual(['after', 'before', 'from_a'])
    })
  })

  it('after another window discarded the store, that window reloads once, the discarding one goes on, and their new rows survive', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      const b = await openStore(page, launch, 'store_b')
      // This row should be gone at the end: its absence from both final lists proves that the
      // store was discarded and not merely upgraded.
      await b.evaluate(() => globalThis.__store!.batchAddData('karvo_train', { train_id: 'old' }))
      // The version check in window a deletes the store under b's open handle.
      await a.evaluate(async () => {
        const s = globalThis.__store!
        // The server version 2 lies above the local 1, which makes the check discard the store.
        globalThis.__karvoHost!.storage.kv.setItem(s.SERVER_VERSION_KEY, '2')
        await s.getKarvoDBVersion()
      })
      // The deletion runs in the background: b's handle closes once the request reaches it. A read
      // issued before that still reads the old store, as it should.
      await b.waitForFunction(() => !globalThis.__store!.getDb().isOpen())
      await unhandledRead(b)
      expect(await started(b, 2)).toBe(2)
      await b.evaluate(() => globalThis.__store!.batchAddData('karvo_train', { train_id: 'b_new' }))
      // Window a, which ran the check, holds a handle on the new store: it writes there without a reload.
      expect(await a.evaluate(() => globalThis.__store!.batchAddData('karvo_train', { train_id: 'a_new' }))).toEqual({ written: 1, failed: [] })
      expect(await a.evaluate(() => globalThis.__store!.getDb().verno)).toBe(2)
      await page.waitForTimeout(1500)
      expect([await loadsOf(a), await loadsOf(b)]).toEqual([1, 2])
      // Reading from both sides shows that the windows ended up on the same new store, not on one
      // each.
      expect(await trainIds(b)).toEqual(['a_new', 'b_new'])
      expect(await trainIds(a)).toEqual(['a_new', 'b_new'])
    })
  })

  it('a failure that the page handles does not reload it', async () => {
    await journey.withShell(async ({ page, launch }) => {
      const a = await openStore(page, launch, 'store_a')
      const b = await openStore(page, launch, 'store_b')
      // Makes sure b holds an open handle before a raises the version.
      await b.evaluate(() => globalThis.__store!.getData('karvo_train'))
      await a.evaluate(() => {
        const s = globalThis.__store!
        globalThis.__karvoHost!.storage.kv.setItem(s.LOCAL_VERSION_KEY, '2')
        s.createDB()
        // The read forces the store open at version 2, and returning its promise holds the test
        // until that is done.
        return s.getData('karvo_train').then(() => undefined)
      })
      // The second argument of then takes the rejection inside the page, so it never counts as
      // unhandled; the error's name is passed out as a plain string.
      const failure = await b.evaluate(() => globalThis.__store!.getData('karvo_train').then(() => 'read', (e: Error) => e.name))
      expect(failure).toBe('DatabaseClosedError')
      // Leaves time for an unwanted reload, which would raise b's count to 2.
      await page.waitForTimeout(1000)
      expect(await loadsOf(b)).toBe(1)
    })
  })
})
