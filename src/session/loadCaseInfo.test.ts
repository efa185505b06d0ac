/*
 * Checks the session context and the step-record reads and writes against a world that
 * `sessionWorld` returns before each test. Input goes in either as text under "blxlInfo", which
 * `loadCaseInfoData` parses into the shared `session` object, or as rows put straight into a table
 * with `batchAddData`. Saves and loads take the mode, the session id and the step as arguments but
 * read the current course from `session`, so the context has to be set before they are called.
 * Results are then checked on `session`, in the lists passed to callbacks and in the rows read
 * back from the tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { batchAddData, getListByParams } from '@/frame/localstore'
import { session } from './sessionGlobals'
import type { MemoryWorld } from '@/platform/memory'
import { generateUUID, loadCaseInfoData, loadJcxData, loadLikeListData, saveJcxData, saveStepRecord } from './loadCaseInfo'
import type { StepRecord } from './sessionTypes'
import { sessionRecord, sessionWorld, useSession } from './testSession'

let world: MemoryWorld

// Outer hooks run before those of the nested `describe` blocks, so their `useSession(world)` gets
// the new world and not that of the previous test.
beforeEach(async () => {
  world = await sessionWorld()
})

/**
 * Filters on the session id alone, so a row written under a wrong step or course still shows up in
 * the counts and comparisons.
 */
const trainRows = () => getListByParams('karvo_train_detail', { train_id: 'T1' })

/** Saves and resolves with the list handed to the callback. */
function save(step: string, list: unknown[], mode = 'train', trainId = 'T1'): Promise<unknown[]> {
  // The callback comes when the write is issued, not when it has completed. Reading the table
  // straight afterwards still sees the row, because the store applies one window's operations on a
  // table in order.
  return new Promise((resolve) => void saveJcxData(mode, step, list, trainId, resolve))
}

