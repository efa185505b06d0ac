/** The question catalogue of the history taking, checked per field as it is read from the store. */
import { asText, isRecord, recordOr, type Rec } from '@/frame/check'
import { getNowTime } from '@/frame/common/time'

/** The all-questions category. */
export const ALL_QUESTIONS_ID = '1'

export interface CaseQuestion {
  id: string
  symptom_id: string
  wt_code: string
  sick_question: string
  sick_ans: string
  sick_ans_audio_src: string
  medical_history: string
}

export interface SubCategory {
  symptom_name: string
  children: CaseQuestion[]
}

export interface QuestionCategory {
  symptom_id: string
  symptom_name: string
  symptom_order: number
  /** The questions of an ordinary category. */
  children: CaseQuestion[]
  /** The sub-categories of the all-questions category. */
  subs: SubCategory[]
}

/** An asked question, the element of the `bscj` step list; fields in this order. */
export interface AskedQuestion {
  id: string
  sick_question: string
  symptom_id: string
  ans_name: string
  medical_history: string
  symptom_name: string
  time: string
  [field: string]: unknown
}

/** The id of a server row as text; numbers become their digits. */
function idOf(value: unknown): string {
  return asText(value)
}

function question(value: unknown): CaseQuestion | null {
  if (!isRecord(value)) return null
  const id = idOf(value.id)
  if (id === '') return null
  return {
    id,
    symptom_id: idOf(value.symptom_id),
    wt_code: asText(value.wt_code),
    sick_question: asText(value.sick_question),
    sick_ans: asText(value.sick_ans),
    sick_ans_audio_src: asText(value.sick_ans_audio_src),
    medical_history: asText(value.medical_history),
  }
}

function questions(value: unknown, where: string): CaseQuestion[] {
  if (!Array.isArray(value)) return []
  const kept = value.map(question).filter((q): q is CaseQuestion => q !== null)
  if (kept.length < value.length) console.warn(`${where}: ${value.length - kept.length} question(s) without an id left out`)
  return kept
}

/** One stored category row, or null when it has no id. */
export function parseCategory(row: unknown): QuestionCategory | null {
  const source: Rec = recordOr(row)
  const symptom_id = idOf(source.symptom_id)
  if (symptom_id === '') {
    console.warn('karvo_bscj: a category without an id is left out')
    return null
  }
  const order = Number(source.symptom_order)
  const all = symptom_id === ALL_QUESTIONS_ID
  const list = Array.isArray(source.children) ? source.children : []
  return {
    symptom_id,
    symptom_name: asText(source.symptom_name),
    symptom_order: Number.isFinite(order) ? order : 0,
    children: all ? [] : questions(list, `karvo_bscj ${symptom_id}`),
    subs: all
      ? list.filter(isRecord).map((sub) => ({ symptom_name: asText(sub.symptom_name), children: questions(sub.children, `karvo_bscj ${symptom_id}`) }))
      : [],
  }
}

/** The AskedQuestion of `q` asked through the category (or sub-category) named `categoryName`. */
export function getKeyByRow(q: CaseQuestion, categoryName: string, now: Date = new Date()): AskedQuestion {
  return {
    id: q.id,
    sick_question: q.sick_question,
    symptom_id: q.symptom_id,
    ans_name: q.sick_ans,
    medical_history: q.medical_history,
    symptom_name: categoryName,
    time: getNowTime(now),
  }
}

/** A restored entry of the step list with its stored fields; null when it has no id. */
export function restoredAsked(entry: unknown): AskedQuestion | null {
  if (!isRecord(entry)) return null
  const id = idOf(entry.id)
  if (id === '') return null
  return {
    ...entry,
    id,
    sick_question: asText(entry.sick_question),
    symptom_id: idOf(entry.symptom_id),
    ans_name: asText(entry.ans_name),
    medical_history: asText(entry.medical_history),
    symptom_name: asText(entry.symptom_name),
    time: asText(entry.time),
  }
}
