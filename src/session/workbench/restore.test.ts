import { beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { batchAddData, batchUpdData, getListByParams } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'
import { PROGRESS_MARK_KEY } from '@/frame/constants'
import { sessionWorld, useSession } from '../testSession'
import { saveTrainDataToIndexedDB } from './restore'
import { hubFixture, ScriptedHospital, type HubFixture } from './testHub'

let world: MemoryWorld
let hospital: ScriptedHospital
let hub: HubFixture

const PROGRESS = 'karvo/train/findUserTrainProgress'

function aTrainingRow(over: Record<string, unknown> = {}) {
  return { train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, cur_pathogenesis_depic: '', next_pathogenesis_id: 'P2', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '', ...over }
}
function aStepRecord(id: string, over: Record<string, unknown> = {}) {
  return { id, train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [], ...over }
}
function progress(lists: Record<string, unknown>) {
  return { data: { karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [], ...lists } }
}
const localRows = (table: 'karvo_train' | 'karvo_train_detail' | 'karvo_case_history' | 'karvo_zlcs') => getListByParams(table, { train_id: 'T1' })

beforeEach(async () => {
  world = await sessionWorld('workbench')
  hospital = new ScriptedHospital(world)
  hub = hubFixture(world)
})

describe('practice restore', () => {
  beforeEach(() => useSession(world))

  it('with empty server lists creates the training row, starts the clock at 0 and the auto-save 3 s after the reply', async () => {
    hospital.on(PROGRESS, progress({}))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hospital.sent(PROGRESS)).toEqual([[['trainId', 'T1']]])
    expect(await localRows('karvo_train')).toEqual([aTrainingRow({ cur_pathogenesis_depic: '发热3天', next_pathogenesis_depic: '咳嗽加重', next_pathogenesis_transition_desc: '<p>三天后</p>' })])
    expect(hub.clock.starts).toEqual([0])
    hub.autoSave.queued = ['karvo_train']
    await hub.timers.advance(2900)
    expect(hub.autoSave.running).toBe(false)
    await hub.timers.advance(100)
    expect(hub.autoSave).toMatchObject({ running: true, queued: [], clears: 1 })
  })

  it('starts the clock at the local row when the server holds none', async () => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 75 }))
    hospital.on(PROGRESS, progress({}))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([75])
  })

  it('lets the server copy win per table: local rows of the training go, text lists are parsed, ids and orders normalised', async () => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 5 }))
    await batchAddData('karvo_train_detail', [aStepRecord('local-only'), aStepRecord('other', { train_id: 'T2' })])
    await batchAddData('karvo_case_history', { train_id: 'T1', bscj_zs_content: '本地', bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
    hospital.on(PROGRESS, progress({
      karvo_train: [aTrainingRow({ cur_time: '130', cur_pathogenesis_order: '2', cur_pathogenesis_id: 2 })],
      karvo_train_detail: [aStepRecord('s1', { oper_list: '[{"wt_code":"Q1"}]', cur_pathogenesis_order: '1' })],
      karvo_zlcs: [{ id: 9, train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: '1' }],
    }))
    await saveTrainDataToIndexedDB(hub.run)
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 130, cur_pathogenesis_id: '2', cur_pathogenesis_order: 2 }])
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('s1', { oper_list: [{ wt_code: 'Q1' }] })])
    expect(await getListByParams('karvo_train_detail', { train_id: 'T2' })).toHaveLength(1)
    expect((await localRows('karvo_case_history'))[0]).toMatchObject({ bscj_zs_content: '本地' })
    expect(await localRows('karvo_zlcs')).toEqual([{ id: '9', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }])
    expect(hub.clock.starts).toEqual([130])
  })

  it('leaves the tables of missing lists as they are and restores the others', async () => {
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    hospital.on(PROGRESS, { data: { karvo_zlcs: [{ id: 'z', train_id: 'T1', cs_code: 'zz', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }] } })
    await saveTrainDataToIndexedDB(hub.run)
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('local')])
    expect(await localRows('karvo_zlcs')).toHaveLength(1)
    expect(await localRows('karvo_train')).toHaveLength(1)
  })

  it.each([
    ['a failed request', NO_CONNECTION],
    ['a reply that is not a record', ok([1, 2])],
    ['a reply without data', ok({ msg: 'x' })],
  ])('after %s: "查询失败！" once, the clock from the local row, no auto-save until a retry succeeds', async (_label, failure) => {
    await batchAddData('karvo_train', aTrainingRow({ cur_time: 33 }))
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    let failures = 2
    hospital.on(PROGRESS, () => (failures-- > 0 ? failure : ok(progress({ karvo_train_detail: [aStepRecord('server')] }))))
    void saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(1000)
    expect(hub.toasts).toEqual(['查询失败！'])
    expect(hub.clock.starts).toEqual([33])
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('local')])
    await hub.timers.advance(5000 + 3000)
    expect(hospital.sent(PROGRESS)).toHaveLength(3)
    expect(hub.toasts).toEqual(['查询失败！'])
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('server')])
    expect(hub.autoSave.running).toBe(true)
  })

  it('saves unconfirmed local changes before asking for the server copy', async () => {
    hub.autoSave.queued = ['karvo_train_detail']
    hub.autoSave.onFlush = () => expect(hospital.sent(PROGRESS)).toEqual([])
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('server')] }))
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.autoSave.flushed).toEqual([['karvo_train_detail']])
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('server')])
  })

  it('waits for a save under way before asking for the server copy; a table it failed to save is saved first', async () => {
    hub.autoSave.idle = async () => {
      expect(hospital.sent(PROGRESS)).toEqual([])
      // The save under way failed: its table is queued again.
      hub.autoSave.queued = ['karvo_case_history']
    }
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
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('keeps the local rows of a table whose save failed, and keeps it queued', async () => {
    await batchAddData('karvo_train_detail', aStepRecord('mine', { oper_list: [{ wt_code: 'Q9' }] }))
    hub.autoSave.queued = ['karvo_train_detail']
    hub.autoSave.flushAnswer = false
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('server')], karvo_zlcs: [{ id: 'z', train_id: 'T1' }] }))
    await saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(3000)
    expect(await localRows('karvo_train_detail')).toEqual([aStepRecord('mine', { oper_list: [{ wt_code: 'Q9' }] })])
    expect(await localRows('karvo_zlcs')).toEqual([{ id: 'z', train_id: 'T1' }])
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })
})

