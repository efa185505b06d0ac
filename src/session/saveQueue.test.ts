/*
 * Runs the save queue's change listener on an in-memory host with a fake IndexedDB and checks
 * which table names end up queued. Each test sets the mode and queue on the shared `session`,
 * causes notices directly or through a store write, and waits for `delivered` to reach the
 * expected count before reading the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { setHost, type Subscription } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { batchUpdData, checkUpdateTable, createDB, getDb, initLocalStore, type TableName } from '@/frame/localstore'
import { listenForChanges } from './saveQueue'
import { session } from './sessionGlobals'
import { aHarness } from './autosave/testHarness'

const HUB = 'workbench'
let world: MemoryWorld
let listening: Subscription
let counting: Subscription
/** Change notices that reached the hub; the queue's listener, registered first, has had each. */
let delivered = 0

/** The queue of an auto-save that is never started. */
function saveQueue() {
  return aHarness().autoSave
}

beforeEach(() => {
  // A new factory starts each test with an empty database, so rows written by one test cannot
  // reach the next.
  globalThis.indexedDB = new IDBFactory()
  world = createMemoryWorld()
  world.addWindow(HUB, 'newkarvo/workbench.html')
  // Must precede `listenForChanges`, which subscribes on whatever `host()` returns at that moment.
  setHost(world.hostFor(HUB))
  initLocalStore()
  createDB()
  listening = listenForChanges()
  delivered = 0
  counting = world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => delivered++)
  // `session` is one module-wide object, so a mode or queue left by the previous test would
  // otherwise carry over.
  session.train_mode = ''
  session.isSaveProgress = undefined
})

afterEach(() => {
  listening.remove()
  counting.remove()
  getDb().close()
})

describe('save queue of the store change notices', () => {
  // Columns: title, mode, whether a queue exists, tables notified, names expected in the queue.
  // For zlcs, train, zlcs the third notice adds nothing, leaving zlcs, train.
  it.each<[string, string, boolean, string[], string[]]>([
    ['practice, progress table twice', 'train', true, ['karvo_train_detail', 'karvo_train_detail'], ['karvo_train_detail']],
    ['practice, several tables in order', 'train', true, ['karvo_zlcs', 'karvo_train', 'karvo_zlcs'], ['karvo_zlcs', 'karvo_train']],
    ['practice, catalogue table', 'train', true, ['karvo_bscj', 'karvo_icd10'], []],
    ['practice, exam table', 'train', true, ['karvo_exam_detail'], []],
    ['exam', 'exam', true, ['karvo_train_detail', 'karvo_train'], []],
    ['no save queue', 'train', false, ['karvo_train_detail'], []],
    ['no session mode', '', true, ['karvo_train'], []],
  ])('listener: %s', async (_, mode, withQueue, tables, queued) => {
    session.train_mode = mode
    session.isSaveProgress = withQueue ? saveQueue().isSaveProgress : undefined
    for (const table of tables) checkUpdateTable(table as TableName)
    // Every notice delivered before the queue is read.
    await vi.waitFor(() => expect(delivered).toBe(tables.length))
    expect(session.isSaveProgress?.curUpdateTable ?? []).toEqual(queued)
  })

  it('a change landing after the hub emptied its queue is queued again', async () => {
    session.train_mode = 'train'
    const autoSave = saveQueue()
    const queue = (session.isSaveProgress = autoSave.isSaveProgress)
    // The hub reads and empties its queue as soon as the first notice is in, before the write lands.
    const emptied = vi.fn(() => autoSave.clearQueue())
    // Registered after the queue's listener, so notice one is already queued when this empties it;
    // notice two must then queue the table afresh.
    const sub = world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => {
      if (emptied.mock.calls.length === 0) emptied()
    })
    await batchUpdData('karvo_train', { train_id: 't' })
    // The notices before and after the write.
    await vi.waitFor(() => expect(delivered).toBe(2))
    sub.remove()
    // Without this check a skipped emptying would go unnoticed, since two notices for one table
    // also leave a single entry.
    expect(emptied).toHaveBeenCalledOnce()
    expect(queue.curUpdateTable).toEqual(['karvo_train'])
  })
})
