/*
 * Runs course changes and catch-ups against an in-memory world, a scripted server and a hub
 * fixture whose timers move only when a test advances them. A test seeds the tables and the
 * session, starts the work through the refresh event or the completed-load entry point, advances
 * the timers, then checks the requests sent, the stored session record, the tables and the hub's
 * recorded calls. The world, server and hub are rebuilt before each test. The item replacement is
 * also tested alone, as a pure function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { batchAddData, clearData, getData as readTable, getListByParams } from '@/frame/localstore'
import { session } from '@/session/sessionGlobals'
import type { MemoryWorld } from '@/platform/memory'
import { ok } from '@/frame/testing/fakeHospital'
import { sessionWorld, useSession } from '../testSession'
import { CONTENT_KINDS } from './constants'
import { loadPathogenesisData, onRefreshData, replaceExamItems } from './workbenchPathogenesis'
import { hubFixture, ScriptedHospital, type HubFixture } from './testHub'

let world: MemoryWorld
let hospital: ScriptedHospital
let hub: HubFixture

const CHANGE = 'karvo/frontInterface/updatePathogenesisData'
const EMPTY_PROGRESS = { data: { karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [] } }

const item = (id: string | number, result: string) => ({ id, exam_name: `项目${id}`, result })

/**
 * Builds a reply whose content differs per course, so a test can tell which reply was applied. The
 * order passes through with its type unchanged, and the chain ends at course 3: order 2 names P3
 * as next, order 3 names an empty id. `case_name` is not a course field, and the examination item
 * `new` matches no seeded row, so neither may show up after a change.
 */
function courseReply(order: number | string, over: Record<string, unknown> = {}): unknown {
  return {
    msg: 'success',
    data: {
      caseInfo: {
        cur_pathogenesis_id: `P${order}`,
        cur_pathogenesis_order: order,
        depic: `第${order}病程主诉`,
        next_pathogenesis_id: Number(order) < 3 ? `P${Number(order) + 1}` : '',
        next_pathogenesis_depic: '',
        next_pathogenesis_transition_desc: '',
        caseOptionUpperLimit: { bscjMaxNum: 20 },
        caseEnabledStatus: { bscj_is_enabled: '1', zd_is_enabled: '1' },
        case_name: '不应替换',
      },
      case_bscj: [{ symptom_id: '1', symptom_name: `第${order}病程问题` }],
      case_tgjc: [item('i2', `第${order}病程结果`), item('new', '新项目')],
      case_sysjc: [{ id: 'l1', sysjc_name: `血常规${order}` }],
      case_fzjc: [],
      ...over,
    },
  }
}

beforeEach(async () => {
  world = await sessionWorld('workbench')
  // Rows left from an earlier test would mix with the seeded ones and break the exact table
  // comparisons.
  await Promise.all(CONTENT_KINDS.map((k) => clearData(`karvo_${k}`)))
  hospital = new ScriptedHospital(world)
  hospital.on('karvo/train/findUserTrainProgress', EMPTY_PROGRESS)
  // Echoes the requested order, so a catch-up over several courses gets a matching reply at each
  // step.
  hospital.on(CHANGE, (f: Record<string, string>) => ok(courseReply(f.cur_pathogenesis_order ?? '')))
  hub = hubFixture(world)
})

describe('replaceExamItems', () => {
  const rows = [
    { id: 'b1', children: [item('i1', '正常'), item('i2', '正常')] },
    { id: 'b2', children: [item(3, '正常')] },
    { id: 'b3' },
  ]

  // Columns: label, reply items, expected pairs of b1, expected pairs of b2. The whole item is
  // swapped, not just its result, which is why the number id 3 becomes the text '3' in the second
  // case.
  it.each([
    ['replaces a matching item in place, in whichever body part holds it', [item('i2', '压痛')], [['i1', '正常'], ['i2', '压痛']], [[3, '正常']]],
    ['matches a number id and its text', [item('3', '杂音')], [['i1', '正常'], ['i2', '正常']], [['3', '杂音']]],
    ['lets the last of several matches win', [item('i1', 'a'), item('i1', 'b')], [['i1', 'b'], ['i2', '正常']], [[3, '正常']]],
    ['leaves out items with a new id', [item('x9', '新')], [['i1', '正常'], ['i2', '正常']], [[3, '正常']]],
  ])('%s', (_label, items, first, second) => {
    const out = replaceExamItems(rows, items)
    const pairs = (r: Record<string, unknown>) => (r.children as Array<{ id: unknown; result: string }>).map((c) => [c.id, c.result])
    expect(pairs(out[0] ?? {})).toEqual(first)
    expect(pairs(out[1] ?? {})).toEqual(second)
    // A row without a children list passes through as it is and gains no empty `children`.
    expect(out[2]).toEqual({ id: 'b3' })
  })
})

