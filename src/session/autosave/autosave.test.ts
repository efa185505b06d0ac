/*
 * Drives the auto-save of training progress through a test harness with scripted replies, and for
 * the hub variant through a test session with stored rows. Changed tables collect in a queue, and
 * a check 3 seconds after the start and every 3 seconds from then on sends what is queued, one
 * save at a time. A save that fails puts its tables back, and repeated failures stretch the wait
 * before the next check. Direct calls to saveProgress and flush share that single slot with the
 * check. Tables can also be held back, or owed to a course that was left, which decides when and
 * for which course they go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { batchAddData } from '@/frame/localstore'
import { globalVar } from '@/frame/globalVar'
import { session } from '../sessionGlobals'
import type { FormPostRequest, HttpResult } from '@/platform'
import { TRAINING_PATHS } from '@/frame/constants'
import { FakeHospital, ok } from '@/frame/testing/fakeHospital'
import { sessionWorld, useSession } from '../testSession'
import { agreeOnRead, baseRows, createHubAutoSave, PROGRESS_TABLES, saveConfirmed } from './index'
import { aHarness, type Reply } from './testHarness'

// A save counts as confirmed when a JSON record arrives that does not itself report failure. The
// code 500 is refused both as text and as a number, and so is success false, although the HTTP
// status is 200 in these cases. A record with neither field passes.
describe('reply of a progress save', () => {
  it.each<[string, HttpResult, boolean]>([
    ['success', { kind: 'ok', status: 200, data: { code: '0', msg: 'success' }, text: '' }, true],
    ['any other JSON record', { kind: 'ok', status: 200, data: { msg: 'whatever' }, text: '' }, true],
    ['code "500"', { kind: 'ok', status: 200, data: { code: '500', msg: 'x' }, text: '' }, false],
    ['code 500', { kind: 'ok', status: 200, data: { code: 500 }, text: '' }, false],
    ['success false', { kind: 'ok', status: 200, data: { success: false }, text: '' }, false],
    ['not JSON', { kind: 'not-json', status: 200, text: 'x' }, false],
    ['an error status', { kind: 'http-error', status: 500, statusText: '', text: '' }, false],
    ['a time-out', { kind: 'timeout', status: 0, message: '' }, false],
  ])('%s', (_label, result, confirmed) => {
    expect(saveConfirmed(result)).toBe(confirmed)
  })
})

describe('auto-save queue and check', () => {
  // Checks, time-outs and pauses run from seconds to minutes, so the clock is simulated. The async
  // form of advancing it also lets promise callbacks run between timers, which the chain of
  // reading, sending and handling the reply needs.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('queues only the progress tables, each once, in order of first change', () => {
    const { autoSave } = aHarness()
    // karvo_bscj and karvo_exam are not progress tables and are dropped. The second karvo_zlcs
    // neither adds an entry nor moves the first one, so the order of first change stays.
    for (const t of ['karvo_zlcs', 'karvo_bscj', 'karvo_train', 'karvo_zlcs', 'karvo_exam']) autoSave.queue(t)
    expect(autoSave.queued).toEqual(['karvo_zlcs', 'karvo_train'])
    autoSave.clearQueue()
    expect(autoSave.queued).toEqual([])
  })

  it('sends the queued tables at the next check, fields in order, names joined without blanks', async () => {
    const h = aHarness()
    h.local.set('karvo_case_history', [{ train_id: 'T1', bscj_bs_content: '腹痛' }])
    h.autoSave.start()
    h.autoSave.queue('karvo_case_history')
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(2999)
    // One millisecond short of the first check nothing has gone out, so queueing alone does not
    // trigger a save.
    expect(h.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.sent.map((s) => s.fields.map(([k]) => k))).toEqual([
      ['trainId', 'curPathogenesisId', 'curUpdateTable', 'karvo_case_history', 'karvo_train'],
    ])
    // Rows travel as JSON text under the table's own name. A queued table without local rows is
    // still sent, as an empty list, so the names in curUpdateTable match the fields that follow.
    expect(h.sent[0]?.byName).toMatchObject({
      trainId: 'T1',
      curPathogenesisId: 'P1',
      curUpdateTable: 'karvo_case_history,karvo_train',
      karvo_case_history: JSON.stringify([{ train_id: 'T1', bscj_bs_content: '腹痛' }]),
      karvo_train: '[]',
    })
    expect(h.autoSave.queued).toEqual([])
    // Three more checks pass with an empty queue and send nothing.
    await vi.advanceTimersByTimeAsync(9000)
    expect(h.sent).toHaveLength(1)
  })

  it('keeps a change made while a save reads its tables for the next save', async () => {
    const h = aHarness({ readDelayMs: 50 })
    h.autoSave.start()
    h.autoSave.queue('karvo_train_detail')
    // The check at 3000 ms has started its 50 ms read, and at 3010 ms the same table changes
    // again. The rows being read may lack that change, so finishing this save must not remove the
    // new queue entry.
    await vi.advanceTimersByTimeAsync(3010)
    h.autoSave.queue('karvo_train_detail')
    h.autoSave.queue('karvo_zlcs')
    await vi.advanceTimersByTimeAsync(100)
    expect(h.sent).toHaveLength(1)
    expect(h.autoSave.queued).toEqual(['karvo_train_detail', 'karvo_zlcs'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.sent[1]?.byName.curUpdateTable).toBe('karvo_train_detail,karvo_zlcs')
  })

  it('puts the tables of a failed save back into the queue, a table queued meanwhile kept once', async () => {
    const h = aHarness()
    // A hanging reply ends as a failed save 15 seconds after it was sent.
    h.replies.push('hang')
    h.autoSave.start()
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(3000)
    h.autoSave.queue('karvo_zlcs')
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(15000)
    // The tables of the failed save come back ahead of those queued meanwhile. karvo_train, queued
    // again during the wait, merges with its returned entry.
    expect(h.autoSave.queued).toEqual(['karvo_train', 'karvo_zlcs'])
    expect(h.autoSave.autoSaveSet.failNum).toBe(1)
  })

  it('sends no second save while one waits for its reply', async () => {
    const h = aHarness()
    h.replies.push('hang')
    h.autoSave.start()
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(3000)
    h.autoSave.queue('karvo_zlcs')
    // At 14 s several checks have come due while the first save still waits, and each must leave
    // karvo_zlcs in the queue.
    await vi.advanceTimersByTimeAsync(11000)
    expect(h.sent).toHaveLength(1)
    // The hung save ends at 18 s and the clock moves on to 21 s, which leaves room for exactly one
    // further save.
    await vi.advanceTimersByTimeAsync(4000 + 3000)
    expect(h.sent).toHaveLength(2)
    expect(h.maxInFlight).toBe(1)
  })

  it.each([
    ['before the check', true],
    ['after the check', false],
  ])('one save in flight when saveProgress is called in the same instant as the 3 s check, %s', async (_label, callFirst) => {
    const h = aHarness({ readDelayMs: 50 })
    h.replies.push('hang')
    const calls: Array<Promise<boolean>> = []
    // Timers due at the same instant fire in the order they were set. Setting this one before or
    // after start therefore decides whether the direct call or the check comes first.
    const call = (): void => void setTimeout(() => calls.push(h.autoSave.saveProgress()), 3000)
    if (callFirst) call()
    h.autoSave.start()
    if (!callFirst) call()
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(3000 + 50)
    // With a 50 ms read neither caller has sent anything at the moment both begin. The slot must
    // be taken before the read starts, otherwise both would read and then send.
    expect({ sent: h.sent.length, inFlight: h.inFlight, saving: h.autoSave.saving }).toEqual({ sent: 1, inFlight: 1, saving: true })
    await vi.advanceTimersByTimeAsync(15000)
    // The direct call reports the failure of the one save, whether it started that save itself or
    // met the one begun by the check.
    expect(await calls[0]).toBe(false)
    expect({ sent: h.sent.length, maxInFlight: h.maxInFlight }).toEqual({ sent: 1, maxInFlight: 1 })
  })

  it('flush waits for the save under way, then sends only the named queued tables', async () => {
    const h = aHarness()
    h.replies.push('hang', 'ok')
    h.autoSave.start()
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(3000)
    h.autoSave.queue('karvo_zlcs')
    h.autoSave.queue('karvo_case_history')
    h.autoSave.stop()
    // The names are given in the opposite order to the queue on purpose. The second save goes out
    // as karvo_train,karvo_zlcs, so the queue sets the order and the argument only selects.
    const done = h.autoSave.flush(['karvo_zlcs', 'karvo_train'])
    await vi.advanceTimersByTimeAsync(15000)
    expect(await done).toBe(true)
    expect(h.sent.map((s) => s.byName.curUpdateTable)).toEqual(['karvo_train', 'karvo_train,karvo_zlcs'])
    expect(h.autoSave.queued).toEqual(['karvo_case_history'])
    // Nothing named is left in the queue, so flush has nothing to do and counts that as success
    // without a request.
    expect(await h.autoSave.flush(['karvo_train'])).toBe(true)
    expect(h.sent).toHaveLength(2)
  })
})

describe('saves named by course', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a failed save of the course left is sent for that course before the next course\'s, by the check and by a flush', async () => {
    let course = 'P1'
    const h = aHarness({ courseId: () => course })
    h.replies.push('no-connection', 'refused')
    h.autoSave.queue('karvo_train_detail')
    h.autoSave.queue('karvo_case_history')
    // The course is passed explicitly, so the save is tied to P1 even though the context moves to
    // P2 afterwards. Of the two failed tables only karvo_train_detail is saved by course and stays
    // owed to P1, while karvo_case_history simply returns to the queue.
    expect(await h.autoSave.flush(['karvo_train_detail', 'karvo_case_history'], { trainId: 'T1', courseId: 'P1' })).toBe(false)
    course = 'P2'
    // A flush of the new course first sends what the course left still owes (refused here).
    expect(await h.autoSave.flush(['karvo_case_history'])).toBe(false)
    h.autoSave.start()
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(3000)
    const saves = h.sent.map((s) => `${s.byName.curPathogenesisId}:${s.byName.curUpdateTable}`)
    // P1 is tried three times: the first flush, the flush made under P2, and the first check,
    // which succeeds. Only then does the second check send P2's tables.
    expect(saves).toEqual(['P1:karvo_train_detail,karvo_case_history', 'P1:karvo_train_detail', 'P1:karvo_train_detail', 'P2:karvo_case_history,karvo_train_detail'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.sent).toHaveLength(4)
  })

  it('a flush for a course sends that course, also when it waits for a save under way; idle waits for that save', async () => {
    const h = aHarness()
    h.replies.push('hang', 'ok')
    h.autoSave.start()
    h.autoSave.queue('karvo_train')
    await vi.advanceTimersByTimeAsync(3000)
    h.autoSave.queue('karvo_train_detail')
    h.autoSave.stop()
    // P0 differs from the context's P1, so the request shows that the course given to flush
    // survives the wait for the save under way.
    const left = h.autoSave.flush(['karvo_train_detail'], { trainId: 'T1', courseId: 'P0' })
    let idle = false
    void h.autoSave.idle().then(() => (idle = true))
    await vi.advanceTimersByTimeAsync(14999)
    expect(idle).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await left).toBe(true)
    expect(idle).toBe(true)
    expect(h.sent.map((s) => [s.byName.curUpdateTable, s.byName.curPathogenesisId])).toEqual([['karvo_train', 'P1'], ['karvo_train_detail', 'P0']])
    // The hung save's table is back in the queue for the context's course.
    expect(h.autoSave.queued).toEqual(['karvo_train'])
  })
})

describe('auto-save back-off', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Runs the check with a change before each one; returns the times (s) at which saves went out. */
  async function run(replies: Reply[], seconds: number): Promise<{ at: number[]; h: ReturnType<typeof aHarness> }> {
    const h = aHarness()
    h.replies.push(...replies)
    const at: number[] = []
    h.autoSave.start()
    for (let s = 1; s <= seconds; s++) {
      // A change before each second means no check finds an empty queue, so gaps in the recorded
      // times come from the back-off alone.
      h.autoSave.queue('karvo_train')
      const before = h.sent.length
      await vi.advanceTimersByTimeAsync(1000)
      if (h.sent.length > before) at.push(s)
    }
    return { at, h }
  }

  it('pauses 2 minutes after three failures, then 5 minutes after three more', async () => {
    // The second pause is counted the same way: the sixth failure at 138 s, 300 s of pause and 3 s
    // to the check give 441. That save uses up no scripted reply and succeeds, which brings step
    // back to 0.
    const { at, h } = await run(['refused', 'refused', 'refused', 'not-json', 'http-error', 'no-connection'], 600)
    // Three failures at 3, 6, 9 s; the check restarts 120 s later and checks 3 s after that.
    expect(at.slice(0, 7)).toEqual([3, 6, 9, 132, 135, 138, 441])
    expect(h.autoSave.autoSaveSet.step).toBe(0)
  })

  it('a success after a pause returns to the normal state', async () => {
    const { h } = await run(['refused', 'refused', 'refused', 'ok'], 140)
    expect(h.autoSave.autoSaveSet).toMatchObject({ step: 0, failNum: 0 })
    expect(h.autoSave.running).toBe(true)
  })

  // Successes in between do not clear the failure count in the normal state. The third failure
  // falls at 15 s, and 15 + 120 + 3 gives 138.
  it('in the normal state fail, succeed, fail, succeed, fail gives the 2-minute pause', async () => {
    const { at } = await run(['refused', 'ok', 'refused', 'ok', 'refused'], 140)
    expect(at).toEqual([3, 6, 9, 12, 15, 138])
  })

  it('changes made during a pause wait in the queue; stop ends the pause too', async () => {
    const { h } = await run(['refused', 'refused', 'refused'], 20)
    // A pause still counts as running. Only stop ends it, and it must also cancel the pending
    // restart, or the queued karvo_train would go out within the next ten minutes.
    expect(h.autoSave.running).toBe(true)
    expect(h.autoSave.queued).toEqual(['karvo_train'])
    h.autoSave.stop()
    expect(h.autoSave.running).toBe(false)
    await vi.advanceTimersByTimeAsync(600000)
    expect(h.sent).toHaveLength(3)
  })
})

