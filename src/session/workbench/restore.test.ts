/*
 * Drives the session start of practice and exam through `saveTrainDataToIndexedDB`, with a
 * scripted hospital answering the progress request, real rows in the local store and a hub fixture
 * that records clock starts, toasts and the auto-save's queue. A test usually seeds local rows,
 * and with `agreeOnRead` the copy last agreed with the server, then scripts a reply, runs the
 * restore and advances the hub's timers to the reset 3 s later. What a merge yields depends on
 * three inputs: the agreed rows, the local rows and the server's rows. The queue is often filled
 * by hand before the reset, in place of the notices that store writes raise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { batchAddData, batchDelClildDataByIds, batchDelDataByParam, batchUpdData, getListByParams, StoreWriteError } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'
import { agreeOnRead, baseRows } from '../autosave'
import { sessionWorld, useSession } from '../testSession'
import { saveTrainDataToIndexedDB } from './restore'
import { hubFixture, ScriptedHospital, type HubFixture } from './testHub'

let world: MemoryWorld
let hospital: ScriptedHospital
let hub: HubFixture

const PROGRESS = 'karvo/train/findUserTrainProgress'

/**
 * The defaults describe a training at its first course with no time spent. The three text fields
 * are empty, so a test that expects a row created from the session context has to override them.
 * `over` is spread last, so its keys win.
 */
function aTrainingRow(over: Record<string, unknown> = {}) {
  return { train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, cur_pathogenesis_depic: '', next_pathogenesis_id: 'P2', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '', ...over }
}
function aStepRecord(id: string, over: Record<string, unknown> = {}) {
  return { id, train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [], ...over }
}
/**
 * Each table gets an empty list unless the test names one. An empty list says that the server
 * holds no rows and is merged; a missing list makes `mergeOne` leave that table alone, so a test
 * of missing lists has to build its reply without this helper.
 */
function progress(lists: Record<string, unknown>) {
  return { data: { karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [], ...lists } }
}
const localRows = (table: 'karvo_train' | 'karvo_train_detail' | 'karvo_case_history' | 'karvo_zlcs') => getListByParams(table, { train_id: 'T1' })

// World, hospital and hub are rebuilt for each test, and in this order, because the other two are
// made from the world.
beforeEach(async () => {
  world = await sessionWorld('workbench')
  hospital = new ScriptedHospital(world)
  hub = hubFixture(world)
})

