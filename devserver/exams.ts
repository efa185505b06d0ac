import { practiceCases, WRITTEN_CASE_IDS, type DemoCase } from './data/cases'
import { demoSubmission } from './demoSubmissions'
import { BadRequest, readFields } from './http'
import type { RequestContext } from './router'
import { evaluate } from './scoring'
import type { DevState } from './state'
import { submissionOf, submissions } from './submissions'
import { caseInfoOf, NOT_SIGNED_IN, timeText, trainingRecords, userIdOf } from './training'

/**
 * The exam side of the training API and the assessments: the demo student's exams in every state
 * of the list, the start of an attempt, the score of a submitted attempt (ready a few seconds
 * after the submission) and the evaluations of trainings and attempts.
 */

/** How long after a submission the attempt's score is ready. */
export const SCORE_DELAY_MS = 3000

export const EXAMINER_PASSWORD = 'kv-5719'

/** One exam of a student with the student's attempt. */
export interface DemoExam {
  exam_id: string
  stu_exam_id: string
  user_id: string
  exam_name: string
  case_id: string
  /** Minutes. */
  exam_duration: number
  /** "0" not yet open, "1" running, "2" over, "3" over (shown as over). */
  exam_status: '0' | '1' | '2' | '3'
  /** "0" not submitted, "1" scored, "2" being submitted. */
  stu_exam_status: '0' | '1' | '2'
  /** "1" offers the late submission. */
  user_submit_status: '0' | '1'
  /** Days from today of the exam's date. */
  day: number
  start: string
  end: string
  proctoring?: { limit: number; password: string }
}

const STUDENT = 'u-1001'

function exam(n: number, fields: Partial<DemoExam> & Pick<DemoExam, 'exam_name' | 'exam_status' | 'day'>): DemoExam {
  const id = String(n).padStart(3, '0')
  return {
    exam_id: `exam-${id}`,
    stu_exam_id: `stu-exam-${id}`,
    user_id: STUDENT,
    case_id: WRITTEN_CASE_IDS.appendicitis,
    exam_duration: 60,
    stu_exam_status: '0',
    user_submit_status: '0',
    start: '08:00',
    end: '22:00',
    ...fields,
  }
}

/** The demo student's exams, newest first: every state of the list, then older scored ones. */
export const demoExams: readonly DemoExam[] = [
  exam(1, { exam_name: '外科急腹症考核（监考）', exam_status: '1', day: 0, exam_duration: 5, proctoring: { limit: 2, password: EXAMINER_PASSWORD } }),
  exam(2, { exam_name: '呼吸系统感染考核', exam_status: '1', day: 0, case_id: WRITTEN_CASE_IDS.pneumonia, exam_duration: 90 }),
  exam(3, { exam_name: '内分泌疾病考核', exam_status: '0', day: 3, case_id: WRITTEN_CASE_IDS.diabetes, exam_duration: 45 }),
  exam(4, { exam_name: '普外科阶段考核', exam_status: '1', day: 0, stu_exam_status: '2', exam_duration: 60 }),
  exam(5, { exam_name: '急诊医学考核', exam_status: '3', day: -1, user_submit_status: '1', exam_duration: 30 }),
  exam(6, { exam_name: '内科学期中考核', exam_status: '2', day: -2, case_id: WRITTEN_CASE_IDS.pneumonia, exam_duration: 120 }),
  ...Array.from({ length: 9 }, (_, i) =>
    exam(7 + i, {
      exam_name: `临床技能月考（第${i + 1}次）`,
      exam_status: '2',
      day: -7 * (i + 1),
      stu_exam_status: '1',
      case_id: [WRITTEN_CASE_IDS.appendicitis, WRITTEN_CASE_IDS.pneumonia, WRITTEN_CASE_IDS.diabetes][i % 3],
      exam_duration: 60,
    }),
  ),
]

interface ExamStore {
  exams: Map<string, DemoExam>
}

function dateText(day: number): string {
  const date = new Date()
  date.setDate(date.getDate() + day)
  return timeText(date).slice(0, 10)
}

function examsOf(state: DevState): ExamStore {
  return state.part('exams', () => {
    const exams = new Map(demoExams.map((e) => [e.stu_exam_id, structuredClone(e)]))
    // The scored ones come with the submission they were scored on.
    for (const e of exams.values()) {
      if (e.stu_exam_status !== '1') continue
      const c = caseOf(e.case_id)
      const ended = new Date(`${dateText(e.day)}T10:30:00`)
      if (c) submissions(state).push(demoSubmission(c, { mode: 'exam', userId: e.user_id, sessionId: e.stu_exam_id, examId: e.exam_id }, ended, 40 * 60))
    }
    return { exams }
  })
}

/**
 * Test control: gives an attempt's exam another length in whole minutes (journeys shorten the
 * countdown this way). Answers the attempt id and its length; throws on a bad body.
 */
export function setExamDuration(state: DevState, body: Record<string, unknown>): { stu_exam_id: string; exam_duration: number } {
  const e = typeof body.stu_exam_id === 'string' ? examsOf(state).exams.get(body.stu_exam_id) : undefined
  if (!e) throw new BadRequest('stu_exam_id names no attempt')
  const minutes = body.exam_duration
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1) throw new BadRequest('exam_duration must be a whole number of minutes from 1')
  e.exam_duration = minutes
  return { stu_exam_id: e.stu_exam_id, exam_duration: minutes }
}

function caseOf(id: string): DemoCase | undefined {
  return practiceCases.find((c) => c.id === id)
}

