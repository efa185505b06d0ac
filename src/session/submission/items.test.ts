/*
 * Checks how stored step records become the submitted form. Records first turn into items with
 * server key names, items are then gathered into one group per course, and the request places them
 * beside the ids, the passed time and the medical record. The tests compare key and field order as
 * well as values, so reordering a key table or the form fields makes them fail.
 */
import { describe, expect, it } from 'vitest'
import type { StepRecord } from '../sessionTypes'
import { submissionGroups, submissionItems } from './items'
import { medicalRecordOf, submissionRequest } from './request'

/**
 * The step and course decide how a record is mapped and grouped; oper_list is untyped so that
 * tests can put malformed entries in it.
 */
function aRecord(step: string, course: string, order: number, oper_list: unknown[]): StepRecord {
  return { id: `${step}-${course}`, train_id: 'T1', step, cur_pathogenesis_id: course, cur_pathogenesis_order: order, oper_list }
}

const all = { chosenTreatmentsOnly: false }

describe('submission items', () => {
  // Each row holds a step, a stored entry and the expected item. In the first, symptom_id becomes
  // parentid and sick_question becomes name, `extra` is dropped, and the course id is P1 from the
  // record, not the entry's own X. The last row has no question or symptom, so those keys are
  // missing rather than undefined.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['bscj', { id: 'q1', symptom_id: 's1', sick_question: '哪里痛？', time: 't', ans_name: '右下腹', extra: 1, cur_pathogenesis_id: 'X' },
      { type: 'bscj', id: 'q1', parentid: 's1', name: '哪里痛？', time: 't', ans_name: '右下腹', cur_pathogenesis_id: 'P1' }],
    ['tgjc', { id: 'e1', parent_id: 'b1', examin_name: '麦氏点压痛', time: 't', examin_ver: '阳性' },
      { type: 'tgjc', id: 'e1', parentid: 'b1', name: '麦氏点压痛', time: 't', tgjc_result: '阳性', cur_pathogenesis_id: 'P1' }],
    ['sysjc', { id: 'l1', sysjc_name: '血常规', time: 't', exa_price: 20 },
      { type: 'sysjc', id: 'l1', name: '血常规', time: 't', price: 20, cur_pathogenesis_id: 'P1' }],
    ['fzjc', { id: 'i1', exa_name: '腹部CT', time: 't', exa_price: 300 },
      { type: 'fzjc', id: 'i1', name: '腹部CT', time: 't', price: 300, cur_pathogenesis_id: 'P1' }],
    ['cbzd', { id: 'd1', name: '急性阑尾炎', time: 't', supportBasisList: [{ id: 'e1' }] },
      { type: 'cbzd', id: 'd1', name: '急性阑尾炎', time: 't', supportBasisList: [{ id: 'e1' }], cur_pathogenesis_id: 'P1' }],
    ['zd', { id: 'd1', name: '急性阑尾炎', time: 't' },
      { type: 'zd', id: 'd1', name: '急性阑尾炎', time: 't', cur_pathogenesis_id: 'P1' }],
    ['bscj', { id: 'q2', time: 't' }, { type: 'bscj', id: 'q2', time: 't', cur_pathogenesis_id: 'P1' }],
  ])('%s entry: keys in order, sources mapped, absent keys left out', (step, entry, expected) => {
    const [made] = submissionItems(aRecord(step, 'P1', 1, [entry]), all)
    expect(made).toEqual(expected)
    // toEqual ignores key order and accepts undefined members, so the key list is compared
    // separately.
    expect(Object.keys(made ?? {})).toEqual(Object.keys(expected))
  })

  it('turns each treatment of a programme into an item with the programme id and time', () => {
    // The children have neither time nor parent id; both are taken from the programme. Its own
    // `selected: 3` plays no part, as only a child's flag is looked at.
    const programme = { id: 'g1', time: '2024-03-07 09:05:03', selected: 3, children: [{ id: 'a', treat_name: '抗感染' }, { id: 'b', treat_name: '补液' }, { id: 'c', treat_name: '手术' }] }
    expect(submissionItems(aRecord('zl', 'P1', 1, [programme]), all)).toEqual(
      ['a', 'b', 'c'].map((id, i) => ({ type: 'zl', id, parentid: 'g1', name: ['抗感染', '补液', '手术'][i], time: '2024-03-07 09:05:03', cur_pathogenesis_id: 'P1' })),
    )
  })

  it('in an exam sends only chosen treatments of an unfinished record, and always the untouched ones', () => {
    // Three cases in one programme: "a" is chosen, "b" is explicitly not chosen, and "c" has no
    // flag at all.
    const programme = { id: 'g1', time: 't', children: [{ id: 'a', selected: true }, { id: 'b', selected: false }, { id: 'c' }] }
    const home = { id: '-1', time: 't', children: [{ id: '-3', parentid: '-1', treat_name: '患者回家观察' }] }
    const ids = (chosen: boolean) => submissionItems(aRecord('zl', 'P1', 1, [programme, home]), { chosenTreatmentsOnly: chosen }).map((i) => i.id)
    // Only "b" drops out: its flag is present and not true. "c" and the home observation "-3" have
    // no flag, so they are sent in either mode.
    expect(ids(true)).toEqual(['a', 'c', '-3'])
    expect(ids(false)).toEqual(['a', 'b', 'c', '-3'])
  })

  it('gives nothing for an unknown step or an entry that is not a record', () => {
    expect(submissionItems(aRecord('other', 'P1', 1, [{ id: 'x' }]), all)).toEqual([])
    // Entries that are not records are filtered out before mapping, so a string or null costs only
    // itself and does not throw.
    expect(submissionItems(aRecord('bscj', 'P1', 1, ['x', null]), all)).toEqual([])
  })
})