describe('practice restore', () => {
  // Runs after the outer hook, so `world` is already the new one here.
  beforeEach(() => useSession(world))

  // Both sides are empty, so the merge returns no row and `ensureTrainingRow` creates one from the
  // session context inside the same transaction, starting the clock at 0.
  it('with empty server lists creates the training row, starts the clock at 0 and the auto-save 3 s after the reply', async () => {
    hospital.on(PROGRESS, progress({}))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hospital.sent(PROGRESS)).toEqual([[['trainId', 'T1']]])
    expect(await localRows('karvo_train')).toEqual([aTrainingRow({ cur_pathogenesis_depic: '发热3天', next_pathogenesis_depic: '咳嗽加重', next_pathogenesis_transition_desc: '<p>三天后</p>' })])
    expect(hub.clock.starts).toEqual([0])
    // Stands for the notice of the row just created. That row is not part of the merge result, so
    // it does not count as unsent, and the reset may take the table off the queue.
    hub.autoSave.queued = ['karvo_train']
    // 2900 ms and then 100 ms pin the delay from both sides: nothing may start before 3000 ms.
    await hub.timers.advance(2900)
    expect(hub.autoSave.running).toBe(false)
    await hub.timers.advance(100)
    expect(hub.autoSave).toMatchObject({ running: true, queued: [] })
  })

  // No agreed copy exists, so a local row the server lacks counts as added here, not as removed
  // there. It survives the merge and the clock starts from its 75 seconds.
  it('starts the clock at the local row when the server holds none', async () => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 75 }))
    hospital.on(PROGRESS, progress({}))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([75])
  })

  it('takes the server\'s changes of rows this phone left as agreed: text lists are parsed, ids and orders normalised', async () => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 5 }))
    // The T2 record must survive, since the merge deletes and rewrites rows of its own training
    // only.
    await batchAddData('karvo_train_detail', [aStepRecord('local-only'), aStepRecord('other', { train_id: 'T2' })])
    // Agreed rows equal to the local ones mean this phone changed nothing, so any difference in
    // the reply is the server's change and is taken over.
    agreeOnRead(world.kv, 'T1', 'karvo_train', [aTrainingRow({ cur_time: 5 })])
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [aStepRecord('local-only')])
    await batchAddData('karvo_case_history', { train_id: 'T1', bscj_zs_content: '本地', bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
    // The values come in mixed types on purpose: `cur_time` '130' must be stored as 130, the
    // course id 2 as '2', the order '2' as 2, and the text of `oper_list` as an array.
    hospital.on(PROGRESS, progress({
      karvo_train: [aTrainingRow({ cur_time: '130', cur_pathogenesis_order: '2', cur_pathogenesis_id: 2 })],
      karvo_train_detail: [aStepRecord('s1', { oper_list: '[{"wt_code":"Q1"}]', cur_pathogenesis_order: '1' })],
      karvo_zlcs: [{ id: 9, train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: '1' }],
    }))
    await saveTrainDataToIndexedDB(hub.run)
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 130, cur_pathogenesis_id: '2', cur_pathogenesis_order: 2 }])
    // The row keeps this phone's store id.
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('local-only', { oper_list: [{ wt_code: 'Q1' }] })])
    expect(await getListByParams('karvo_train_detail', { train_id: 'T2' })).toHaveLength(1)
    // The server sent an empty list and this row was never agreed on, so it is kept as local work.
    expect((await localRows('karvo_case_history'))[0]).toMatchObject({ bscj_zs_content: '本地' })
    expect(await localRows('karvo_zlcs')).toEqual([{ id: '9', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }])
    // The clock takes the merged row's 130, not the 5 that was stored before the restore.
    expect(hub.clock.starts).toEqual([130])
  })

  it('leaves the tables of missing lists as they are and restores the others', async () => {
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    hospital.on(PROGRESS, { data: { karvo_zlcs: [{ id: 'z', train_id: 'T1', cs_code: 'zz', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }] } })
    await saveTrainDataToIndexedDB(hub.run)
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('local')])
    expect(await localRows('karvo_zlcs')).toHaveLength(1)
    // The reply had no list for this table either, yet one row exists: `mergeOne` calls
    // `ensureTrainingRow` in that case, because the clock needs a row to start from.
    expect(await localRows('karvo_train')).toHaveLength(1)
  })

  // All three replies end in the same failed result inside `requestProgress`, so they share one
  // retry path and one set of expectations.
  it.each([
    ['a failed request', NO_CONNECTION],
    ['a reply that is not a record', ok([1, 2])],
    ['a reply without data', ok({ msg: 'x' })],
  ])('after %s: "查询失败！" once, the clock from the local row, no auto-save until a retry succeeds', async (_label, failure) => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 33 }))
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [aStepRecord('local')])
    // The counter is compared before it is lowered, so requests one and two fail and the third
    // succeeds.
    let failures = 2
    hospital.on(PROGRESS, () => (failures-- > 0 ? failure : ok(progress({ karvo_train_detail: [aStepRecord('server', { step: 'tgjc' })] }))))
    // Not awaited, because the promise settles only after retries that need the timers advanced
    // below.
    void saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(1000)
    expect(hub.toasts).toEqual(['查询失败！'])
    expect(hub.clock.starts).toEqual([33])
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('local')])
    // Covers the waits before both retries and then the 3 s until the reset, after which the
    // auto-save may run.
    await hub.timers.advance(5000 + 3000)
    expect(hospital.sent(PROGRESS)).toHaveLength(3)
    // Two requests failed but the toast came once, since only the first failure of a run shows it.
    expect(hub.toasts).toEqual(['查询失败！'])
    // The server removed the agreed record and added another.
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('server', { step: 'tgjc' })])
    expect(hub.autoSave.running).toBe(true)
  })

  it('sends nothing before the first read of the server copy: every table is held and the queue waits', async () => {
    hub.autoSave.queued = ['karvo_train_detail']
    const reply = hospital.hold(PROGRESS)
    const restoring = saveTrainDataToIndexedDB(hub.run)
    // Lets the pending steps run up to the request, so that the holds are seen while the reply is
    // still out.
    await hub.timers.advance(0)
    expect(hub.autoSave.held).toEqual(['karvo_train', 'karvo_train_detail', 'karvo_case_history', 'karvo_zlcs'])
    reply.send(ok(progress({ karvo_train_detail: [aStepRecord('server')] })))
    await restoring
    // `progressRead` was still false at the start, so the step that saves the queue first was
    // skipped.
    expect(hub.autoSave.flushed).toEqual([])
    expect(hub.autoSave.held).toEqual([])
  })

  it('a later restore (after a course change) waits for a save under way, then saves the queue before asking', async () => {
    // Puts the hub in the state after an earlier successful restore, which is what makes
    // `restoreTraining` save the queue first.
    hub.run.progressRead = true
    // The restore calls this twice, before reading the queue and again after holding the tables.
    // Both calls come before the request, so the expectation holds each time. The table queued
    // here is flushed only because the queue is read after the wait.
    hub.autoSave.idle = async () => {
      expect(hospital.sent(PROGRESS)).toEqual([])
      // The save under way failed: its table is queued again.
      hub.autoSave.queued = ['karvo_case_history']
    }
    hub.autoSave.onFlush = () => expect(hospital.sent(PROGRESS)).toEqual([])
    hospital.on(PROGRESS, progress({}))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.autoSave.flushed).toEqual([['karvo_case_history']])
    expect(hospital.sent(PROGRESS)).toHaveLength(1)
  })

  it('3 s after the reply drops the tables the restore itself queued, and keeps one the student changed meanwhile', async () => {
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('server')], karvo_zlcs: [{ id: 'z', train_id: 'T1' }] }))
    await saveTrainDataToIndexedDB(hub.run)
    // The restore's notices queued both; then the student saves a step record within the 3 s.
    hub.autoSave.queued = ['karvo_train_detail', 'karvo_zlcs']
    await batchAddData('karvo_train_detail', aStepRecord('asked-now', { step: 'tgjc' }))
    await hub.timers.advance(3000)
    // The timer only starts the reset; its store transactions may end later, so the test polls for
    // the auto-save's start.
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    // The added record changes the table's text from what the merge left, so it stays queued;
    // `karvo_zlcs` is unchanged and leaves.
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('a later restore whose save failed merges the unsaved rows and keeps the table queued', async () => {
    hub.run.progressRead = true
    await batchAddData('karvo_train_detail', aStepRecord('mine', { oper_list: [{ wt_code: 'Q9' }] }))
    hub.autoSave.queued = ['karvo_train_detail']
    // Makes the save before the request fail, so the local record is still unsent when the merge
    // reads it.
    hub.autoSave.flushAnswer = false
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('server')], karvo_zlcs: [{ id: 'z', train_id: 'T1' }] }))
    await saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(3000)
    // Both records describe the same step and course, so they become one row with the local id and
    // the unsent entry Q9.
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('mine', { oper_list: [{ wt_code: 'Q9' }] })])
    expect(await localRows('karvo_zlcs')).toEqual([{ id: 'z', train_id: 'T1' }])
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })
})

