import { practiceCases, type Course, type DemoCase } from './data/cases'
import { contentOf, courseChange, courseContent, type CaseContent, type CourseContent } from './data/cases/content'
import { DISEASES } from './data/diseases/dictionary'
import { readFields } from './http'
import { CONTENT_KINDS, PROGRESS_TABLES, TRAINING_ROUTES, type ContentKind } from './protocol'
import type { RequestContext } from './router'
import type { DevState } from './state'
import { NOT_SIGNED_IN, UNKNOWN_CASE, caseInfoOf, trainingRecords, userIdOf } from './training'
import { copyOf, putTable } from './trainingCopy'

/**
 * The case content of the training API: the content of one kind for a course (practice and
 * exam), the course change that moves a session to its next course, and the restore of a
 * training's saved progress. Every request needs a signed-in session.
 */

export const UNKNOWN_COURSE = { code: '1', msg: '病程不存在' }
export const UNKNOWN_TRAINING = { code: '1', msg: '训练记录不存在' }

/** Below the training-API prefix of a hospital's mount. */
export const CONTENT_PATHS = {
  /** Followed by a kind. */
  practice: TRAINING_ROUTES.trainContent + '/',
  /** Followed by a kind. */
  exam: TRAINING_ROUTES.examContent + '/',
  changePractice: TRAINING_ROUTES.trainCourseChange,
  changeExam: TRAINING_ROUTES.examCourseChange,
  progress: TRAINING_ROUTES.progress,
} as const

interface CourseAt {
  id: string
  order: number
}

/** The course each training (by train id) and exam attempt (by "exam:" + id) has reached on the server. */
function reachedCourses(state: DevState): Map<string, CourseAt> {
  return state.part('reachedCourses', () => new Map<string, CourseAt>())
}

/** The course a training has reached (the case's first course until a course change moves it). */
export function currentCourseOf(state: DevState, trainId: string): CourseAt | undefined {
  const reached = reachedCourses(state).get(trainId)
  if (reached) return { ...reached }
  const record = trainingRecords(state).get(trainId)
  const first = practiceCases.find((c) => c.id === record?.case_id)?.courses[0]
  return first ? { id: first.id, order: first.order } : undefined
}

interface Target {
  demoCase: DemoCase
  content: CaseContent
  course: Course
}

/** The case and course the request names, or the refusal to answer. */
function targetOf(fields: Record<string, string>): Target | typeof UNKNOWN_CASE | typeof UNKNOWN_COURSE {
  const demoCase = practiceCases.find((c) => c.id === fields.case_id)
  const content = demoCase && contentOf(demoCase)
  if (!demoCase || !content) return UNKNOWN_CASE
  const course = demoCase.courses.find((k) => k.id === fields.cur_pathogenesis_id)
  const order = fields.cur_pathogenesis_order
  // An order that contradicts the course id names no course.
  if (!course || (order !== undefined && order !== '' && order !== String(course.order))) return UNKNOWN_COURSE
  return { demoCase, content, course }
}

function rowsOf(kind: ContentKind, content: CaseContent, course: CourseContent): unknown[] {
  switch (kind) {
    case 'zl':
      return content.programmes
    case 'icd10':
      return DISEASES.map((d) => ({ id: d.id, name: d.name, desc: d.code }))
    default:
      return course[kind]
  }
}

function contentHandler(kind: ContentKind) {
  return async (ctx: RequestContext): Promise<unknown> => {
    const fields = await readFields(ctx.req)
    if (!userIdOf(ctx)) return NOT_SIGNED_IN
    const target = targetOf(fields)
    if (!('course' in target)) return target
    const course = courseContent(target.content, target.course.order)
    if (!course) return UNKNOWN_COURSE
    return { code: '0', msg: 'success', data: { [`case_${kind}`]: structuredClone(rowsOf(kind, target.content, course)) } }
  }
}

/** Moves `key`'s session to `course` unless it has got there already (a catch-up asks again). */
function moveTo(state: DevState, key: string, course: Course): void {
  const reached = reachedCourses(state).get(key)
  if (!reached || reached.order < course.order) reachedCourses(state).set(key, { id: course.id, order: course.order })
}

/** Session value: the training whose progress this login session restored last (the one the hub runs). */
const RESTORED_TRAINING = 'restoredTraining'

