/*
 * Runs the session operations with a hand-made model as `this`, against a memory world whose
 * context is set by useSession and whose tables are filled per test. Most operations answer
 * through a callback, so small wrappers turn that callback into a promise to await. The rows are
 * chosen to differ from the current session in one respect at a time, which shows whether course
 * id, course order, session id or step decides the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { batchAddData } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { sessionMethods, type SessionModel } from './commonSession'
import type { StepRecord } from './sessionTypes'
import { sessionWorld, useSession } from './testSession'

let world: MemoryWorld

beforeEach(async () => {
  world = await sessionWorld('workbench')
})

/**
 * The chief complaint is not part of SessionModel; it is added so a test can show that copying the
 * record texts leaves it alone.
 */
function model(): SessionModel & { caseHistory: { chiefComplaint: string } } {
  return {
    common_trainProgress: { bscj: 0, tgjc: 0, sysjc: 0, fzjc: 0 },
    caseHistory: { medicalHistory: '', inspect: '', sysInspect: '', fzInspect: '', chiefComplaint: '发热3天' },
  }
}

/**
 * The defaults place a record in session T1, course P1, order 1; a test overrides just the part it
 * wants to mismatch.
 */
const detail = (id: string, step: string, oper_list: unknown, course: [string, number | string] = ['P1', 1], session = 'T1') =>
  ({ id, train_id: session, step, cur_pathogenesis_id: course[0], cur_pathogenesis_order: course[1], oper_list })

describe('getZDStatus', () => {
  beforeEach(() => useSession(world))

  // The promise settles through the callback alone. If the method rejected before calling back,
  // this would stay pending and the test would time out.
  const status = () => new Promise<boolean>((resolve) => void sessionMethods.getZDStatus.call(model(), 'T1', resolve))

  // Lists may be stored as arrays or as JSON text. One entry whose type is exactly "zd" is enough,
  // wherever it stands; "cbzd" does not count.
  it.each([
    ['a list with a final diagnosis', [{ type: 'cbzd' }, { type: 'zd', id: 'd1' }], true],
    ['JSON text of a list with a final diagnosis', JSON.stringify([{ type: 'zd', id: 'd1' }]), true],
    ['JSON text whose entries are all of another type', JSON.stringify([{ type: 'cbzd' }]), false],
    ['an empty list', [], false],
  ])('with %s answers %s', async (_label, operList, expected) => {
    await batchAddData('karvo_train_detail', detail('z', 'zd', operList))
    expect(await status()).toBe(expected)
  })

  it('answers false for text that is not a list, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This text is valid JSON but parses to a single object, so its matching type must not be
    // taken for a diagnosis.
    await batchAddData('karvo_train_detail', detail('z', 'zd', '{"type":"zd"}'))
    expect(await status()).toBe(false)
    expect(warn).toHaveBeenCalled()
  })

  // The rows fail one by one on the course id, the course order and the session id. With P1 and
  // order 2 the id query matches, and the order test alone rejects the record.
  it.each([
    ['no record', []],
    ['a diagnosis of another course only', [detail('z', 'zd', [{ type: 'zd' }], ['P2', 2])]],
    ['a diagnosis under this course id with another course order', [detail('z', 'zd', [{ type: 'zd' }], ['P1', 2])]],
    ['a diagnosis of another session only', [detail('z', 'zd', [{ type: 'zd' }], ['P1', 1], 'T2')]],
  ])('answers false with %s', async (_label, rows) => {
    if (rows.length) await batchAddData('karvo_train_detail', rows)
    expect(await status()).toBe(false)
  })
})