describe('practice restore while its reply is pending', () => {
  beforeEach(() => useSession(world))

  const e = (id: string) => ({ id, name: `问题${id}`, time: `2024-05-01 10:00:0${id}` })
  const agreed = aStepRecord('local', { oper_list: [e('1')] })
  // Another phone asked question 2 and examined the patient since this phone last read the copy.
  const server = progress({
    karvo_train: [aTrainingRow({ cur_time: 40 })],
    karvo_train_detail: [aStepRecord('srv', { oper_list: [e('1'), e('2')] }), aStepRecord('srv-tgjc', { step: 'tgjc', oper_list: [e('7')] })],
    karvo_zlcs: [{ id: 'z', train_id: 'T1' }],
  })
  // Shortens each record to its step and entry ids, such as `bscj:1,3,2`, so that the order of
  // entries is checked too.
  const entries = async () => (await localRows('karvo_train_detail')).map((r) => `${String(r.step)}:${(r.oper_list as Array<{ id: string }>).map((x) => x.id).join(',')}`)

  // The agreed record holds entry 1 and the server's holds 1 and 2. Adding 3 locally gives 1,3,2:
  // local entries first, then the server's new one. Removing 1 gives only 2, as the removal counts
  // and entry 2 is new. Removing the whole record gives the same, because the server's new entry
  // brings the record back without entry 1.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an entry added', () => batchUpdData('karvo_train_detail', aStepRecord('local', { oper_list: [e('1'), e('3')] })), ['bscj:1,3,2', 'tgjc:7']],
    ['an entry removed', () => batchDelClildDataByIds('karvo_train_detail', { id: 'local' }, 'oper_list', 'id', ['1']), ['bscj:2', 'tgjc:7']],
    ['the record removed', () => new Promise<void>((resolve) => void batchDelDataByParam('karvo_train_detail', { id: 'local' }, resolve)), ['bscj:2', 'tgjc:7']],
  ])('%s meanwhile is merged with the other phone\'s work, and its table stays queued', async (_label, write, expected) => {
    await batchAddData('karvo_train_detail', agreed)
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [agreed])
    const reply = hospital.hold(PROGRESS)
    const restoring = saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(0)
    // Shows that the request is already out, so the write below falls between asking and merging.
    expect(hospital.sent(PROGRESS)).toHaveLength(1)
    await write()
    reply.send(ok(server))
    await restoring
    expect(await entries()).toEqual(expected)
    expect(await localRows('karvo_zlcs')).toEqual([{ id: 'z', train_id: 'T1' }])
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 40 }])
    // The merge's notices queued every table it wrote; the reset keeps the one the server lacks.
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail', 'karvo_zlcs']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
    // The agreed copy is the server's rows as read, not the merged ones. Local differences
    // therefore still show as unsent at the next merge.
    expect(baseRows(world.kv, 'T1', 'karvo_train_detail')?.map((r) => r.id)).toEqual(['srv', 'srv-tgjc'])
  })

  it('a step record written while the merge reads its table lands after the merge\'s write, and stays queued', async () => {
    const { store } = hub.run.deps
    let write: Promise<unknown> | undefined
    // `mergeOne` takes the store from `run.deps` when it runs, so replacing it before the restore
    // is enough.
    hub.run.deps.store = {
      ...store,
      getListByParams: (table, params) => {
        const read = store.getListByParams(table, params)
        // The student saves (another window's write, outside the transaction) once the merge has read.
        if (table !== 'karvo_train_detail' || write) return read
        return read.then((rows) => {
          // The write is started but not awaited here. It needs the table that the merge's
          // read-write transaction holds, so waiting for it inside that transaction would block
          // both.
          write = Dexie.ignoreTransaction(() => batchAddData('karvo_train_detail', aStepRecord('asked-between', { step: 'fzjc' })))
          return rows
        })
      },
    }
    hospital.on(PROGRESS, server)
    await saveTrainDataToIndexedDB(hub.run)
    await write
    expect((await localRows('karvo_train_detail')).map((r) => r.id).sort()).toEqual(['asked-between', 'srv', 'srv-tgjc'])
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail', 'karvo_zlcs']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    // The merge noted the table's text before its transaction ended, so the later record makes the
    // comparison differ and the table stays queued.
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('a write after the reset\'s own comparison of its table keeps the table queued', async () => {
    hospital.on(PROGRESS, server)
    await saveTrainDataToIndexedDB(hub.run)
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail', 'karvo_zlcs']
    const { store } = hub.run.deps
    // Swapped in only after the restore, so the merge used the plain store and only the reset,
    // which reads `run.deps.store` when its timer fires, meets this wrapper.
    hub.run.deps.store = {
      ...store,
      inTransaction: async (table, fn) => {
        const result = await store.inTransaction(table, fn)
        // The student saves right after the reset compared the table: its notice queues it again.
        if (table === 'karvo_train') {
          await batchAddData('karvo_train_detail', aStepRecord('late', { step: 'sysjc' }))
          hub.autoSave.queue('karvo_train_detail')
        }
        return result
      },
    }
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('takes the server\'s TrainingRow over the one its own failure path created while it retried', async () => {
    let failures = 1
    hospital.on(PROGRESS, () => (failures-- > 0 ? NO_CONNECTION : ok(server)))
    void saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(1000)
    // The row made by the failure path, with no time spent.
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 0 }])
    await hub.timers.advance(2000 + 3000)
    // The whole server row replaces it, empty course texts included, so nothing of the placeholder
    // row is left to send.
    expect(await localRows('karvo_train')).toEqual([aTrainingRow({ cur_time: 40 })])
    expect(hub.autoSave.queued).toEqual([])
  })
})