describe('course change', () => {
  // The seeds tell the ways of writing apart: a table rewritten whole, rows updated by id, an
  // empty reply list, and tables the change does not write.
  beforeEach(async () => {
    useSession(world)
    await batchAddData('karvo_bscj', [{ symptom_id: 'old', symptom_name: '旧问题' }])
    await batchAddData('karvo_tgjc', [{ id: 'b1', children: [item('i1', '正常'), item('i2', '正常')] }])
    await batchAddData('karvo_sysjc', [{ id: 'l1', sysjc_name: '旧' }, { id: 'l2', sysjc_name: '尿常规' }])
    await batchAddData('karvo_fzjc', [{ id: 'f1', exa_name: '胸片' }])
    await batchAddData('karvo_zl', [{ id: 'z1' }])
    await batchAddData('karvo_icd10', [{ id: 'd1', name: '肺炎', desc: '' }])
  })

  it('on "refreshData" with the flag: asks for the next course, rewrites the record and the tables as the reply says', async () => {
    onRefreshData(hub.run, { is_pathogenesis_transition: true })
    // The overlay is switched on within the call itself, before any timer runs.
    expect(hub.loading).toEqual([true])
    await hub.timers.advance(500)
    // The context moves from P1 to P2 before the request is built, so the fields name the course
    // being entered.
    expect(hospital.sent(CHANGE)).toEqual([[['case_id', 'C1'], ['cur_pathogenesis_id', 'P2'], ['cur_pathogenesis_order', '2']]])
    const record = JSON.parse(world.kv.getItem('blxlInfo') ?? '{}')
    expect(record.caseInfo).toMatchObject({ cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2, depic: '第2病程主诉', next_pathogenesis_id: 'P3', case_name: '张三' })
    expect(session.cur_pathogenesis_order).toBe(2)
    // The question table is cleared first, so the old category is gone. The tables below are
    // updated instead: l2 stays beside the new l1, and the empty fzjc list removes nothing.
    expect(await readTable('karvo_bscj')).toEqual([{ symptom_id: '1', symptom_name: '第2病程问题' }])
    expect(await readTable('karvo_tgjc')).toEqual([{ id: 'b1', children: [item('i1', '正常'), item('i2', '第2病程结果')] }])
    expect(await readTable('karvo_sysjc')).toEqual([{ id: 'l1', sysjc_name: '血常规2' }, { id: 'l2', sysjc_name: '尿常规' }])
    expect(await readTable('karvo_fzjc')).toEqual([{ id: 'f1', exa_name: '胸片' }])
    expect(await readTable('karvo_zl')).toEqual([{ id: 'z1' }])
    expect(await readTable('karvo_icd10')).toHaveLength(1)
    expect(hub.loading).toEqual([true, false])
    // Only the first two calls are compared: the poll's end recomputes the hub, then the follow-up
    // load restores the context and makes further calls.
    expect(hub.calls.slice(0, 2)).toEqual(['updateTrainData', 'initUserData'])
    expect(hub.run.pathogenesisDataType.loadSuccessCount).toBe(0)
  })

  it('saves the changes still queued with the course being left', async () => {
    // No timer is advanced here: the flush must start before the context moves, with P1 captured,
    // although the session already reads P2 when the call returns.
    hub.autoSave.queued = ['karvo_train_detail']
    onRefreshData(hub.run, { is_pathogenesis_transition: true })
    expect(hub.autoSave.flushed).toEqual([['karvo_train_detail']])
    expect(hub.autoSave.flushedCourses).toEqual([{ trainId: 'T1', courseId: 'P1' }])
    expect(session.cur_pathogenesis_id).toBe('P2')
  })

  it('moves the training row on to the new course and saves it before the restore reads the server copy', async () => {
    await batchAddData('karvo_train', { train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 42, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, cur_pathogenesis_depic: '', next_pathogenesis_id: 'P2', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '' })
    const progressAtFlush: number[] = []
    // The hub has read the server's copy at its start.
    hub.run.progressRead = true
    // Notes how many progress reads had been sent at the moment of the save; 0 proves that the
    // save came first. In the other order, the restore could read a server copy still at the old
    // course.
    hub.autoSave.onFlush = () => progressAtFlush.push(hospital.sent('karvo/train/findUserTrainProgress').length)
    onRefreshData(hub.run, { is_pathogenesis_transition: true })
    await hub.timers.advance(1000)
    // `cur_time` survives because the course fields are laid over the existing row. They come from
    // the context, which is reloaded from the rewritten record before the row moves.
    expect(await getListByParams('karvo_train', { train_id: 'T1' })).toEqual([
      expect.objectContaining({ cur_time: 42, cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2, cur_pathogenesis_depic: '第2病程主诉', next_pathogenesis_id: 'P3' }),
    ])
    expect(hub.autoSave.flushed).toEqual([['karvo_train']])
    expect(progressAtFlush).toEqual([0])
    expect(hospital.sent('karvo/train/findUserTrainProgress')).toHaveLength(1)
  })

  it('holds a course order sent as text as the number', async () => {
    hospital.on(CHANGE, courseReply('2'))
    onRefreshData(hub.run, { is_pathogenesis_transition: true })
    await hub.timers.advance(500)
    // Strict equality, so the text '2' would fail. The next change adds 1 to the order, and with
    // text that would give "21" instead of 3.
    expect(JSON.parse(world.kv.getItem('blxlInfo') ?? '{}').caseInfo.cur_pathogenesis_order).toBe(2)
  })

  it('changes nothing on a refused reply, and retries it', async () => {
    hospital.on(CHANGE, { code: '500', msg: '拒绝' })
    onRefreshData(hub.run, { is_pathogenesis_transition: true })
    // Long enough for the first request and one retry.
    await hub.timers.advance(2500)
    expect(hospital.sent(CHANGE)).toHaveLength(2)
    expect(JSON.parse(world.kv.getItem('blxlInfo') ?? '{}').caseInfo.cur_pathogenesis_order).toBe(1)
    expect(await readTable('karvo_bscj')).toEqual([{ symptom_id: 'old', symptom_name: '旧问题' }])
    // No content kind was counted, so the poll never completes and the overlay stays on while
    // retries go on.
    expect(hub.loading).toEqual([true])
  })

  it('without the flag only reloads the context', async () => {
    onRefreshData(hub.run, { other: 1 })
    // Gives a course change started by mistake the time to send its request.
    await hub.timers.advance(1000)
    expect(hub.calls).toEqual(['initUserData'])
    expect(hospital.sent(CHANGE)).toEqual([])
  })
})