/**
 * The request names no training. The practice course change moves the training whose hub asked
 * for its progress in this login session, when that is an open training of the case; otherwise
 * the latest started open training of the case that stands before the course.
 */
function movePractice(ctx: RequestContext, userId: string, caseId: string, course: Course): void {
  const open = [...trainingRecords(ctx.state).values()].filter((r) => r.user_id === userId && r.case_id === caseId && r.status === '0')
  const restored = ctx.session()?.data[RESTORED_TRAINING]
  const training = open.find((r) => r.train_id === restored)
    ?? open
      .filter((r) => (currentCourseOf(ctx.state, r.train_id)?.order ?? 1) < course.order)
      .sort((a, b) => b.start_time.localeCompare(a.start_time))[0]
  if (!training) return
  moveTo(ctx.state, training.train_id, course)
  // The server's TrainingRow follows the course, so that the restore after the change brings it.
  const copy = copyOf(ctx.state, training.train_id)
  const row = copy.karvo_train?.[0] ?? { train_id: training.train_id, case_id: caseId, user_id: userId, is_submit: 0, cur_time: 0 }
  const info = caseInfoOf(practiceCases.find((c) => c.id === caseId) as DemoCase, course.order)
  putTable(ctx.state, training.train_id, 'karvo_train', [{
    ...row,
    cur_pathogenesis_id: course.id,
    cur_pathogenesis_order: course.order,
    cur_pathogenesis_depic: info.depic,
    next_pathogenesis_id: info.next_pathogenesis_id,
    next_pathogenesis_depic: info.next_pathogenesis_depic,
    next_pathogenesis_transition_desc: info.next_pathogenesis_transition_desc,
  }])
}

function changeHandler(mode: 'train' | 'exam') {
  return async (ctx: RequestContext): Promise<unknown> => {
    const fields = await readFields(ctx.req)
    const userId = userIdOf(ctx)
    if (!userId) return NOT_SIGNED_IN
    const target = targetOf(fields)
    if (!('course' in target)) return target
    const change = courseChange(target.content, target.course.order)
    if (!change) return UNKNOWN_COURSE
    if (mode === 'train') movePractice(ctx, userId, target.demoCase.id, target.course)
    else if (fields.exam_id) moveTo(ctx.state, `exam:${fields.exam_id}`, target.course)
    const info = caseInfoOf(target.demoCase, target.course.order)
    const caseInfo = Object.fromEntries(
      (['cur_pathogenesis_id', 'cur_pathogenesis_order', 'depic', 'next_pathogenesis_id', 'next_pathogenesis_depic',
        'next_pathogenesis_transition_desc', 'caseOptionUpperLimit', 'caseEnabledStatus'] as const).map((k) => [k, info[k]]),
    )
    return {
      code: '0',
      msg: 'success',
      data: structuredClone({ caseInfo, case_bscj: change.bscj, case_tgjc: change.tgjc, case_sysjc: change.sysjc, case_fzjc: change.fzjc }),
    }
  }
}

async function findUserTrainProgress(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const training = trainingRecords(ctx.state).get(fields.trainId ?? '')
  // Only the student's own trainings: another student's progress is not handed out.
  if (!training || training.user_id !== userId) return UNKNOWN_TRAINING
  const session = ctx.session()
  if (session) session.data[RESTORED_TRAINING] = training.train_id
  const copy = copyOf(ctx.state, training.train_id)
  return { code: '0', msg: 'success', data: Object.fromEntries(PROGRESS_TABLES.map((t) => [t, copy[t] ?? []])) }
}

/** The routes of this module, below the training-API prefix. */
export function contentRoutes(): Array<[path: string, handler: (ctx: RequestContext) => Promise<unknown>]> {
  return [
    ...CONTENT_KINDS.map((kind) => [CONTENT_PATHS.practice + kind, contentHandler(kind)] as [string, ReturnType<typeof contentHandler>]),
    ...CONTENT_KINDS.map((kind) => [CONTENT_PATHS.exam + kind, contentHandler(kind)] as [string, ReturnType<typeof contentHandler>]),
    [CONTENT_PATHS.changePractice, changeHandler('train')],
    [CONTENT_PATHS.changeExam, changeHandler('exam')],
    [CONTENT_PATHS.progress, findUserTrainProgress],
  ]
}