describe('merging the server copy at the restore', () => {
  beforeEach(() => useSession(world))

  // With neither local nor agreed rows, the missing records must not be read as deletions made on
  // this phone.
  it('a store discarded with its agreed rows takes the server copy and sends nothing', async () => {
    hospital.on(PROGRESS, progress({ karvo_train: [aTrainingRow({ cur_time: 9 })], karvo_train_detail: [aStepRecord('srv', { oper_list: [{ id: 'q1' }] })] }))
    await saveTrainDataToIndexedDB(hub.run)
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect((await localRows('karvo_train_detail')).map((r) => r.id)).toEqual(['srv'])
    expect(hub.autoSave.queued).toEqual([])
    expect(hub.autoSave.owed).toEqual([])
  })

  it('owes the server a course this phone left with unsent entries, queued for neither course', async () => {
    const old = aStepRecord('old', { cur_pathogenesis_id: 'P0', oper_list: [{ id: 'q1' }] })
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [old])
    // Entry q2 was never agreed on, and it belongs to course P0 while the session is at P1. The
    // merge therefore calls `owe` for P0 instead of queuing the table.
    await batchAddData('karvo_train_detail', { ...old, oper_list: [{ id: 'q1' }, { id: 'q2' }] })
    hospital.on(PROGRESS, progress({ karvo_train_detail: [old] }))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.autoSave.owed).toEqual(['karvo_train_detail@P0'])
    hub.autoSave.queued = ['karvo_train_detail']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    // A debt to another course does not count as unsent for the current one, so the reset may drop
    // the table.
    expect(hub.autoSave.queued).toEqual([])
  })

  it('a merge whose write reports failed rows is undone: the rows, the agreed copy and the hold stay, the table is queued', async () => {
    const mine = aStepRecord('mine', { oper_list: [{ id: 'q1' }] })
    await batchAddData('karvo_train_detail', mine)
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [mine])
    const { store } = hub.run.deps
    const full = new StoreWriteError('full', 'QuotaExceededError: no room', { cause: new DOMException('no room', 'QuotaExceededError') })
    hub.run.deps.store = {
      ...store,
      // Reports the failure in its result instead of throwing, for this one table. `mergeOne` has
      // to turn that into an exception, or the deletion made just before would be committed
      // without the new rows.
      batchAddData: async (table, data) => (table === 'karvo_train_detail' ? { written: 0, failed: [{ index: 0, key: 'x', error: full }] } : store.batchAddData(table, data)),
    }
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('srv', { oper_list: [{ id: 'q1' }, { id: 'q5' }] })] }))
    await saveTrainDataToIndexedDB(hub.run)
    expect(await localRows('karvo_train_detail')).toEqual([mine])
    expect(baseRows(world.kv, 'T1', 'karvo_train_detail')).toEqual([mine])
    // The other three tables merged and were released; one failing table does not stop the rest.
    expect(hub.autoSave.held).toEqual(['karvo_train_detail'])
    expect(hub.autoSave.queued).toContain('karvo_train_detail')
    // The log keeps the store's own reason for the failed write.
    expect(log.mock.calls.map((call) => (call[1] as Error | undefined)?.cause)).toContain(full)
    vi.restoreAllMocks()
  })
})

