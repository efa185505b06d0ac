/*
 * Checks the pure functions behind the editor's popup: step records become pick lists, a search
 * filters them, taps build a choice, and the choice is joined into sentences. The first group
 * works on one set of sample records; the second builds its lines by hand to reach the edge cases
 * of punctuation and identity.
 */
import { describe, expect, it } from 'vitest'
import type { StepRecord } from '@/session/sessionTypes'
import { joinLines, lineShown, pickLists, toggleLine, type HistoryLine, type PickLine } from './record'

function aRecord(step: string, oper_list: unknown[]): StepRecord {
  return { id: `r-${step}`, train_id: 'T1', step, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list }
}

/**
 * The answer carries tags on purpose: "<b>回答</b>2" has to come out as "回答2". The default category
 * is not the chief complaint, so a question is listed unless a case overrides it.
 */
function aQuestion(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, sick_question: `问题${id}`, symptom_id: 's', ans_name: `<b>回答</b>${id}`, medical_history: `病史${id}`, symptom_name: '现病史', time: 't', ...over }
}

const RECORDS = [
  aRecord('bscj', [aQuestion('1', { symptom_name: '主诉' }), aQuestion('2'), aQuestion('3', { medical_history: '' })]),
  aRecord('tgjc', [{ examin_name: '体温', examin_ver: '37.0℃' }, { examin_name: '心率', examin_ver: '80次/分' }, { examin_name: '血压', examin_ver: '120/80mmHg' }]),
  aRecord('sysjc', [{ sysjc_name: '血常规', children: [{ sub_name: 'WBC', jc_result: '12.5' }, { sub_name: 'N%', jc_result: '85' }] }]),
  aRecord('fzjc', [{ exa_name: '腹部CT', result: '阑尾增粗' }]),
  aRecord('zd', [{ type: 'zd', name: '急性阑尾炎' }]),
]

describe('pick lists of the medical record', () => {
  // Built once while the tests are collected and shared by the cases below, which must therefore
  // not change it.
  const lists = pickLists(RECORDS)

  it('builds one line per entry of each section in list order; chief-complaint questions and diagnoses add nothing', () => {
    // Question 1 drops out by its category; question 3 stays although its medical history is
    // empty, since the join can fall back to question and answer.
    expect(lists.bs.map((l) => (l as HistoryLine).sick_question)).toEqual(['问题2', '问题3'])
    expect((lists.bs[0] as HistoryLine).answer).toBe('回答2')
    // A history line would yield false here and fail the comparison, so this checks the kind as
    // well as the text.
    expect(lists.tgjc.map((l) => l.kind === 'text' && l.text)).toEqual(['体温:37.0℃', '心率:80次/分', '血压:120/80mmHg'])
    expect(lists.sysjc).toEqual([{ kind: 'text', text: '血常规:[WBC:12.5,N%:85]' }])
    expect(lists.fzjc).toEqual([{ kind: 'text', text: '腹部CT:阑尾增粗' }])
  })

  it('searches a history line by its question only', () => {
    const [line] = lists.bs as [PickLine]
    // The answer "回答2" does contain "回答", yet the line is hidden, because the answer is not
    // searched.
    expect([lineShown(line, '问题2'), lineShown(line, '回答'), lineShown(line, '')]).toEqual([true, false, true])
  })
})

describe('joining the chosen lines', () => {
  const text = (t: string): PickLine => ({ kind: 'text', text: t })
  const history = (key: string, medical_history: string, sick_question = 'Q', answer = 'A'): PickLine => ({ kind: 'history', key, sick_question, answer, medical_history })

  // Each row holds the case name, the chosen lines and the expected text. Breaks go before the
  // sentence end is tested: "三\n" becomes "三" and gains "。", while "无发热。 " keeps its blank and
  // gains nothing.
  it.each<[string, PickLine[], string]>([
    ['in tap order, each followed by "。"', [text('b'), text('a'), text('c')], 'b。a。c。'],
    ['without line breaks', [text('一\r\n二'), text('三\n')], '一二。三。'],
    ['nothing chosen: nothing', [], ''],
    ['a history line: its medical history', [history('k', '腹痛8小时')], '腹痛8小时。'],
    ['a history line without one: question and answer', [history('k', '', '哪里痛？', '右下腹')], '哪里痛？：右下腹。'],
    ['a piece that already ends a sentence: no second "。"', [history('k', '腹痛明显缓解。'), text('否认药物过敏史。')], '腹痛明显缓解。否认药物过敏史。'],
    ['an exclamation or question mark also ends it', [text('疼死了！'), text('会好吗？'), text('右下腹')], '疼死了！会好吗？右下腹。'],
    ['a sentence end followed by blanks or a break', [text('无发热。 '), text('无呕吐。\n')], '无发热。 无呕吐。'],
    ['a "。" inside a piece does not count', [text('腹痛。加重')], '腹痛。加重。'],
  ])('%s', (_, lines, joined) => {
    expect(joinLines(lines)).toBe(joined)
  })

  it('toggles equal text lines together and history lines one by one', () => {
    let select = toggleLine([], text('x'))
    select = toggleLine(select, history('1', 'h'))
    select = toggleLine(select, history('2', 'h'))
    // A new object with the text "x" removes the chosen one, as text lines match by value. The two
    // history lines share the text "h" but differ in key, so the next check removes just one of
    // the three.
    expect(toggleLine(select, text('x')).map((l) => l.kind)).toEqual(['history', 'history'])
    expect(toggleLine(select, history('1', 'h'))).toHaveLength(2)
  })
})