describe('practice restore while its reply is pending', () => {
  beforeEach(() => useSession(world))

  const server = progress({
    karvo_train: [aTrainingRow({ cur_time: 40 })],
    karvo_train_detail: [aStepRecord('server')],
    karvo_zlcs: [{ id: 'z', train_id: 'T1' }],
  })

  it.each([
    ['a new step record', () => batchAddData('karvo_train_detail', aStepRecord('asked-meanwhile', { step: 'tgjc' }))],
    ['a changed step record', () => batchUpdData('karvo_train_detail', aStepRecord('local', { oper_list: [{ wt_code: 'Q2' }] }))],
  ])('keeps %s saved before the reply, and keeps its table queued; the other tables take the server copy', async (_label, write) => {
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    const reply = hospital.hold(PROGRESS)
    const restoring = saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(0)
    expect(hospital.sent(PROGRESS)).toHaveLength(1)
    const expected = (await write(), await localRows('karvo_train_detail'))
    reply.send(ok(server))
    await restoring
    expect(await localRows('karvo_train_detail')).toEqual(expected)
    expect(await localRows('karvo_zlcs')).toEqual([{ id: 'z', train_id: 'T1' }])
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 40 }])
    // The restore's notices queued every table it wrote; the reset keeps only the student's.
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail', 'karvo_zlcs']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('a step record written while its table is compared with the snapshot lands after the restore\'s write, and stays queued', async () => {
    await batchAddData('karvo_train_detail', aStepRecord('local'))
    const { store } = hub.run.deps
    let reads = 0
    let write: Promise<unknown> | undefined
    hub.run.deps.store = {
      ...store,
      getListByParams: (table, params) => {
        const read = store.getListByParams(table, params)
        // The snapshot is the first read of the table, the comparison the second: the student
        // saves (another window's write, outside the restore's transaction) once it has read.
        if (table !== 'karvo_train_detail' || ++reads !== 2) return read
        return read.then((rows) => {
          write = Dexie.ignoreTransaction(() => batchAddData('karvo_train_detail', aStepRecord('asked-between', { step: 'tgjc' })))
          return rows
        })
      },
    }
    hospital.on(PROGRESS, server)
    await saveTrainDataToIndexedDB(hub.run)
    await write
    expect((await localRows('karvo_train_detail')).map((r) => r.id)).toEqual(['asked-between', 'server'])
    hub.autoSave.queued = ['karvo_train', 'karvo_train_detail', 'karvo_zlcs']
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })

  it('takes the server\'s TrainingRow over the one its own failure path created while it retried', async () => {
    let failures = 1
    hospital.on(PROGRESS, () => (failures-- > 0 ? NO_CONNECTION : ok(server)))
    void saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(1000)
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 0 }])
    await hub.timers.advance(2000 + 3000)
    expect(await localRows('karvo_train')).toMatchObject([{ cur_time: 40 }])
    expect(hub.autoSave.queued).toEqual([])
  })
})