describe('hub auto-save on the store', () => {
  it('sends the training rows, of the current course only for the per-course tables', async () => {
    const world = await sessionWorld('workbench')
    useSession(world, { mode: 'train', trainId: 'T1', courseId: 'P2', order: 2 })
    globalVar.ctx = 'http://h/karvoNew/a/'
    const rec = (id: string, course: string, train = 'T1') => ({ id, train_id: train, step: 'bscj', cur_pathogenesis_id: course, cur_pathogenesis_order: 1, oper_list: [] })
    // Only row b matches both the training T1 and the course P2: a belongs to another course and c
    // to another training.
    await batchAddData('karvo_train_detail', [rec('a', 'P1'), rec('b', 'P2'), rec('c', 'P2', 'T9')])
    await batchAddData('karvo_zlcs', [{ id: 'z1', train_id: 'T1', cur_pathogenesis_id: 'P1' }])
    new FakeHospital(world).reply(TRAINING_PATHS.saveProgress, ok({ code: '0' }))
    const autoSave = createHubAutoSave()
    // The hub's auto-save starts with its tables held, so without this release the save would send
    // nothing.
    autoSave.release(PROGRESS_TABLES)
    expect(session.isSaveProgress).toBe(autoSave.isSaveProgress)
    autoSave.queue('karvo_train_detail')
    autoSave.queue('karvo_zlcs')
    expect(await autoSave.saveProgress()).toBe(true)
    const request = world.requests[0] as FormPostRequest
    expect(request.url).toBe('http://h/karvoNew/a/karvo/train/saveUserProgress')
    const form = Object.fromEntries(request.form as Array<[string, string]>)
    expect((JSON.parse(form.karvo_train_detail ?? '') as Array<{ id: string }>).map((r) => r.id)).toEqual(['b'])
    expect(form.karvo_zlcs).toBe('[]')
    // The session object is shared between tests, so the hook that createHubAutoSave set is taken
    // off again.
    session.isSaveProgress = undefined
  })
})

