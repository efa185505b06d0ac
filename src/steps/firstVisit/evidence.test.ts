/*
 * Exercises the editor's selection from picking a disease to the entry list that gets stored.
 * Diseases and evidence are toggled in and out of maps, candidates are drawn from step records,
 * and `buildEntries` turns the result into entries. The cases mostly work through the public
 * functions and look at keys, counts and order, since those decide what a saved entry contains.
 * The fixtures carry more fields than are stored, which shows what the conversion drops.
 */
import { describe, expect, it } from 'vitest'
import type { StepRecord } from '@/session/sessionTypes'
import {
  buildEntries, candidatesOf, evidenceItem, evidenceTarget, isChosen, restoreEvidence, selectDisease, toggleDisease, toggleEvidence,
  type Candidate, type DiseaseSelection,
} from './evidence'

const question = (id: string | number): Candidate => ({ id, sick_question: `问${id}`, ans_name: `答${id}`, medical_history: `病史${id}` })
const finding = (id: string | number): Candidate => ({ id, examin_name: `查${id}`, examin_ver: `果${id}`, file_url: '' })
/**
 * The cast lets a test put malformed elements into `oper_list`, such as one without an id.
 */
const record = (step: string, oper_list: unknown[]): StepRecord => ({ id: step, train_id: 'T1', step, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list }) as StepRecord

describe('evidence of a disease', () => {
  it('keeps a question and a finding of the same id as two items, and a second choice removes one again', () => {
    const d = selectDisease('d1', '急性阑尾炎')
    toggleEvidence(d, question('7'), 'bscj')
    toggleEvidence(d, finding('7'), 'tgjc')
    // Id '7' is used for both kinds on purpose: the keys `bscj|7` and `tgjc|7` differ, so the
    // second choice adds an item where a key of the id alone would have removed the first.
    expect([d.supportBasis.size, d.counts]).toEqual([2, { bscj: 1, tgjc: 1 }])
    expect([isChosen(d, 'bscj', '7'), isChosen(d, 'tgjc', '7'), isChosen(d, 'sysjc', '7')]).toEqual([true, true, false])
    toggleEvidence(d, question('7'), 'bscj')
    // The `bscj` count has to vanish, not drop to 0, because the counts are rebuilt from the
    // evidence that is left.
    expect([d.supportBasis.size, d.counts]).toEqual([1, { tgjc: 1 }])
    expect(buildEntries(new Map([['d1', d]]), 'cbzd', 't')[0]?.supportBasisList).toEqual([{ type: 'tgjc', id: '7', name: '查7:果7' }])
  })

  it('stores each kind in its EvidenceItem shape', () => {
    const lines = [{ sub_name: 'WBC', jc_result: '15' }]
    // `toEqual` fails on surplus fields, so `exa_price`, `result` and the question's own text must
    // not reach the stored item.
    expect([
      evidenceItem({ ...question('q'), type: 'bscj' }),
      evidenceItem({ ...finding('f'), type: 'tgjc' }),
      evidenceItem({ id: 's', sysjc_name: '血常规', children: lines, exa_price: 20, type: 'sysjc' }),
      evidenceItem({ id: 'i', exa_name: '腹部超声', img_path: 'a.png,b.png', result: 'r', type: 'fzjc' }),
    ]).toEqual([
      { type: 'bscj', id: 'q', name: '病史q' },
      { type: 'tgjc', id: 'f', name: '查f:果f' },
      { type: 'sysjc', id: 's', name: '血常规', children: lines },
      { type: 'fzjc', id: 'i', name: '腹部超声', img_path: 'a.png,b.png' },
    ])
  })

  it('restores saved evidence from the candidates of its kind, dropping what is no longer there', () => {
    const d = selectDisease('d1', 'x')
    const candidates = { ...candidatesOf([record('bscj', [question('1'), question('2')]), record('tgjc', [finding('1')])]) }
    restoreEvidence(d, [{ type: 'tgjc', id: '1', name: '' }, { type: 'bscj', id: '2', name: '' }, { type: 'bscj', id: 'gone', name: '' }], candidates)
    // Keys come out in kind order although `tgjc` was saved first. `gone` matches no candidate,
    // and question 1 stays out even though a finding with id 1 was saved, because the kind is part
    // of the key.
    expect([...d.supportBasis.keys()]).toEqual(['bscj|2', 'tgjc|1'])
  })
})

describe('the selection', () => {
  it('lists small whole-number disease ids in rising order whatever the order of selection, text ids as selected', () => {
    const select: DiseaseSelection = new Map()
    // Number and text ids are mixed and selected out of order. The map keys are text, yet the
    // entries must give back 3 and 12 as numbers, which works because each disease keeps its own
    // `id`.
    for (const [id, name] of [['b', 'B'], [12, 'twelve'], ['a', 'A'], [3, 'three']] as const) toggleDisease(select, { id, name })
    expect(buildEntries(select, 'zd', '2024-05-01 10:00:00').map((e) => [e.id, e.type, e.time])).toEqual([
      [3, 'zd', '2024-05-01 10:00:00'], [12, 'zd', '2024-05-01 10:00:00'], ['b', 'zd', '2024-05-01 10:00:00'], ['a', 'zd', '2024-05-01 10:00:00'],
    ])
  })

  it('moves the target to the first selected disease once the target is deselected', () => {
    const select: DiseaseSelection = new Map()
    toggleDisease(select, { id: 'A', name: 'A' })
    toggleDisease(select, { id: 'B', name: 'B' })
    const target = evidenceTarget(select, '')
    // A second toggle with the same id deselects A, so the remembered target is stale and B, now
    // first, takes over. With nothing selected the target is the empty string.
    toggleDisease(select, { id: 'A', name: 'A' })
    expect([target, evidenceTarget(select, target), evidenceTarget(new Map(), 'A')]).toEqual(['A', 'B', ''])
  })

  it('takes the candidates of each kind from the course records, entries without an id left out', () => {
    const c = candidatesOf([record('bscj', [question('1'), { name: 'no id' }]), record('zd', [{ id: 'x' }]), record('fzjc', [{ id: 'i' }])])
    // The `zd` record is passed over because its step is no evidence kind. Kinds without a record
    // still get an empty array, so callers can loop over them unchecked.
    expect([c.bscj.map((q) => q.id), c.tgjc, c.sysjc, c.fzjc.map((o) => o.id)]).toEqual([['1'], [], [], ['i']])
  })
})