describe('tables an earlier hub left unconfirmed', () => {
  beforeEach(() => useSession(world))

  const mark = (order: number, latest = ''): void => world.kv.setItem(PROGRESS_MARK_KEY, JSON.stringify({ T1: { order, time: 0, latest } }))
  const entry = (time: string) => ({ wt_code: 'Q1', time })

  it.each<[string, 'sent' | 'dropped', () => void, number]>([
    ['no mark yet', 'sent', () => undefined, 1],
    ['a server copy at the course and step entry this phone knows', 'sent', () => mark(1, '2024-05-01 10:00:00'), 1],
    ['a server copy a course further', 'dropped', () => mark(1, '2024-05-01 10:00:00'), 2],
    ['a server copy with a later step entry', 'dropped', () => mark(1, '2024-05-01 09:00:00'), 1],
  ])('with %s the remembered tables are %s', async (_label, outcome, setMark, serverOrder) => {
    setMark()
    await batchAddData('karvo_train_detail', aStepRecord('mine', { oper_list: [entry('2024-05-01 09:30:00')] }))
    hub.autoSave.queued = ['karvo_train_detail']
    hub.autoSave.remembered = ['karvo_train_detail']
    const serverRecord = aStepRecord('theirs', { oper_list: [entry('2024-05-01 10:00:00')] })
    hospital.on(PROGRESS, progress({ karvo_train: [aTrainingRow({ cur_pathogenesis_order: serverOrder })], karvo_train_detail: [serverRecord] }))
    hub.autoSave.onFlush = () => expect(hospital.sent(PROGRESS)).toHaveLength(1)
    await saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    if (outcome === 'sent') {
      expect(hub.autoSave.flushed).toEqual([['karvo_train_detail']])
      expect((await localRows('karvo_train_detail')).map((r) => r.id)).toEqual(['mine'])
    }
    else {
      expect(hub.autoSave.flushed).toEqual([])
      expect((await localRows('karvo_train_detail')).map((r) => r.id)).toEqual(['theirs'])
    }
    expect(hub.autoSave.queued).toEqual([])
    // This phone now knows the server's copy.
    expect(JSON.parse(world.kv.getItem(PROGRESS_MARK_KEY) ?? '{}')).toMatchObject({ T1: { order: serverOrder, latest: '2024-05-01 10:00:00' } })
  })

  it('keeps the remembered table queued with its local rows when sending it fails', async () => {
    await batchAddData('karvo_train_detail', aStepRecord('mine'))
    hub.autoSave.queued = ['karvo_train_detail']
    hub.autoSave.remembered = ['karvo_train_detail']
    hub.autoSave.flushAnswer = false
    hospital.on(PROGRESS, progress({ karvo_train_detail: [aStepRecord('theirs')] }))
    await saveTrainDataToIndexedDB(hub.run)
    await hub.timers.advance(3000)
    await vi.waitFor(() => expect(hub.autoSave.running).toBe(true))
    expect((await localRows('karvo_train_detail')).map((r) => r.id)).toEqual(['mine'])
    expect(hub.autoSave.queued).toEqual(['karvo_train_detail'])
  })
})

describe('exam start', () => {
  beforeEach(() => useSession(world, { mode: 'exam' }))

  it('creates the exam row at the exam length and starts the countdown there, without restore or auto-save', async () => {
    await saveTrainDataToIndexedDB(hub.run)
    expect(await getListByParams('karvo_exam', { exam_id: 'T1' })).toMatchObject([{ exam_id: 'T1', case_id: 'C1', is_submit: 0, cur_time: 1800, cur_pathogenesis_order: 1 }])
    expect(hub.clock.starts).toEqual([1800])
    await hub.timers.advance(5000)
    expect(world.requests).toEqual([])
    expect(hub.autoSave.running).toBe(false)
  })

  it('continues from the remaining seconds of the exam row', async () => {
    await batchAddData('karvo_exam', { ...aTrainingRow({ cur_time: 611 }), train_id: undefined, exam_id: 'T1' })
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([611])
  })

  it('does not restart a running countdown', async () => {
    hub.clock.running = true
    await saveTrainDataToIndexedDB(hub.run)
    expect(hub.clock.starts).toEqual([])
    vi.restoreAllMocks()
  })
})