describe('holds and the rows agreed with the server', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends nothing of a held table, by the check or a flush, until it is released; other tables go', async () => {
    const h = aHarness()
    h.autoSave.hold(['karvo_train_detail'])
    h.autoSave.queue('karvo_train_detail')
    h.autoSave.queue('karvo_case_history')
    h.autoSave.start()
    await vi.advanceTimersByTimeAsync(3000)
    // A held table is passed over rather than failed: flush returns true, sends nothing, and the
    // table stays queued for after the release.
    expect(await h.autoSave.flush(['karvo_train_detail'])).toBe(true)
    expect(h.sent.map((s) => s.byName.curUpdateTable)).toEqual(['karvo_case_history'])
    expect(h.autoSave.queued).toEqual(['karvo_train_detail'])
    h.autoSave.release(['karvo_train_detail'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.sent.map((s) => s.byName.curUpdateTable)).toEqual(['karvo_case_history', 'karvo_train_detail'])
  })

  it('an owed course is sent with a save of its own before the current course\'s, once it is free', async () => {
    const h = aHarness()
    h.autoSave.hold(['karvo_zlcs'])
    // The debt is recorded while the table is held, so the check at 3 s skips it and sends
    // karvo_train for P1. After the release the check at 6 s pays P0, and the one at 9 s sends
    // P1's rows.
    h.autoSave.owe('karvo_zlcs', 'P0')
    h.autoSave.owe('karvo_case_history', 'P0')
    h.autoSave.queue('karvo_train')
    h.autoSave.start()
    await vi.advanceTimersByTimeAsync(3000)
    h.autoSave.release(['karvo_zlcs'])
    await vi.advanceTimersByTimeAsync(6000)
    // A whole-table name is owed nothing: it goes with the current course anyway. The owed
    // table is queued again for the current course, as after any save of a course left.
    expect(h.sent.map((s) => `${s.byName.curPathogenesisId}:${s.byName.curUpdateTable}`)).toEqual(['P1:karvo_train', 'P0:karvo_zlcs', 'P1:karvo_zlcs'])
  })
})

