/**
 * The medical record's sections and the pick lists built from the course's step records: the
 * lines offered per section, the popup's filter and toggle, and the join of the chosen lines
 * into sentences appended to a section's text.
 */
import { asText, isRecord, type Rec } from '@/frame/check'
import type { CaseHistoryRow, StepRecord } from '@/session/sessionTypes'

/** The sections the editor shows, in order. */
export type SectionCode = 'bs' | 'tgjc' | 'sysjc' | 'fzjc'
/** The text fields of the screen, one per row text (the chief complaint has no section). */
export type TextField = 'str_zs' | 'str_bs' | 'str_tgjc' | 'str_sysjc' | 'str_fzjc'
type RowText = Exclude<keyof CaseHistoryRow, 'train_id'>

export interface Section {
  code: SectionCode
  label: string
  field: TextField
}

/** `refer`: the sections with their labels and text fields. */
export const SECTIONS: readonly Section[] = [
  { code: 'bs', label: '病史', field: 'str_bs' },
  { code: 'tgjc', label: '检查', field: 'str_tgjc' },
  { code: 'sysjc', label: '实验室检查', field: 'str_sysjc' },
  { code: 'fzjc', label: '辅助检查', field: 'str_fzjc' },
]

/** Which row text each screen field holds. */
export const ROW_FIELDS: Readonly<Record<TextField, RowText>> = {
  str_zs: 'bscj_zs_content',
  str_bs: 'bscj_bs_content',
  str_tgjc: 'tgjc_jc_content',
  str_sysjc: 'sysjc_content',
  str_fzjc: 'fzjc_content',
}

/** The chief-complaint category of the history questions; never offered under "病史". */
export const CHIEF_COMPLAINT = '主诉'

/** An asked question as a pick line; two questions are two lines even when their texts agree. */
export interface HistoryLine {
  kind: 'history'
  key: string
  sick_question: string
  /** The answer as plain text. */
  answer: string
  medical_history: string
}

export interface TextLine {
  kind: 'text'
  text: string
}

export type PickLine = HistoryLine | TextLine

export type PickLists = Record<SectionCode, PickLine[]>

/** The text of server markup, without its tags (parsed inert: nothing loads). */
export function markupText(markup: unknown): string {
  const text = asText(markup)
  if (!/[<&]/.test(text)) return text
  return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? ''
}

function historyLine(entry: Rec, key: string): HistoryLine {
  return {
    kind: 'history',
    key,
    sick_question: asText(entry.sick_question),
    answer: markupText(entry.ans_name),
    medical_history: asText(entry.medical_history),
  }
}

function text(value: string): TextLine {
  return { kind: 'text', text: value }
}

function labLine(entry: Rec): TextLine {
  const rows = (Array.isArray(entry.children) ? entry.children : []).filter(isRecord)
  const results = rows.map((row) => `${asText(row.sub_name)}:${asText(row.jc_result)}`).join(',')
  return text(`${asText(entry.sysjc_name)}:[${results}]`)
}

/** The pick list of every section from the course's step records, in the records' list order. */
export function pickLists(records: readonly StepRecord[]): PickLists {
  const lists: PickLists = { bs: [], tgjc: [], sysjc: [], fzjc: [] }
  for (const record of records) {
    record.oper_list.forEach((value, index) => {
      if (!isRecord(value)) return
      switch (record.step) {
        case 'bscj':
          if (asText(value.symptom_name) !== CHIEF_COMPLAINT) lists.bs.push(historyLine(value, `${record.id}/${index}`))
          break
        case 'tgjc':
          lists.tgjc.push(text(`${asText(value.examin_name)}:${asText(value.examin_ver)}`))
          break
        case 'sysjc':
          lists.sysjc.push(labLine(value))
          break
        case 'fzjc':
          lists.fzjc.push(text(`${asText(value.exa_name)}:${asText(value.result)}`))
          break
      }
    })
  }
  return lists
}

/** Whether a line passes the popup's search: a history line by its question, others by their text. */
export function lineShown(line: PickLine, search: string): boolean {
  if (search === '') return true
  return (line.kind === 'history' ? line.sick_question : line.text).includes(search)
}

function sameLine(a: PickLine, b: PickLine): boolean {
  if (a.kind === 'text' && b.kind === 'text') return a.text === b.text
  return a.kind === 'history' && b.kind === 'history' && a.key === b.key
}

/** Whether `line` is chosen (text lines by value). */
export function isChosen(select: readonly PickLine[], line: PickLine): boolean {
  return select.some((chosen) => sameLine(chosen, line))
}

/** The choice after a tap on `line`: appended when not chosen, else removed (every equal text line). */
export function toggleLine(select: readonly PickLine[], line: PickLine): PickLine[] {
  return isChosen(select, line) ? select.filter((chosen) => !sameLine(chosen, line)) : [...select, line]
}

/**
 * A line's piece of the record: a history line its `medical_history` (a question without one:
 * the question and its answer), any other line its text.
 */
function pieceOf(line: PickLine): string {
  if (line.kind === 'text') return line.text
  if (line.medical_history !== '') return line.medical_history
  return line.answer === '' ? line.sick_question : `${line.sick_question}：${line.answer}`
}

/** A piece that already closes its sentence ("。", "！" or "？", blanks after it aside). */
const SENTENCE_END = /[。！？]\s*$/

/**
 * The chosen lines in tap order as sentences: line breaks removed, each piece followed by "。"
 * unless it already ends a sentence.
 */
export function joinLines(select: readonly PickLine[]): string {
  return select
    .map((line) => pieceOf(line).replace(/[\r\n]/g, ''))
    .map((piece) => (SENTENCE_END.test(piece) ? piece : `${piece}。`))
    .join('')
}