describe('loadCaseInfoData', () => {
  it('fills the context from the stored record, ids as text and the course order as a number', () => {
    // The ids are numbers and the order is text, the reverse of what the context holds: 77 has to
    // become "77", 501 "501" and "2" the number 2. Values copied through unchanged would fail.
    world.kv.setItem('blxlInfo', JSON.stringify({
      ...sessionRecord(),
      trainId: 77,
      caseInfo: { ...sessionRecord().caseInfo as object, cur_pathogenesis_id: 501, cur_pathogenesis_order: '2' },
    }))
    loadCaseInfoData()
    expect(session).toMatchObject({
      case_id: 'C1', train_id: '77', exam_id: '', user_id: 'U1', train_mode: 'train',
      cur_pathogenesis_id: '501', cur_pathogenesis_order: 2, cur_pathogenesis_depic: '发热3天',
      next_pathogenesis_id: 'P2', next_pathogenesis_depic: '咳嗽加重', next_pathogenesis_transition_desc: '<p>三天后</p>',
    })
    expect(session.caseInfo.caseEnabledStatus).toEqual({ bscj_is_enabled: '1' })
    // `blxlInfo` holds the parsed record, so its id is text as well, not the stored number.
    expect(session.blxlInfo?.trainId).toBe('77')
  })

  it('leaves the context as it is when nothing is stored', () => {
    useSession(world, { trainId: 'T9' })
    // Without the key `getItem` gives null and the load returns before it touches `session`. T9
    // would be lost if a missing record were treated like an unusable one.
    world.kv.removeItem('blxlInfo')
    loadCaseInfoData()
    expect(session.train_id).toBe('T9')
  })

  // The first text fails in the JSON parser; the other two parse well but do not give a record.
  // All three must take the same path.
  it.each([
    ['text that is not JSON', '{"trainId":'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('reports a stored record that is %s and leaves the context empty', (_label, stored) => {
    // Starts from a filled context, so the empty values below prove that it was cleared and not
    // merely never set.
    useSession(world)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    world.kv.setItem('blxlInfo', stored)
    expect(() => loadCaseInfoData()).not.toThrow()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('blxlInfo'))
    // The order is cleared to "" and not to 0, since "" is the value by which a save recognises
    // that there is no current course.
    expect(session).toMatchObject({ train_id: '', case_id: '', train_mode: '', cur_pathogenesis_id: '', cur_pathogenesis_order: '', caseInfo: {} })
    expect(session.blxlInfo).toBeUndefined()
  })

  /** The fixture record with `caseInfo` members replaced. */
  const withCase = (over: Record<string, unknown>) => ({ ...sessionRecord(), caseInfo: { ...(sessionRecord().caseInfo as object), ...over } })
  // Only the middle entry lacks the record form; the case that uses it expects the first and third
  // to survive in their order.
  const clips = [{ action: 'def', src: 'a.mp4' }, 'b.mp4', { action: 'ask', src: 'c.mp4' }]

  // Each case lists a label, the stored record, the expected `caseInfo` members, the context
  // values that differ from the fixture's, and whether a warning is due. An expected `undefined`
  // means the field was left out. An order of 0 is dropped, so the context gets "", while "1.0" is
  // read as 1 without a warning.
  it.each([
    ['a boolean sex', withCase({ sex: true }), { sex: undefined }, {}, true],
    ['caseEnabledStatus as a list', withCase({ caseEnabledStatus: ['1'] }), { caseEnabledStatus: undefined }, {}, true],
    ['a clip given as a plain path', withCase({ sickProfile: { photo: 'p.png', srcList: clips } }), { sickProfile: { photo: 'p.png', srcList: [clips[0], clips[2]] } }, {}, true],
    ['a media list that is not a list', withCase({ sickProfile: { photo: 'p.png', srcList: 'a.mp4' } }), { sickProfile: { photo: 'p.png' } }, {}, true],
    ['a course order of 0', withCase({ cur_pathogenesis_order: 0 }), { cur_pathogenesis_order: undefined }, { cur_pathogenesis_order: '' }, true],
    ['a course order "1.0"', withCase({ cur_pathogenesis_order: '1.0' }), { cur_pathogenesis_order: 1 }, { cur_pathogenesis_order: 1 }, false],
    ['a course order that is no number', withCase({ cur_pathogenesis_order: 'first' }), { cur_pathogenesis_order: undefined }, { cur_pathogenesis_order: '' }, true],
    ['caseInfo as text', { ...sessionRecord(), caseInfo: 'x' }, {}, { cur_pathogenesis_id: '', cur_pathogenesis_order: '' }, true],
    ['an id that is a record', { ...sessionRecord(), trainId: { id: 1 } }, { case_name: '张三' }, { train_id: '' }, true],
  ])('a stored record with %s keeps the rest', (_label, stored, caseInfo, context, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    world.kv.setItem('blxlInfo', JSON.stringify(stored))
    loadCaseInfoData()
    // Only a field left out is reported; one normalised is not.
    expect(warn.mock.calls.some(([m]) => String(m).includes('blxlInfo'))).toBe(warned)
    // `context` is spread last, so a case overrides only the values its bad field affects; the
    // others must still equal the fixture's.
    expect(session).toMatchObject({ case_id: 'C1', user_id: 'U1', train_mode: 'train', train_id: 'T1', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, ...context })
    // Compares just the members a case names, so text in place of `caseInfo` checks nothing here
    // and relies on the context values above.
    for (const [field, value] of Object.entries(caseInfo)) expect(session.caseInfo[field]).toEqual(value)
    expect(session.blxlInfo).toBeDefined()
  })
})

describe('saveJcxData', () => {
  beforeEach(() => useSession(world))

  it('adds the first record of a step with a new id and exactly the six fields', async () => {
    const list = [{ id: 'q1', time: '2024-03-07 09:05:03' }]
    // The callback receives what the lookup found before the write, hence an empty list for a
    // first save and not the list just saved.
    expect(await save('bscj', list)).toEqual([])
    const rows = await trainRows()
    expect(rows).toHaveLength(1)
    // `toEqual` also fails on an extra field, which `toMatchObject` would let pass. The id is new
    // on each run, so only its 36-character form is compared.
    expect(rows[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/), step: 'bscj', oper_list: list,
      train_id: 'T1', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1,
    })
  })

  it('keeps the id on later saves and replaces the whole list, also by an empty one', async () => {
    await save('bscj', [{ id: 'q1' }])
    const [first] = await trainRows()
    // Each save reports the list of the save before it: storing q2 gives back q1, and storing the
    // empty list gives back q2.
    expect(await save('bscj', [{ id: 'q2' }])).toEqual([{ id: 'q1' }])
    expect(await save('bscj', [])).toEqual([{ id: 'q2' }])
    const rows = await trainRows()
    // An empty list is stored like any other; it neither deletes the row nor changes its id.
    expect(rows).toEqual([{ ...first, oper_list: [] }])
  })

  it('leaves one record holding the second list when two saves are issued back to back', async () => {
    const seen: unknown[][] = []
    // Deliberately not awaited. Both saves share one key, so the second lookup waits until the
    // first write is issued; run side by side, both lookups could find nothing and add two rows.
    void saveJcxData('train', 'tgjc', [{ id: 'a' }], 'T1', (found) => seen.push(found))
    await saveJcxData('train', 'tgjc', [{ id: 'b' }], 'T1', (found) => seen.push(found))
    const rows = await trainRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]?.oper_list).toEqual([{ id: 'b' }])
    // The second save found the first one's list, which shows that its lookup came after that
    // write.
    expect(seen).toEqual([[], [{ id: 'a' }]])
  })

  // A course is identified by id and order together. In the second case the store lookup by id P1
  // still matches the old row, and only the order test, 1 against 2, keeps it from being
  // overwritten.
  it.each([
    ['a new course id and order', 'P2'],
    ['the same course id at the next order', 'P1'],
  ])('makes a second record after a course change to %s and leaves the first course alone', async (_label, courseId) => {
    await save('zd', [{ type: 'zd' }])
    const [first] = await trainRows()
    useSession(world, { courseId, order: 2 })
    expect(await save('zd', [{ type: 'cbzd' }])).toEqual([])
    const rows = await trainRows()
    expect(rows).toHaveLength(2)
    expect(rows).toContainEqual(first)
    expect(rows.find((r) => r.id !== first?.id)).toMatchObject({ cur_pathogenesis_id: courseId, cur_pathogenesis_order: 2, oper_list: [{ type: 'cbzd' }] })
  })

  it('replaces a restored record whole, whatever form its course order has, and drops duplicates of the key', async () => {
    // Both rows have the same key once the order "1" is read as 1. The first also holds its list
    // as JSON text and carries a `time` field that a save does not write.
    await batchAddData('karvo_train_detail', [
      { id: 'r1', train_id: 'T1', step: 'sysjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: '1', oper_list: '[{"id":"s1"}]', time: 'x' },
      { id: 'r2', train_id: 'T1', step: 'sysjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] },
    ])
    // The reported list comes from r1, the first row found, already parsed from its text.
    expect(await save('sysjc', [{ id: 's2' }])).toEqual([{ id: 's1' }])
    // r1 keeps its id but loses `time`, as the row is replaced and not merged; r2 is deleted as a
    // duplicate.
    expect(await trainRows()).toEqual([{
      id: 'r1', train_id: 'T1', step: 'sysjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ id: 's2' }],
    }])
  })

  it('writes an exam record with exam_id into the exam table', async () => {
    useSession(world, { mode: 'exam', trainId: 'A5' })
    await save('fzjc', [{ id: 'f1' }], 'exam', 'A5')
    expect(await trainRows()).toEqual([])
    // The mode selects both the table and the id column, so the row has `exam_id` and no
    // `train_id`.
    expect(await getListByParams('karvo_exam_detail', { exam_id: 'A5' })).toEqual([{
      id: expect.any(String), exam_id: 'A5', step: 'fzjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ id: 'f1' }],
    }])
  })

  it('writes nothing without a current course and still calls back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    world.kv.setItem('blxlInfo', JSON.stringify({ ...sessionRecord(), caseInfo: {} }))
    loadCaseInfoData()
    const fn = vi.fn()
    const done = saveJcxData('train', 'bscj', [{ id: 'q1' }], 'T1', fn)
    // Even a refused save answers on a later turn, so a caller can rely on its own code after the
    // call running before the callback.
    expect(fn).not.toHaveBeenCalled()
    await done
    expect(fn).toHaveBeenCalledWith([])
    expect(await trainRows()).toEqual([])
    expect(error).toHaveBeenCalled()
  })
})