describe('catch-up after a completed load', () => {
  const trainingRow = (order: number) => ({ train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 42, cur_pathogenesis_id: `P${order}`, cur_pathogenesis_order: order, cur_pathogenesis_depic: '', next_pathogenesis_id: '', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '' })

  // The context starts at course 1 and the row is at 3. 3 > 1 starts the change to 2, whose poll
  // leads back to the same check; 3 > 2 starts the change to 3; then 3 > 3 is false and the
  // restore runs, once.
  it('moves one course at a time to the course of the session row, then restores', async () => {
    useSession(world)
    await batchAddData('karvo_train', trainingRow(3))
    void loadPathogenesisData(hub.run)
    await hub.timers.advance(1500)
    expect(hospital.sent(CHANGE).map((f) => f[2])).toEqual([['cur_pathogenesis_order', '2'], ['cur_pathogenesis_order', '3']])
    expect(JSON.parse(world.kv.getItem('blxlInfo') ?? '{}').caseInfo.cur_pathogenesis_id).toBe('P3')
    expect(hospital.sent('karvo/train/findUserTrainProgress')).toHaveLength(1)
    expect(hub.clock.starts).toEqual([42])
    // The row is not pulled back to 2 on the way, since a row at or past the context's course is
    // left alone.
    expect(await getListByParams('karvo_train', { train_id: 'T1' })).toEqual([expect.objectContaining({ cur_pathogenesis_order: 3 })])
  })

  // Equal orders do not count as ahead: 2 > 2 is false, so no request goes out.
  it('restores at once when the row is not ahead', async () => {
    useSession(world, { order: 2, courseId: 'P2' })
    await batchAddData('karvo_train', trainingRow(2))
    await loadPathogenesisData(hub.run)
    expect(hospital.sent(CHANGE)).toEqual([])
    expect(hub.calls).toEqual(['initUserData', 'refreshCaseInfo', 'updateTrainData'])
    expect(await getListByParams('karvo_train', { train_id: 'T1' })).toHaveLength(1)
  })
})
