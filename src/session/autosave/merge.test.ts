/*
 * Pins down what the three-way merge of the progress tables returns, by passing hand-built base,
 * local and server rows to `mergeTable` and comparing the result, row order included. Small
 * builders supply complete rows, so a case spells out only what differs between the sides. The
 * last group checks `differingCourses`, which sets merged rows against the server's and yields the
 * ids of the courses that differ. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Row } from '@/frame/localstore'
import { mergeTable } from './merge'
import { differingCourses } from './progressRows'

/**
 * Equal arguments give equal entries, so an entry repeated in the base and on a side counts as
 * unchanged; a change needs another `time` or `extra`.
 */
const q = (id: string, time = '2024-05-01 10:00:00', extra: Record<string, unknown> = {}) => ({ id, name: `问题${id}`, time, ...extra })
/**
 * Records pair up by step and course, not by `id`, so 'a' here and 'b' on the server are one
 * record unless `over` moves one of them.
 */
function rec(id: string, entries: unknown[], over: Record<string, unknown> = {}): Row {
  return { id, train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: entries, ...over }
}
const entryIds = (rows: Row[]) => rows.map((r) => `${String(r.step)}:${(r.oper_list as Array<{ id: string }>).map((e) => e.id).join(',')}`)

describe('merging step records', () => {
  // Each tuple is label, base, local, server, expected. With base 1,2, local 1,2,4 and server 1,
  // entry 2 is unchanged here and gone there, so it goes, while 4 is new here and stays. A record
  // missing on the server counts as an empty list once local has changed it: entry 1 goes, the
  // added 2 survives.
  it.each<[string, Row[], Row[], Row[], string[]]>([
    ['a change on this phone only', [rec('a', [q('1')])], [rec('a', [q('1'), q('2')])], [rec('a', [q('1')])], ['bscj:1,2']],
    ['a change on the server only', [rec('a', [q('1')])], [rec('a', [q('1')])], [rec('b', [q('1'), q('3')])], ['bscj:1,3']],
    ['entries added on both sides', [rec('a', [q('1')])], [rec('a', [q('1'), q('2')])], [rec('b', [q('1'), q('3')])], ['bscj:1,2,3']],
    ['an entry removed on the server, one added here', [rec('a', [q('1'), q('2')])], [rec('a', [q('1'), q('2'), q('4')])], [rec('b', [q('1')])], ['bscj:1,4']],
    ['an entry removed here, one added on the server', [rec('a', [q('1'), q('2')])], [rec('a', [q('2')])], [rec('b', [q('1'), q('2'), q('5')])], ['bscj:2,5']],
    ['no base: both sides kept whole', [], [rec('a', [q('1')])], [rec('b', [q('2')])], ['bscj:1,2']],
    ['a record of another step on each side', [], [rec('a', [q('1')])], [rec('b', [q('7')], { step: 'tgjc' })], ['bscj:1', 'tgjc:7']],
    ['a record removed here, unchanged there', [rec('a', [q('1')])], [], [rec('b', [q('1')])], []],
    ['a record removed on the server, unchanged here', [rec('a', [q('1')])], [rec('a', [q('1')])], [], []],
    ['a record removed on the server, an entry added here', [rec('a', [q('1')])], [rec('a', [q('1'), q('2')])], [], ['bscj:2']],
    ['removed on both', [rec('a', [q('1')])], [], [], []],
  ])('%s', (_label, base, local, server, expected) => {
    // Order counts: local keys come first, then those only the server holds.
    expect(entryIds(mergeTable('karvo_train_detail', base, local, server))).toEqual(expected)
  })

  it('keeps this phone\'s store id for a record it holds, and the server\'s for one new to it', () => {
    const merged = mergeTable('karvo_train_detail', [], [rec('mine', [q('1')])], [rec('theirs', [q('2')]), rec('t2', [], { step: 'fzjc' })])
    expect(merged.map((r) => r.id)).toEqual(['mine', 't2'])
  })

  it.each([
    ['the later time wins', '2024-05-01 10:00:05', '2024-05-01 10:00:09', 'server'],
    ['this phone\'s at the same time', '2024-05-01 10:00:05', '2024-05-01 10:00:05', 'local'],
    ['this phone\'s when it is later', '2024-05-01 10:00:09', '2024-05-01 10:00:05', 'local'],
  ])('an entry changed on both sides: %s', (_label, localTime, serverTime, winner) => {
    // `selected` is 0 here, 1 on local and 2 on the server, so neither side equals the base and
    // the time decides. Times compare as text, which follows the clock only in this zero-padded,
    // year-first form.
    const base = [rec('a', [q('1', '2024-05-01 10:00:00', { selected: 0 })])]
    const local = [rec('a', [q('1', localTime, { selected: 1, by: 'local' })])]
    const server = [rec('a', [q('1', serverTime, { selected: 2, by: 'server' })])]
    const [row] = mergeTable('karvo_train_detail', base, local, server)
    expect((row?.oper_list as Array<{ by: string }>)[0]?.by).toBe(winner)
  })

  it('folds two records of one step and course on a side into one', () => {
    // The two local records are folded against an empty base before the three-way step, so both
    // entries survive instead of the later record replacing the earlier.
    const merged = mergeTable('karvo_train_detail', [], [rec('a', [q('1')]), rec('b', [q('2')])], [])
    expect(entryIds(merged)).toEqual(['bscj:1,2'])
  })

  it('reads entries without an id by their content', () => {
    const base = [rec('a', [{ wt_code: 'Q1' }])]
    // The content is the key here: Q1 equals its base and is gone on the server, so it is removed.
    // Editing such an entry would therefore count as a removal plus an addition.
    const merged = mergeTable('karvo_train_detail', base, [rec('a', [{ wt_code: 'Q1' }, { wt_code: 'Q2' }])], [rec('a', [])])
    expect(merged[0]?.oper_list).toEqual([{ wt_code: 'Q2' }])
  })
})

