/*
 * Covers the way from a raw semantic reply to the question that gets asked. The reply text is
 * split into records, and these are matched by code against a small catalogue, where precision
 * decides and catalogue order settles ties. A reply that is no text gives null, while an empty
 * text gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { chooseCandidate, parseSemanticReply } from './semantic'
import type { CaseQuestion, SubCategory } from './catalogue'

const q = (id: string, wt_code: string): CaseQuestion => ({ id, symptom_id: 's', wt_code, sick_question: id, sick_ans: '', sick_ans_audio_src: '', medical_history: '' })
const sub = (symptom_name: string, ...children: CaseQuestion[]): SubCategory => ({ symptom_name, children })

describe('parseSemanticReply', () => {
  it.each([
    ['a|ZS01|0.85||b|ZS02|0.93', [{ name: 'a', code: 'ZS01', precision: '0.85' }, { name: 'b', code: 'ZS02', precision: '0.93' }]],
    ['||a|ZS01|0.9||||', [{ name: 'a', code: 'ZS01', precision: '0.9' }]],
    ['', []],
    ['x|C', [{ name: 'x', code: 'C', precision: '' }]],
  ])('%j', (reply, records) => {
    // The second reply splits into four pieces, three of them empty, so one record remains.
    expect(parseSemanticReply(reply)).toEqual(records)
  })

  it.each([[null], [{ rows: [] }], [3]])('a reply that is not a text (%j) ends the match', (reply) => {
    expect(parseSemanticReply(reply)).toBeNull()
  })
})

describe('chooseCandidate', () => {
  // ZS01 appears in both sub-categories on purpose, to show that question '1' comes before '4'.
  const catalogue = [sub('主诉', q('1', 'ZS01'), q('2', 'ZS02')), sub('现病史', q('3', 'XBS01'), q('4', 'ZS01'))]
  const pick = (reply: string) => {
    const c = chooseCandidate(catalogue, parseSemanticReply(reply) ?? [])
    return c && [c.question.id, c.sub.symptom_name, c.match.precision]
  }

  it.each([
    ['the highest precision wins', 'a|ZS01|0.85||b|XBS01|0.93', ['3', '现病史', '0.93']],
    ['a code counts with its first precision', 'a|ZS02|0.5||b|ZS02|0.99||c|XBS01|0.6', ['3', '现病史', '0.6']],
    ['equal precisions keep catalogue order', 'a|XBS01|0.9||b|ZS02|0.9', ['2', '主诉', '0.9']],
    ['several questions of one code: the first in catalogue order', 'a|ZS01|0.9', ['1', '主诉', '0.9']],
    ['precisions compare as numbers', 'a|ZS02|0.9||b|XBS01|0.10', ['2', '主诉', '0.9']],
    ['an unreadable precision ranks last', 'a|ZS02|abc||b|XBS01|0.1', ['3', '现病史', '0.1']],
    ['unknown codes choose nothing', 'a|NOPE|0.99', null],
    ['an empty reply chooses nothing', '', null],
  ])('%s', (_name, reply, expected) => {
    // For ZS02 the first precision 0.5 counts and the later 0.99 is ignored, so XBS01 wins with
    // 0.6.
    expect(pick(reply)).toEqual(expected)
  })
})