describe('exam start', () => {
  // In exam mode the session's `train_id` serves as the `exam_id` of the local row, hence T1 in
  // the queries below.
  beforeEach(() => useSession(world, { mode: 'exam' }))

  it('creates the exam row at the exam length and starts the countdown there, without restore or auto-save', async () => {
    await saveTrainDataToIndexedDB(hub.run)
    // The exam's length is kept in minutes and stored in seconds: 30 minutes give 1800.
    expect(await getListByParams('karvo_exam', { exam_id: 'T1' })).toMatchObject([{ exam_id: 'T1', case_id: 'C1', is_submit: 0, cur_time: 1800, cur_pathogenesis_order: 1 }])
    expect(hub.clock.starts).toEqual([1800])
    // Goes well past the 3 s after which a practice session would start its auto-save.
    await hub.timers.advance(5000)
    expect(world.requests).toEqual([])
    expect(hub.autoSave.running).toBe(false)
  })

  it('continues from the remaining seconds of the exam row', async () => {
    // Exam rows are found by `exam_id`, so the training key is blanked and replaced.
    await batchAddData('karvo_exam', { ...aTrainingRow({ cur_time: 611 }), train_id: undefined, exam_id: 'T1' })
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([611])
  })

  it('does not restart a running countdown', async () => {
    // `startClock` returns early for a running clock, so a repeated start cannot set the countdown
    // back to the full length.
    hub.clock.running = true
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([])
    vi.restoreAllMocks()
  })
})