describe('the hub\'s auto-save', () => {
  async function hubWorld() {
    const world = await sessionWorld('workbench')
    useSession(world, { trainId: 'T1', courseId: 'P1' })
    globalVar.ctx = 'http://h/karvoNew/a/'
    return world
  }
  const detail = (id: string, course: string) => ({ id, train_id: 'T1', step: 'bscj', cur_pathogenesis_id: course, cur_pathogenesis_order: 1, oper_list: [{ id: id, time: '2024-05-01 10:00:00' }] })

  it('holds every table until the hub has read the server\'s copy', async () => {
    await hubWorld()
    const autoSave = createHubAutoSave()
    expect([...autoSave.held].sort()).toEqual(['karvo_case_history', 'karvo_train', 'karvo_train_detail', 'karvo_zlcs'])
    session.isSaveProgress = undefined
  })

  it.each<[string, Reply | 'ok', boolean]>([
    ['a confirmed save becomes the agreed rows of its course', 'ok', true],
    ['a refused save leaves them', 'refused', false],
  ])('%s', async (_label, reply, agreed) => {
    const world = await hubWorld()
    // The agreed rows start with one of P1, the current course, and one of P0. This shows whether
    // a save of P1 touches the rows of another course.
    agreeOnRead(world.kv, 'T1', 'karvo_train_detail', [detail('old', 'P1'), detail('other', 'P0')])
    await batchAddData('karvo_train_detail', [detail('new', 'P1')])
    new FakeHospital(world).reply(TRAINING_PATHS.saveProgress, reply === 'ok' ? ok({ code: '0' }) : ok({ code: '500' }))
    const autoSave = createHubAutoSave()
    autoSave.release(PROGRESS_TABLES)
    autoSave.queue('karvo_train_detail')
    expect(await autoSave.saveProgress()).toBe(agreed)
    // A confirmed save swaps only P1's agreed rows for those sent: old goes, other stays and new
    // is added. After a refusal the former rows must remain, because the server has not accepted
    // the new ones.
    expect(baseRows(world.kv, 'T1', 'karvo_train_detail')?.map((r) => r.id)).toEqual(agreed ? ['other', 'new'] : ['old', 'other'])
    session.isSaveProgress = undefined
  })
})
