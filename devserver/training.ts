/*
 * Answers the practice requests with plain reply objects: code '0' with data, or one of two
 * refusal constants. The handlers find the student through the session, pick cases from the shared
 * demo data and shape them with the row and info builders. Started trainings go into a Map held as
 * a part of DevState, so a training added by startTrain appears in the next getTrainRecordList,
 * and a state reset brings back the seeds. Optional filter and paging fields fall back to defaults
 * instead of failing the request.
 */
import { randomBytes } from 'node:crypto'
import { departments, findOffice, practiceCases, type Course, type DemoCase } from './data/cases'
import { seedTrainings, type TrainingRecord } from './data/cases/records'
import { readFields } from './http'
import type { RequestContext } from './router'
import type { DevState } from './state'

/**
 * The practice side of the training API: case filters, the case list, a student's trainings of
 * a case and the start of a training. Every request needs a signed-in session.
 */

export const NOT_SIGNED_IN = { code: '401', msg: '未登录或登录已过期' }
export const UNKNOWN_CASE = { code: '1', msg: '病例不存在' }

/** Where the patient figures are, below the file server and below the app's page folder. */
export const PATIENTS_FOLDER = 'patients/'

interface TrainingStore {
  /**
   * Keyed by train_id.
   */
  records: Map<string, TrainingRecord>
}

/**
 * The seeds are cloned on first use after a reset, so changing a stored record never alters the
 * seed data that the next reset starts from.
 */
function trainings(state: DevState): TrainingStore {
  return state.part('trainings', () => ({
    records: new Map(seedTrainings.map((r) => [r.train_id, structuredClone(r)])),
  }))
}

/** The id of the signed-in student, or undefined. */
export function userIdOf(ctx: RequestContext): string | undefined {
  // Session data is untyped here, so loginName is checked to be a string before it is used as a
  // key.
  const signedIn = ctx.session()?.data.signedIn as { loginName?: unknown } | undefined
  const name = signedIn?.loginName
  // The account is looked up in the current state, so a session naming a login that is not there
  // counts as not signed in.
  return typeof name === 'string' ? ctx.state.accounts.get(name)?.id : undefined
}

/**
 * Only plain digits count: "-3", "2.5", "" and "0" all give the fallback, while "5000" is cut to
 * max, 1000 by default.
 */
function positive(value: string | undefined, fallback: number, max = 1000): number {
  if (value === undefined || !/^\d+$/.test(value)) return fallback
  const n = Number(value)
  return n >= 1 ? Math.min(n, max) : fallback
}

/**
 * Page numbers start at 1: page 2 of 10 rows is slice(10, 20). A page past the end is empty, not
 * an error.
 */
