/*
 * Feeds hand-written replies to the four parsers and checks what comes out, then checks the two
 * progress helpers on plain numbers. The parsers are expected to repair small defects, such as
 * numeric ids or absent texts, and to refuse a reply whose frame is unusable. Refusal is null,
 * except for the query module, where it is an empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseCaseList, parseQueryModule, parseRecords, parseStart } from './replies'
import { barPercent, percentText } from './display'

describe('case-list reply', () => {
  it('takes ids and ages given as numbers as text, and leaves out rows without an id', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const reply = parseCaseList({ data: { total: '12', rows: [{ id: 7, age: 30, sick_name: '甲' }, { sick_name: '无编号' }, null] } })
    // The total stays the server's count, 12, although one of the three rows sent survives.
    expect(reply?.total).toBe(12)
    expect(reply?.rows).toEqual([{ id: '7', sick_name: '甲', age: '30', sex: '', difficult: '', difficult_name: '', photo: '', name: '', depic: '' }])
  })

  it.each([
    ['no data', {}],
    ['rows that are not a list', { data: { total: 1, rows: {} } }],
    ['no total', { data: { rows: [] } }],
    ['a negative total', { data: { total: -1, rows: [] } }],
    ['a text reply', '<html>'],
  ])('is unusable with %s', (_label, reply) => {
    expect(parseCaseList(reply)).toBeNull()
  })
})

describe('query-module reply', () => {
  it('gives every department a children list and drops entries without a value', () => {
    const list = parseQueryModule({ msg: 'success', data: { officeList: [{ value: 'a', text: '内科', children: [{ value: 'a1', text: '呼吸内科' }, { text: '无' }] }, { value: 'b', text: '儿科' }] } })
    expect(list).toEqual([
      { value: 'a', text: '内科', children: [{ value: 'a1', text: '呼吸内科', children: [] }] },
      { value: 'b', text: '儿科', children: [] },
    ])
  })

  // The first case holds a usable department, so only its msg can make the list empty.
  it.each([[{ msg: 'fail', data: { officeList: [{ value: 'a' }] } }], [{ msg: 'success', data: {} }], [null]])('is an empty list for %j', (reply) => {
    expect(parseQueryModule(reply)).toEqual([])
  })
})

describe('records reply', () => {
  it('reads progress figures as numbers, 0 where they are unreadable', () => {
    const reply = parseRecords({ msg: 'success', data: { caseId: 'c1', total: 2, caseInfo: { depic: 'x' }, rows: [{ train_id: 't1', status: '0', cur_progress: '3', total_progress: 'x' }] } })
    expect(reply).toMatchObject({ caseId: 'c1', total: 2, caseInfo: { depic: 'x' } })
    // The unreadable total becomes 0, which `percentText` then shows as "0.00%" even with 3 steps
    // done.
    expect(reply?.rows[0]).toMatchObject({ train_id: 't1', cur_progress: 3, total_progress: 0 })
  })

  it('gives no case when the reply carries none', () => {
    expect(parseRecords({ msg: 'success', data: { caseId: 'c1', total: 0, rows: [] } })?.caseInfo).toBeNull()
  })

  it('needs msg "success", a total and rows', () => {
    expect(parseRecords({ msg: 'error', data: { total: 0, rows: [] } })).toBeNull()
    expect(parseRecords({ msg: 'success', data: { rows: [] } })).toBeNull()
  })
})

describe('start reply', () => {
  // Valid base for the cases below: a bad case overrides one field, so that field alone explains
  // the null.
  const data = { trainId: 'T1', caseId: 'c1', userId: 'u1', trainMode: 'train', caseInfo: { depic: 'x', cur_pathogenesis_order: '1' } }

  it('keeps the data as received beside the checked session record', () => {
    const started = parseStart({ msg: 'success', data })
    // `toBe` demands the very same object, so the order stays the text '1' in the data while the
    // session record holds the number 1.
    expect(started?.data).toBe(data)
    expect(started?.session.caseInfo.cur_pathogenesis_order).toBe(1)
  })

  it.each([
    ['no training id', { ...data, trainId: '' }],
    ['no case id', { ...data, caseId: undefined }],
    ['no student id', { ...data, userId: '' }],
    ['no mode', { ...data, trainMode: undefined }],
    ['a student id that is a record', { ...data, userId: { id: 1 } }],
    ['a session record larger than the storage should hold', { ...data, caseInfo: { ...data.caseInfo, depic: 'x'.repeat(1024 * 1024) } }],
    ['no case', { ...data, caseInfo: undefined }],
    ['a case that is not a record', { ...data, caseInfo: 'x' }],
    ['a course order that is not a whole number', { ...data, caseInfo: { cur_pathogenesis_order: 'first' } }],
  ])('is unusable with %s', (_label, bad) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseStart({ msg: 'success', data: bad })).toBeNull()
  })
})

describe('display rules', () => {
  // 2 / 14 is 0.142857, shown as "14.29%" after rounding. A zero total gives 0 instead of a
  // division. At 20 of 14 the text runs past one hundred, while the bar is clamped to 100.
  it.each([
    [2, 14, '14.29%', 100 * (2 / 14)],
    [0, 14, '0.00%', 0],
    [5, 0, '0.00%', 0],
    [20, 14, '142.86%', 100],
  ])('progress %d of %d reads %s with the bar at %d', (cur, total, text, bar) => {
    expect(percentText(cur, total)).toBe(text)
    // The bar is not rounded like the text, so it is compared with a tolerance for floating-point
    // error.
    expect(barPercent(cur, total)).toBeCloseTo(bar)
  })
})
