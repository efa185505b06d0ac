/*
 * Checks the plain functions behind the history questions: reading stored categories, building and
 * restoring asked questions, the question limit, and the answer timings. They share no state;
 * inputs go straight in, and the cases concentrate on malformed values and boundaries.
 */
import { describe, expect, it, vi } from 'vitest'
import { getKeyByRow, parseCategory, restoredAsked } from './catalogue'
import { questionLimitOf, remainingOf } from './limit'
import { fallbackFor, typingForSound } from './answerTiming'

describe('parseCategory', () => {
  it('reads questions of a category and sub-categories of the all-questions category, dropping unusable rows', () => {
    // Dropped rows are reported with a warning, silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Mixed types are evened out: id 7 becomes '7', order '2' becomes 2, answer 3 becomes '3'.
    const plain = parseCategory({ symptom_id: 7, symptom_name: '主诉', symptom_order: '2', children: [{ id: 'q1', wt_code: 'ZS01', sick_question: '哪里不舒服？', sick_ans: 3 }, { sick_question: 'no id' }] })
    expect(plain).toMatchObject({ symptom_id: '7', symptom_order: 2, subs: [], children: [{ id: 'q1', wt_code: 'ZS01', sick_ans: '3', sick_ans_audio_src: '' }] })
    // Id '1' marks the all-questions category, so its children are read as sub-categories and its
    // own question list stays empty.
    const all = parseCategory({ symptom_id: '1', symptom_name: '全部', children: [{ symptom_name: '主诉', children: [{ id: 'q1' }] }, 'junk'] })
    expect([all?.children, all?.subs.map((s) => [s.symptom_name, s.children.length])]).toEqual([[], [['主诉', 1]]])
    expect(parseCategory({ symptom_name: 'no id' })).toBeNull()
  })

  it('builds an AskedQuestion in field order, and restores one keeping stored fields', () => {
    const asked = getKeyByRow({ id: 'q1', symptom_id: '7', wt_code: 'ZS01', sick_question: 'Q', sick_ans: '<b>A</b>', sick_ans_audio_src: '', medical_history: 'H' }, '主诉', new Date(2024, 0, 2, 3, 4, 5))
    // Comparing entries checks the field order too, which an object comparison would ignore. Month
    // 0 is January.
    expect(Object.entries(asked)).toEqual([['id', 'q1'], ['sick_question', 'Q'], ['symptom_id', '7'], ['ans_name', '<b>A</b>'], ['medical_history', 'H'], ['symptom_name', '主诉'], ['time', '2024-01-02 03:04:05']])
    expect(restoredAsked({ id: 5, time: '2024-01-01 00:00:00', extra: 1 })).toMatchObject({ id: '5', time: '2024-01-01 00:00:00', extra: 1 })
    expect([restoredAsked(null), restoredAsked({ sick_question: 'x' })]).toEqual([null, null])
  })
})

describe('question limit', () => {
  // A limit of 0 is kept and differs from null, the result for a missing, unreadable or negative
  // value.
  it.each([
    [{ caseOptionUpperLimit: { bscjMaxNum: 5 } }, 5],
    [{ caseOptionUpperLimit: { bscjMaxNum: '6' } }, 6],
    [{ caseOptionUpperLimit: { bscjMaxNum: 0 } }, 0],
    [{ caseOptionUpperLimit: {} }, null],
    [{}, null],
    [{ caseOptionUpperLimit: { bscjMaxNum: 'abc' } }, null],
    [{ caseOptionUpperLimit: { bscjMaxNum: Number.NaN } }, null],
    [{ caseOptionUpperLimit: { bscjMaxNum: -2 } }, null],
  ])('%j gives %j', (caseInfo, limit) => {
    expect(questionLimitOf(caseInfo)).toBe(limit)
  })

  // More asked than allowed gives 0, not -2; a null limit stays null.
  it.each([[5, 0, 5], [5, 4, 1], [3, 5, 0], [null, 9, null]] as const)('limit %j with %i asked leaves %j', (limit, asked, left) => {
    expect(remainingOf(limit, asked)).toBe(left)
  })
})

describe('answer timings', () => {
  // 3.5 s less the 0.5 s lead gives 3; 0.5 s leaves 0, which falls to the minimum of 1.
  it.each([[3.5, 3], [0.5, 1], [0.3, 1], [Number.NaN, 1], [Number.POSITIVE_INFINITY, 1], [10, 9.5]])('a sound of %s s types over %s s', (duration, typing) => {
    expect(typingForSound(duration)).toBe(typing)
  })

  // Ten characters are not above the threshold of 10 and get 2 s; the eleventh brings 5 s.
  it.each([['一二三四五六七八九十', 2], ['一二三四五六七八九十一', 5], ['', 2]])('the text %j falls back over %i s', (text, seconds) => {
    expect(fallbackFor(text)).toBe(seconds)
  })
})
