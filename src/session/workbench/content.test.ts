/*
 * Checks the hub's full load of content from the scripted hospital into the local tables. init
 * starts the requests and loadSuccessInitDataFlag watches for their completion; both work on the
 * shared hub.run, whose loaded flag and success count the tests read. The hub's own timers are
 * advanced by hand, so retries and completion happen at known times. World, hospital and hub are
 * made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { batchAddData, clearData, getData as readTable } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { sessionWorld, useSession } from '../testSession'
import { CONTENT_KINDS } from './constants'
import { init, loadSuccessInitDataFlag } from './content'
import { contentReply, hubFixture, ScriptedHospital, type HubFixture } from './testHub'

let world: MemoryWorld
let hospital: ScriptedHospital
let hub: HubFixture

/**
 * One small list per content kind; the full-load test expects each to reach its table unchanged.
 */
const ROWS: Record<string, unknown[]> = {
  bscj: [{ symptom_id: '1', symptom_name: '全部问题', children: [{ id: 'q1', wt_code: 'Q1' }] }],
  tgjc: [{ id: 'b1', examin_name: '胸部', children: [{ id: 'i1' }] }],
  sysjc: [{ id: 'l1', sysjc_name: '血常规' }],
  fzjc: [{ id: 'f1', exa_name: '胸片' }],
  zl: [{ id: 'z1', programme_name: '抗感染' }],
  icd10: [{ id: 'icd-J18.9', name: '肺炎', desc: 'J18.9' }],
}

/**
 * Gives every kind a good reply at the training or the exam address, plus an empty progress reply.
 * A later hospital.on for the same path takes its place, which is how single tests bring in a bad
 * or empty reply.
 */
function answerAll(mode: 'findCaseTrainData' | 'getExamData' = 'findCaseTrainData'): void {
  for (const kind of CONTENT_KINDS) hospital.on(`karvo/frontInterface/${mode}/${kind}`, contentReply(kind, ROWS[kind] ?? []))
  hospital.on('karvo/train/findUserTrainProgress', { data: { karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [] } })
}

beforeEach(async () => {
  world = await sessionWorld('workbench')
  // sessionWorld clears only the session tables, so the content tables need clearing here, once
  // the store is ready.
  await Promise.all(CONTENT_KINDS.map((k) => clearData(`karvo_${k}`)))
  hospital = new ScriptedHospital(world)
  hub = hubFixture(world)
})