describe('merging the one-row tables', () => {
  const history = (over: Record<string, unknown>) => ({ train_id: 'T1', bscj_zs_content: '', bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '', ...over })

  it('merges the medical record field by field; a field written on both keeps this phone\'s text', () => {
    const base = [history({ bscj_zs_content: '发热' })]
    const local = [history({ bscj_zs_content: '发热3天', sysjc_content: '血常规' })]
    const server = [history({ bscj_zs_content: '发热2天', fzjc_content: '胸片' })]
    expect(mergeTable('karvo_case_history', base, local, server)).toEqual([history({ bscj_zs_content: '发热3天', sysjc_content: '血常规', fzjc_content: '胸片' })])
  })

  const trainingRow = (order: number, time: number, depic = `病程${order}`) => ({ train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: time, cur_pathogenesis_id: `P${order}`, cur_pathogenesis_order: order, cur_pathogenesis_depic: depic })

  // In the first two cases only one side changed course, so its course fields win, while the time,
  // changed on both, takes the larger value. Without a base every field counts as changed on both,
  // and at equal order the server's course text wins.
  it.each<[string, Row[], Row, Row, Row]>([
    ['the course of the later row and the larger time', [trainingRow(1, 10)], trainingRow(1, 50), trainingRow(2, 30), trainingRow(2, 50)],
    ['this phone a course further', [trainingRow(1, 10)], trainingRow(2, 20), trainingRow(1, 60), trainingRow(2, 60)],
    ['no base, the same course: the server\'s course texts', [], trainingRow(1, 0, '本地'), trainingRow(1, 40), trainingRow(1, 40)],
  ])('merges the training row: %s', (_label, base, local, server, expected) => {
    expect(mergeTable('karvo_train', base, [local], [server])).toEqual([expected])
  })

  it('keeps the treatment settings of both phones by their ids; one changed on both is this phone\'s', () => {
    const choice = (id: string, cs: string) => ({ id, train_id: 'T1', cs_code: cs, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 })
    expect(mergeTable('karvo_zlcs', [], [choice('a', 'mzzl')], [choice('b', 'zz')])).toEqual([choice('a', 'mzzl'), choice('b', 'zz')])
    expect(mergeTable('karvo_zlcs', [choice('a', 'mzzl')], [choice('a', 'zyzl')], [choice('a', 'zz')])).toEqual([choice('a', 'zyzl')])
  })
})

describe('what the server lacks', () => {
  // Tuples are label, merged, server, expected. In the last case P1 is known only from the
  // server's rows and must still be reported.
  it.each<[string, Row[], Row[], string[]]>([
    ['nothing when only the store ids differ', [rec('a', [q('1')])], [rec('b', [q('1')])], []],
    ['the course whose record differs', [rec('a', [q('1')]), rec('c', [q('1')], { cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2 })], [rec('a', [q('1')])], ['P2']],
    ['a course that the merge emptied', [], [rec('a', [q('1')])], ['P1']],
  ])('per course: %s', (_label, merged, server, expected) => {
    expect(differingCourses('karvo_train_detail', merged, server)).toEqual(expected)
  })
})