/** The attempt's state now: a submission is being scored for `SCORE_DELAY_MS`, then scored. */
function attemptState(state: DevState, e: DemoExam): Pick<DemoExam, 'stu_exam_status' | 'user_submit_status'> & { score?: number } {
  const sent = submissionOf(state, e.stu_exam_id)
  if (!sent) return { stu_exam_status: e.stu_exam_status, user_submit_status: e.user_submit_status }
  if (Date.now() - sent.at < SCORE_DELAY_MS) return { stu_exam_status: '2', user_submit_status: '0' }
  const c = caseOf(e.case_id)
  return { stu_exam_status: '1', user_submit_status: '0', score: c ? Number(evaluate(c, sent).score) : 0 }
}

function examRow(state: DevState, e: DemoExam): Record<string, unknown> {
  const now = attemptState(state, e)
  return {
    exam_id: e.exam_id,
    stu_exam_id: e.stu_exam_id,
    exam_name: e.exam_name,
    exam_date: dateText(e.day),
    start_time: e.start,
    end_time: e.end,
    exam_duration: e.exam_duration,
    exam_status: e.exam_status,
    stu_exam_status: now.stu_exam_status,
    user_submit_status: now.user_submit_status,
    score: now.score ?? '',
    case_id: e.case_id,
  }
}

function positive(value: string | undefined, fallback: number, max: number): number {
  return value !== undefined && /^\d+$/.test(value) && Number(value) >= 1 ? Math.min(Number(value), max) : fallback
}

/** "karvo/train/findExamRecordList": the student's exams, page by page. */
export async function findExamRecordList(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const mine = [...examsOf(ctx.state).exams.values()].filter((e) => e.user_id === userId)
  const pageNo = positive(fields.page, 1, 1000)
  const rows = positive(fields.rows, 10, 200)
  const list = mine.slice((pageNo - 1) * rows, pageNo * rows).map((e) => examRow(ctx.state, e))
  return { code: '0', msg: 'success', data: { total: mine.length, list } }
}

function ownAttempt(ctx: RequestContext, userId: string, attemptId: string | undefined): DemoExam | undefined {
  const e = examsOf(ctx.state).exams.get(attemptId ?? '')
  return e && e.user_id === userId ? e : undefined
}

/** "karvo/train/startExam": the case of a running exam, with its proctoring settings. */
export async function startExam(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const e = ownAttempt(ctx, userId, fields.stu_exam_id)
  if (!e || e.exam_id !== fields.exam_id) return { code: '500', msg: '考试不存在' }
  if (e.exam_status === '0') return { code: '500', msg: '考试尚未开始' }
  if (e.exam_status !== '1') return { code: '500', msg: '考试已结束' }
  if (attemptState(ctx.state, e).stu_exam_status !== '0') return { code: '500', msg: '您已提交本次考试' }
  const c = caseOf(e.case_id)
  if (!c) return { code: '500', msg: '考试病例不存在' }
  return {
    code: '0',
    msg: 'success',
    data: {
      case_id: c.id,
      ...caseInfoOf(c),
      is_enable_prevention_cheat: e.proctoring ? '1' : '0',
      prevention_cheat_change_num: e.proctoring?.limit ?? 0,
      ...(e.proctoring ? { prevention_cheat_psw: e.proctoring.password } : {}),
    },
  }
}

/** "karvo/exam/config/findExamRecordInfo": `code` 0 once the attempt is scored. */
export async function findExamRecordInfo(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const e = ownAttempt(ctx, userId, fields.stu_exam_id)
  if (!e) return { code: 1, msg: '考试记录不存在' }
  return attemptState(ctx.state, e).stu_exam_status === '1' ? { code: 0, msg: 'success' } : { code: 1, msg: '成绩计算中' }
}

/** "karvo/train/findExamRecord": the evaluation of a scored attempt. */
export async function findExamRecord(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const e = ownAttempt(ctx, userId, fields.stu_exam_id)
  const sent = e && submissionOf(ctx.state, e.stu_exam_id)
  const c = e && caseOf(e.case_id)
  if (!e || !sent || !c) return { code: '1', msg: '考试记录不存在' }
  // A late submission took the whole exam time.
  return { code: '0', msg: 'success', data: evaluate(c, { ...sent, passTime: sent.passTime ?? e.exam_duration * 60 }) }
}

/** The submission of a training; a seeded submitted training's is made when it is first asked for. */
export function findTrainingSubmission(state: DevState, trainId: string) {
  const known = submissionOf(state, trainId)
  if (known) return known
  const record = trainingRecords(state).get(trainId)
  const c = record && caseOf(record.case_id)
  if (!record || record.status !== '1' || !c) return undefined
  const ended = new Date(new Date(record.start_time.replace(' ', 'T')).getTime() + 25 * 60_000)
  const made = demoSubmission(c, { mode: 'train', userId: record.user_id, sessionId: trainId }, ended, 25 * 60)
  submissions(state).push(made)
  return made
}

/** "karvo/train/findTrainRecord": the evaluation of a submitted training. */
export async function findTrainRecord(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const record = trainingRecords(ctx.state).get(fields.trainId ?? '')
  if (!record || record.user_id !== userId) return { code: '1', msg: '训练记录不存在' }
  const sent = findTrainingSubmission(ctx.state, record.train_id)
  const c = caseOf(record.case_id)
  if (!sent || !c) return { code: '1', msg: '训练尚未提交' }
  return { code: '0', msg: 'success', data: evaluate(c, sent) }
}