describe('full load', () => {
  // Runs after the outer beforeEach, which has to create the world first.
  beforeEach(() => useSession(world))

  it('asks for the six kinds with the course fields in order, stores each and completes once all are in', async () => {
    answerAll()
    init(hub.run)
    loadSuccessInitDataFlag(hub.run)
    // 500 ms is the value of POLL_MS.
    await hub.timers.advance(500)
    for (const kind of CONTENT_KINDS) {
      // The outer array holds the requests sent to the path, so this also shows that each kind was
      // asked for once. The course order goes out as text although the fixture stores the number
      // 1.
      expect(hospital.sent(`karvo/frontInterface/findCaseTrainData/${kind}`)).toEqual([[['case_id', 'C1'], ['cur_pathogenesis_id', 'P1'], ['cur_pathogenesis_order', '1']]])
      expect(await readTable(`karvo_${kind}`)).toEqual(ROWS[kind])
    }
    expect(hub.run.loaded).toBe(true)
    expect(hub.loading).toEqual([false])
    expect(hub.calls).toEqual(['refreshCaseInfo', 'initUserData', 'refreshCaseInfo', 'updateTrainData'])
  })

  it('sends the exam fields to the exam address', async () => {
    // Replaces the training session that the beforeEach has just stored.
    useSession(world, { mode: 'exam' })
    answerAll('getExamData')
    init(hub.run)
    await hub.timers.advance(0)
    expect(hospital.sent('karvo/frontInterface/getExamData/bscj')).toEqual([[['exam_id', 'E1'], ['case_id', 'C1'], ['cur_pathogenesis_id', 'P1'], ['cur_pathogenesis_order', '1']]])
    expect(hub.run.initDataType.loadSuccessCount).toBe(6)
  })

  it('keeps a filled disease table and completes with five requests', async () => {
    // A row is already there, so icd10 is not requested, yet it still counts: five requests lead
    // to a success count of 6.
    await batchAddData('karvo_icd10', [{ id: 'old', name: '旧', desc: '' }])
    answerAll()
    init(hub.run)
    await hub.timers.advance(0)
    expect(world.requests.filter((r) => r.url.includes('findCaseTrainData'))).toHaveLength(5)
    expect(await readTable('karvo_icd10')).toEqual([{ id: 'old', name: '旧', desc: '' }])
    expect(hub.run.initDataType.loadSuccessCount).toBe(6)
  })

  it('replaces the rows of a kind, and an empty list counts and leaves the table empty', async () => {
    await batchAddData('karvo_fzjc', [{ id: 'stale' }])
    answerAll()
    // Takes the place of the filled fzjc reply set by answerAll; the stale row must go even though
    // no new row comes in.
    hospital.on('karvo/frontInterface/findCaseTrainData/fzjc', contentReply('fzjc', []))
    init(hub.run)
    await hub.timers.advance(0)
    expect(await readTable('karvo_fzjc')).toEqual([])
    expect(hub.run.initDataType.loadSuccessCount).toBe(6)
  })

  it('retries a failed request after 2 s, then 4 s, with one toast, and completes without a reload', async () => {
    answerAll()
    // tgjc fails twice and sysjc once, three failures in all, yet a single toast is expected at
    // the end.
    hospital.failFirst('karvo/frontInterface/findCaseTrainData/tgjc', 2)
    hospital.failFirst('karvo/frontInterface/findCaseTrainData/sysjc', 1)
    init(hub.run)
    loadSuccessInitDataFlag(hub.run)
    // Still before the first retry at 2000 ms. The next 200 ms pass it, and the 4000 ms after that
    // reach the second retry, due at about 6000 ms.
    await hub.timers.advance(1900)
    expect(hub.run.loaded).toBe(false)
    expect(hospital.sent('karvo/frontInterface/findCaseTrainData/tgjc')).toHaveLength(1)
    await hub.timers.advance(200)
    expect(hospital.sent('karvo/frontInterface/findCaseTrainData/tgjc')).toHaveLength(2)
    await hub.timers.advance(4000)
    expect(hospital.sent('karvo/frontInterface/findCaseTrainData/tgjc')).toHaveLength(3)
    await hub.timers.advance(500)
    expect(hub.run.loaded).toBe(true)
    expect(hub.toasts).toEqual(['网络异常,请稍候再试'])
  })

  it('retries a refused reply silently, and stops retrying once the hub is gone', async () => {
    answerAll()
    hospital.on('karvo/frontInterface/findCaseTrainData/zl', { code: '500', msg: '拒绝' })
    init(hub.run)
    // Retries fall at 2000, 6000 and 14000 ms, which with the first request makes four.
    await hub.timers.advance(2000 + 4000 + 8000)
    expect(hospital.sent('karvo/frontInterface/findCaseTrainData/zl')).toHaveLength(4)
    // The advance that follows is longer than the 30000 ms cap on a pause, so a retry still active
    // would show up as a fifth request.
    hub.run.alive = false
    await hub.timers.advance(60000)
    expect(hospital.sent('karvo/frontInterface/findCaseTrainData/zl')).toHaveLength(4)
    expect(hub.toasts).toEqual([])
  })

  it('shows the store alert for a reply without its list, keeps the table and never completes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await batchAddData('karvo_zl', [{ id: 'kept' }])
    answerAll()
    // The reply reports success but carries its list under case_bscj, not under the key for zl.
    // The row 'kept' must survive, so the table may not be emptied before the list has been
    // checked.
    hospital.on('karvo/frontInterface/findCaseTrainData/zl', { msg: 'success', data: { case_bscj: [] } })
    init(hub.run)
    loadSuccessInitDataFlag(hub.run)
    // Long enough for ten polls; loaded must still be false because zl never counted as a success.
    await hub.timers.advance(5000)
    expect(hub.alerts).toEqual(['数据类型不符合要求！'])
    expect(await readTable('karvo_zl')).toEqual([{ id: 'kept' }])
    expect(hub.run.loaded).toBe(false)
  })
})