function page<T>(items: readonly T[], pageNo: number, rows: number): T[] {
  return items.slice((pageNo - 1) * rows, pageNo * rows)
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeText(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1. The zero-padded fields make text order equal time
  // order, which the sort in getTrainRecordList relies on.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

function officeName(c: DemoCase): string {
  return findOffice(c.office_id)?.office.text ?? ''
}

function figureFile(c: DemoCase, file: string): string {
  return `${PATIENTS_FOLDER}${c.figure}/${file}`
}

/** A case as the case list sends it. */
export function caseRow(c: DemoCase): Record<string, unknown> {
  return {
    id: c.id,
    sick_name: c.sick_name,
    age: c.age,
    sex: c.sex,
    difficult: c.difficult,
    difficult_name: c.difficult_name,
    // Relative to the file server.
    photo: figureFile(c, 'photo.svg'),
    name: officeName(c),
    depic: c.courses[0]?.depic ?? '',
  }
}

/** The case with its course of `order` as the session record holds it. */
export function caseInfoOf(c: DemoCase, order = 1): Record<string, unknown> {
  // An order that no course has falls back to the first course, so the case must have at least
  // one.
  const course = c.courses.find((k) => k.order === order) ?? (c.courses[0] as Course)
  // Found by order number, not by place in the array. After the last course there is none, and the
  // next_ fields become empty strings.
  const next = c.courses.find((k) => k.order === course.order + 1)
  return {
    case_name: c.sick_name,
    age: c.age,
    sex: c.sex,
    office_name: officeName(c),
    depic: course.depic,
    cur_pathogenesis_id: course.id,
    cur_pathogenesis_order: course.order,
    next_pathogenesis_id: next?.id ?? '',
    next_pathogenesis_depic: next?.depic ?? '',
    next_pathogenesis_transition_desc: next?.transition_desc ?? '',
    caseOptionUpperLimit: { ...c.caseOptionUpperLimit },
    caseEnabledStatus: { ...c.caseEnabledStatus },
    // Relative to the app's page folder (the app-resource stand-in serves the same files).
    sickProfile: {
      img: figureFile(c, 'still.svg'),
      photo: figureFile(c, 'photo.svg'),
      tgjcSrc: figureFile(c, 'tgjc.svg'),
      srcList: [
        { action: 'def', src: figureFile(c, 'def.webm') },
        { action: 'ask', src: figureFile(c, 'ask.webm') },
        { action: 'noque', src: figureFile(c, 'def.webm') },
      ],
    },
    is_enable_prevention_cheat: '0',
    prevention_cheat_change_num: 0,
  }
}

/** Steps of all courses that a training of the case can record. */
export function totalProgress(c: DemoCase): number {
  // Four flags of '1' in a case of two courses give 4 × 2 = 8.
  const enabled = Object.values(c.caseEnabledStatus).filter((flag) => flag === '1').length
  return enabled * c.courses.length
}

/**
 * The id may name the case's own office or that office's parent, so choosing a parent lists the
 * cases of its offices.
 */
function matchesOffice(c: DemoCase, officeId: string): boolean {
  if (officeId === '') return true
  if (c.office_id === officeId) return true
  return findOffice(c.office_id)?.parent?.value === officeId
}

/**
 * A case-sensitive substring search. It covers the title and the descriptions of later courses
 * too, so a case can match on text its list row does not show.
 */
function matchesKeyword(c: DemoCase, keyword: string): boolean {
  if (keyword === '') return true
  return [c.sick_name, c.title, officeName(c), ...c.courses.map((k) => k.depic)].some((text) => text.includes(keyword))
}

export function findBlxxQueryModule(ctx: RequestContext): unknown {
  if (!userIdOf(ctx)) return NOT_SIGNED_IN
  return { code: '0', msg: 'success', data: { officeList: structuredClone(departments) } }
}

export async function findBlxxInfoListPage(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  if (!userIdOf(ctx)) return NOT_SIGNED_IN
  const officeId = fields.officeId ?? ''
  const diff = fields.diff ?? ''
  const sex = fields.sex ?? ''
  const keyword = (fields.caseName ?? '').trim()
  // The criteria must all hold, and an empty one excludes nothing.
  const found = practiceCases.filter(
    (c) => matchesOffice(c, officeId) && (diff === '' || c.difficult === diff) && (sex === '' || c.sex === sex) && matchesKeyword(c, keyword),
  )
  // Paging comes after filtering, and total counts every match: with 25 found, page 3 of 10 holds
  // the last 5 while total stays 25. A request gets at most 100 rows.
  const rows = page(found, positive(fields.page, 1), positive(fields.rows, 10, 100)).map(caseRow)
  return { code: '0', msg: 'success', data: { total: found.length, rows } }
}

export async function getTrainRecordList(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const c = practiceCases.find((k) => k.id === fields.case_id)
  if (!c) return UNKNOWN_CASE
  // Newest first. The Map's values are spread into a new array, so filtering and sorting leave the
  // store's own order alone.
  const mine = [...trainings(ctx.state).records.values()]
    .filter((r) => r.user_id === userId && r.case_id === c.id)
    .sort((a, b) => b.start_time.localeCompare(a.start_time))
  // Each row is a shallow copy, which keeps the stored records out of the reply.
  const rows = page(mine, positive(fields.page, 1), positive(fields.rows, 15, 100)).map((r) => ({ ...r }))
  return { code: '0', msg: 'success', data: { caseInfo: caseInfoOf(c), caseId: c.id, total: mine.length, rows } }
}

/**
 * Every successful call makes a new training, even when the student already has one of the same
 * case.
 */
export async function startTrain(ctx: RequestContext): Promise<unknown> {
  const fields = await readFields(ctx.req)
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const c = practiceCases.find((k) => k.id === fields.case_id)
  if (!c) return UNKNOWN_CASE
  const record: TrainingRecord = {
    train_id: `train-${randomBytes(8).toString('hex')}`,
    user_id: userId,
    case_id: c.id,
    status: '0',
    start_time: timeText(),
    cur_progress: 0,
    total_progress: totalProgress(c),
  }
  // Stored before the reply is built, so the id sent to the client can already be found through
  // trainingRecords.
  trainings(ctx.state).records.set(record.train_id, record)
  return {
    code: '0',
    msg: 'success',
    data: { trainId: record.train_id, caseId: c.id, userId, trainMode: 'train', caseInfo: caseInfoOf(c) },
  }
}

/** The trainings the stand-in holds now (for tests and later stand-ins such as the submission). */
export function trainingRecords(state: DevState): Map<string, TrainingRecord> {
  // This is the live Map, not a copy: what a caller changes in it shows in later replies.
  return trainings(state).records
}