describe('saveStepRecord', () => {
  beforeEach(() => useSession(world))

  it('resolves with the found list and the write result: one row for a new and for a kept record', async () => {
    const added = await saveStepRecord('train', 'bscj', [{ id: 'q1' }], 'T1')
    // The outer promise resolves once the write is issued; `written` is awaited separately for the
    // store's result.
    expect([added.found, await added.written]).toEqual([[], { written: 1, failed: [] }])
    const updated = await saveStepRecord('train', 'bscj', [{ id: 'q2' }], 'T1')
    expect([updated.found, await updated.written]).toEqual([[{ id: 'q1' }], { written: 1, failed: [] }])
    expect((await trainRows()).map((r) => r.oper_list)).toEqual([[{ id: 'q2' }]])
  })

  it('writes nothing without a current course and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // An empty order alone is enough to refuse the save, whatever the course id is.
    useSession(world, { order: '' })
    const save = await saveStepRecord('train', 'bscj', [{ id: 'q1' }], 'T1')
    // A refusal shows as zero rows written, with nothing listed under `failed`.
    expect([save.found, await save.written]).toEqual([[], { written: 0, failed: [] }])
    expect(await trainRows()).toEqual([])
  })
})

describe('loadJcxData and loadLikeListData', () => {
  const row = (id: string, step: string, courseId: string, order: number, extra: Record<string, unknown> = {}) =>
    ({ id, train_id: 'T1', step, cur_pathogenesis_id: courseId, cur_pathogenesis_order: order, oper_list: [], ...extra })

  beforeEach(async () => {
    useSession(world, { courseId: 'P2', order: 2 })
    // Only a and b belong to session T1 in course P2 at order 2; c differs in course, d in order
    // alone and e in session. Row a is added first but has the later time, so store order and time
    // order can be told apart.
    await batchAddData('karvo_train_detail', [
      row('a', 'bscj', 'P2', 2, { time: '2024-03-07 09:10:00' }),
      row('b', 'tgjc', 'P2', 2, { time: '2024-03-07 09:00:00' }),
      row('c', 'bscj', 'P1', 1),
      row('d', 'bscj', 'P2', 3),
      { ...row('e', 'zd', 'P2', 2), train_id: 'T2' },
    ])
  })

  const ids = (records: StepRecord[]) => records.map((r) => r.id)
  const load = (step: string) => new Promise<StepRecord[]>((resolve) => void loadJcxData('train', step, 'T1', resolve))

  // An empty step means no step filter, so both rows come back, 09:00 before 09:10. A step without
  // rows still calls back, with an empty list.
  it.each([
    ['', ['b', 'a']],
    ['bscj', ['a']],
    ['zl', []],
  ])('step %j gives the current course records %j, by time', async (step, expected) => {
    expect(ids(await load(step))).toEqual(expected)
  })

  it('loadLikeListData gives every step of the current course in the store order', async () => {
    const records = await new Promise<StepRecord[]>((resolve) => void loadLikeListData('train', 'T1', resolve))
    expect(ids(records)).toEqual(['a', 'b'])
  })
})

describe('generateUUID', () => {
  it('gives distinct version-4 ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateUUID()))
    expect(ids.size).toBe(50)
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, which
    // marks the variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('builds the same form where randomUUID is missing', () => {
    // Puts an own property on the `crypto` object that hides the inherited method; `configurable`
    // is what allows it to be deleted again.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      expect(generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
    finally {
      // Deleting the own property uncovers the inherited method. It stands in `finally` so that a
      // failed expectation does not leave later tests without it.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID
    }
  })
})
