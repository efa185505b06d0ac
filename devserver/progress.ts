import { isRecord, readFields } from './http'
import { PER_COURSE_TABLES, PROGRESS_TABLES, type ProgressTable } from './protocol'
import type { RequestContext } from './router'
import { submissions, type Submission } from './submissions'
import { NOT_SIGNED_IN, trainingRecords, userIdOf } from './training'
import { putTable, type ProgressRow } from './trainingCopy'

/**
 * The progress save and the two submissions of the training API. Every request needs a
 * signed-in session. A progress save stores each sent table whole as the server's copy.
 */

const SAVED = { code: '0', msg: 'success' }
const refused = (msg: string) => ({ code: '500', msg })
const submitted = { code: 1, msg: '提交成功' }
const notSubmitted = (msg: string) => ({ code: 0, msg })

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    return undefined
  }
}

/** "karvo/train/saveUserProgress": the sent tables become the training's server copy (per course for the per-course tables). */
export async function saveUserProgress(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const trainId = fields.trainId ?? ''
  const training = trainingRecords(ctx.state).get(trainId)
  if (!training || training.user_id !== userId) return refused('训练不存在')
  const names = (fields.curUpdateTable ?? '').split(',').filter((n) => n !== '')
  if (names.length === 0) return refused('没有要保存的数据')
  const tables: Array<[ProgressTable, ProgressRow[]]> = []
  for (const name of names) {
    if (!(PROGRESS_TABLES as readonly string[]).includes(name)) return refused(`未知的数据表：${name}`)
    const rows = parseJson(fields[name])
    if (!Array.isArray(rows) || !rows.every(isRecord)) return refused(`数据格式错误：${name}`)
    // A row of another training never enters this training's copy.
    if (rows.some((r) => String(r.train_id) !== trainId)) return refused(`数据不属于该训练：${name}`)
    tables.push([name as ProgressTable, rows])
  }
  // The per-course tables carry the rows of the save's course only: the other courses' rows stay.
  const courseId = fields.curPathogenesisId ?? ''
  for (const [table, rows] of tables) putTable(ctx.state, trainId, table, rows, PER_COURSE_TABLES.includes(table) ? courseId : undefined)
  return SAVED
}

function passTimeOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined
}

function submission(fields: Record<string, string>, mode: Submission['mode'], userId: string, ids: { caseId?: string; sessionId?: string; examId?: string }): Submission | string {
  const records = parseJson(fields.records)
  if (!Array.isArray(records)) return '提交失败：records 格式错误'
  // The late submission of an attempt without a written medical record sends the empty text.
  const medicalRecord = mode === 'exam' && fields.medicalRecord === '' ? {} : parseJson(fields.medicalRecord)
  if (!isRecord(medicalRecord)) return '提交失败：medicalRecord 格式错误'
  // The exam list's late submission of an attempt sends no time used.
  const passTime = fields.passTime === undefined && mode === 'exam' ? null : passTimeOf(fields.passTime)
  if (passTime === undefined) return '提交失败：passTime 格式错误'
  if (!ids.caseId || !ids.sessionId) return '提交失败：缺少病例或训练'
  return { mode, userId, caseId: ids.caseId, sessionId: ids.sessionId, examId: ids.examId, passTime, records, medicalRecord, at: Date.now() }
}

/** "karvo/train/saveTrainRecord": a practice session's submission. */
export async function saveTrainRecord(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const training = trainingRecords(ctx.state).get(fields.trainId ?? '')
  if (!training || training.user_id !== userId) return notSubmitted('训练不存在')
  const made = submission(fields, 'train', userId, { caseId: fields.caseId, sessionId: fields.trainId })
  if (typeof made === 'string') return notSubmitted(made)
  submissions(ctx.state).push(made)
  training.status = '1'
  return submitted
}

/** "karvo/train/submitExamData": an exam attempt's submission. */
export async function submitExamData(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const made = submission(fields, 'exam', userId, { caseId: fields.case_id, sessionId: fields.stu_exam_id, examId: fields.exam_id })
  if (typeof made === 'string') return notSubmitted(made)
  if (!made.examId) return notSubmitted('提交失败：缺少考试')
  submissions(ctx.state).push(made)
  return submitted
}