describe('submission groups', () => {
  it('groups interleaved records of two courses once each, in order of first occurrence', () => {
    // P2 comes first although its order is 2, which shows that groups follow first occurrence and
    // are not sorted by course order.
    const records = [
      aRecord('bscj', 'P2', 2, [{ id: 'q3' }]),
      aRecord('bscj', 'P1', 1, [{ id: 'q1' }, { id: 'q2' }]),
      aRecord('tgjc', 'P2', 2, [{ id: 'e2' }]),
      aRecord('other', 'P3', 3, [{ id: 'z' }]),
      aRecord('sysjc', 'P1', 1, [{ id: 'l1' }]),
    ]
    const groups = submissionGroups(records, all)
    // The later tgjc record joins the existing P2 group. P3 keeps an empty group because the group
    // is created before its record is mapped, and the unknown step yields no items.
    expect(groups.map((g) => [g.cur_pathogenesis_id, g.cur_pathogenesis_order, g.records.map((r) => `${String(r.type)}:${String(r.id)}`)])).toEqual([
      ['P2', 2, ['bscj:q3', 'tgjc:e2']],
      ['P1', 1, ['bscj:q1', 'bscj:q2', 'sysjc:l1']],
      ['P3', 3, []],
    ])
    expect(Object.keys(groups[0] ?? {})).toEqual(['cur_pathogenesis_id', 'cur_pathogenesis_order', 'records'])
  })
})

describe('submission request', () => {
  const ids = { case_id: 'C1', train_id: 'T1', exam_id: 'E1' }
  const record = medicalRecordOf({ medicalHistory: '', inspect: '', sysInspect: '', fzInspect: '' })

  // Both modes send the same records and time but name the ids differently: training sends caseId
  // and trainId, while the exam adds exam_id and passes the train id T1 as stu_exam_id.
  it.each([
    ['train', 'karvo/train/saveTrainRecord', [['records', '[]'], ['passTime', 65], ['caseId', 'C1'], ['trainId', 'T1']]],
    ['exam', 'karvo/train/submitExamData', [['records', '[]'], ['passTime', 65], ['case_id', 'C1'], ['exam_id', 'E1'], ['stu_exam_id', 'T1']]],
  ])('%s: path and fields in order, the medical record last with its four members', (mode, path, head) => {
    const request = submissionRequest(mode, ids, [], 65, record)
    expect(request.path).toBe(path)
    // The form is a list of pairs, so toEqual checks its order too. The medical record travels as
    // JSON text and keeps all four members even when each is empty.
    expect(request.form).toEqual([...head, ['medicalRecord', '{"bl_bscj_zs":"","bl_tgjc":"","bl_sysjc":"","bl_fzjc":""}']])
  })
})