describe('getBcIndex', () => {
  const index = () => new Promise<number>((resolve) => void sessionMethods.getBcIndex.call(model(), resolve))
  // The key column and the course order are left out, so a test adds train_id or exam_id to suit
  // the table it fills.
  const sessionRow = { case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P3', cur_pathogenesis_depic: '', next_pathogenesis_id: '', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '' }

  it('answers 1 when the session has no row', async () => {
    useSession(world)
    expect(await index()).toBe(1)
  })

  // The order may be stored as a number or as text; toBe(3) is strict, so text passed through
  // unconverted would fail.
  it.each([3, '3'])('answers the order of the training row (stored as %j) as a number', async (order) => {
    useSession(world)
    await batchAddData('karvo_train', { ...sessionRow, train_id: 'T1', cur_pathogenesis_order: order })
    expect(await index()).toBe(3)
  })

  it('reads the exam row by the attempt id in an exam', async () => {
    useSession(world, { mode: 'exam', trainId: 'A5' })
    // A decoy with the same id in the training table: an answer of 4 would mean the mode did not
    // select the exam table.
    await batchAddData('karvo_train', { ...sessionRow, train_id: 'A5', cur_pathogenesis_order: 4 })
    await batchAddData('karvo_exam', { ...sessionRow, exam_id: 'A5', cur_pathogenesis_order: 2, cur_time: 1800 })
    expect(await index()).toBe(2)
  })
})

describe('init_common_trainProgress', () => {
  it('marks each of the four steps that has a record in the current course, also with an empty list', async () => {
    useSession(world, { courseId: 'P2', order: 2 })
    // Current course is P2 in session T1. Records a and b count, a even with an empty list; c
    // belongs to P1, zd is not one of the four steps, and e belongs to session T2.
    await batchAddData('karvo_train_detail', [
      detail('a', 'bscj', [], ['P2', 2]),
      detail('b', 'sysjc', [{ id: 's' }], ['P2', 2]),
      detail('c', 'tgjc', [{ id: 't' }], ['P1', 1]),
      detail('d', 'zd', [{ type: 'zd' }], ['P2', 2]),
      detail('e', 'fzjc', [], ['P2', 2], 'T2'),
    ])
    const m = model()
    // Starting with all marks at 1 shows that old marks are replaced and not merged: tgjc and fzjc
    // must drop to 0.
    m.common_trainProgress = { bscj: 1, tgjc: 1, sysjc: 1, fzjc: 1 }
    await sessionMethods.init_common_trainProgress.call(m)
    expect(m.common_trainProgress).toEqual({ bscj: 1, tgjc: 0, sysjc: 1, fzjc: 0 })
  })
})

describe('getBcData', () => {
  it('gives the session records of the course with that order whatever their course id, by time', async () => {
    useSession(world, { courseId: 'P2', order: 2 })
    // Asking for order 1 while course 2 is current must find a and b, although b has another
    // course id and its order stored as text. Record c has the wrong order and d the wrong
    // session; b comes first because 09:00 precedes 09:10.
    await batchAddData('karvo_train_detail', [
      { ...detail('a', 'bscj', [], ['P1', 1]), time: '2024-03-07 09:10:00' },
      { ...detail('b', 'tgjc', [], ['PX', '1']), time: '2024-03-07 09:00:00' },
      detail('c', 'bscj', [], ['P2', 2]),
      detail('d', 'bscj', [], ['P1', 1], 'T2'),
    ])
    const records = await new Promise<StepRecord[]>((resolve) => void sessionMethods.getBcData.call(model(), 1, resolve))
    expect(records.map((r) => r.id)).toEqual(['b', 'a'])
  })
})

describe('updateCaseHistoryFn', () => {
  it('copies the four record texts of the session and keeps the chief complaint', async () => {
    useSession(world)
    // The row also carries bscj_zs_content, which must not reach the card: the chief complaint
    // keeps the model's own text.
    await batchAddData('karvo_case_history', {
      train_id: 'T1', bscj_zs_content: '主诉', bscj_bs_content: '病史', tgjc_jc_content: '体格', sysjc_content: '实验室', fzjc_content: '辅助',
    })
    const m = model()
    const fn = vi.fn()
    await sessionMethods.updateCaseHistoryFn.call(m, fn)
    expect(m.caseHistory).toEqual({ medicalHistory: '病史', inspect: '体格', sysInspect: '实验室', fzInspect: '辅助', chiefComplaint: '发热3天' })
    expect(fn).toHaveBeenCalledOnce()
  })

  it('leaves the card unchanged without a row and still calls back', async () => {
    useSession(world)
    const m = model()
    // A deep copy is needed because the method writes into this same object; a plain reference
    // would be compared with itself.
    const before = structuredClone(m.caseHistory)
    const fn = vi.fn()
    await sessionMethods.updateCaseHistoryFn.call(m, fn)
    expect(m.caseHistory).toEqual(before)
    expect(fn).toHaveBeenCalledOnce()
  })
})
