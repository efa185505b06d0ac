import { asNumber, asText, isRecord, listOr, type Rec } from '@/frame/check'
import { isStepCode, type StepCode } from '../charts/radar'
import { getTimeInterval } from './time'

/**
 * The assessment reply, checked field by field: a missing or wrong-typed field gives the screen's
 * initial value for it (0, an empty text or list), never "NaN".
 */

/** "0" chosen, "1" correct, "2" not chosen, "3" wrong; anything else is drawn as chosen. */
export type ItemStatus = string

export interface EvidenceView {
  text: string
  status: ItemStatus
}

export interface ItemView {
  status: ItemStatus
  /** bscj */
  question: string
  answer: string
  /** tgjc: name and finding; sysjc, fzjc, cbzd, zd: the name; zl: the treatment. */
  name: string
  detail: string
  /** cbzd, zd: disease id. */
  id: string
  evidence: EvidenceView[]
  /** zl: may be empty. */
  programme: string
}

export interface StepResultView {
  step: StepCode
  stepName: string
  totalScore: number
  score: number
  real_score: number
  ljhl_deduct_points: number
  fy_deduct_points: number
  items: ItemView[]
}

export const PAGE2_STEPS = ['bscj', 'tgjc', 'sysjc', 'fzjc'] as const
export const PAGE3_STEPS = ['cbzd', 'zd', 'zl'] as const

export interface CourseView {
  /** The step results of the seven codes, in reply order. */
  results: StepResultView[]
  /** The step of each page-2 and page-3 slot whose block is shown (enabled and with a result). */
  page2: StepResultView[]
  page3: StepResultView[]
}

export interface Assessment {
  score: number
  userScorePoint: number
  totalScorePoint: number
  userPrice: number
  totalPrice: number
  passtime: string
  courses: CourseView[]
}

export function emptyAssessment(): Assessment {
  return { score: 0, userScorePoint: 0, totalScorePoint: 0, userPrice: 0, totalPrice: 0, passtime: '', courses: [] }
}

const OBSERVATION_LISTS = ['tgjcList', 'fzjcList', 'bscjList', 'sysjcList'] as const
const DIAGNOSIS_LISTS = ['zdList', 'cbzdList', 'zlList'] as const

/** The step's item list: the first present of the lists its kind of step reads. */
function itemListOf(result: Rec, step: StepCode): unknown[] {
  const names = (PAGE2_STEPS as readonly string[]).includes(step) ? OBSERVATION_LISTS : DIAGNOSIS_LISTS
  for (const name of names) if (Array.isArray(result[name])) return result[name]
  return []
}

function itemView(raw: Rec, step: StepCode): ItemView {
  const name = { bscj: '', tgjc: raw.examin_name, sysjc: raw.sysjc_name, fzjc: raw.fzjc_name, cbzd: raw.icd10_name, zd: raw.icd10_name, zl: raw.zl_name }[step]
  return {
    status: asText(raw.status),
    question: asText(raw.sick_question),
    answer: asText(raw.sick_ans),
    name: asText(name),
    detail: asText(raw.examin_ver),
    id: asText(raw.id),
    evidence: listOr(raw.supportBasisList)
      .filter(isRecord)
      .map((e) => ({ text: asText(e.support_basis), status: asText(e.status) })),
    programme: asText(raw.programme_name),
  }
}

function stepResultView(raw: Rec): StepResultView | null {
  if (!isStepCode(raw.step)) return null
  const step = raw.step
  return {
    step,
    stepName: asText(raw.stepName),
    totalScore: asNumber(raw.totalScore),
    score: asNumber(raw.score),
    real_score: asNumber(raw.real_score),
    ljhl_deduct_points: asNumber(raw.ljhl_deduct_points),
    fy_deduct_points: asNumber(raw.fy_deduct_points),
    items: itemListOf(raw, step).filter(isRecord).map((item) => itemView(item, step)),
  }
}

/** The slots of one page: the result of each code whose step is enabled for the course (`get_page_data`). */
function slots(results: StepResultView[], codes: readonly StepCode[], course: Rec): StepResultView[] {
  return codes.flatMap((code) => {
    const found = results.find((r) => r.step === code)
    return found && asText(course[`${code}_is_enabled`]) === '1' ? [found] : []
  })
}

function courseView(raw: Rec): CourseView {
  const results = listOr(raw.detailList)
    .filter(isRecord)
    .map(stepResultView)
    .filter((r): r is StepResultView => r !== null)
  return { results, page2: slots(results, PAGE2_STEPS, raw), page3: slots(results, PAGE3_STEPS, raw) }
}

/**
 * The reply's `data`, read without a success test; null for a reply that is not a record or has
 * no `data` record, which leaves the initial screen. A `data` record without step results still
 * gives its figures; its courses then have no results.
 */
export function parseAssessment(reply: unknown): Assessment | null {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null
  if (!data) return null
  const courses = listOr(data.pathogenesisList).filter(isRecord).map(courseView)
  return {
    score: asNumber(data.score),
    userScorePoint: asNumber(data.userScorePoint),
    totalScorePoint: asNumber(data.totalScorePoint),
    userPrice: asNumber(data.userPrice),
    totalPrice: asNumber(data.totalPrice),
    passtime: getTimeInterval(asText(data.start_time), asText(data.end_time)),
    courses,
  }
}
