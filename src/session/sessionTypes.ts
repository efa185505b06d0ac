/**
 * The session record `blxlInfo`, its `caseInfo`, the session rows and the step records, with the
 * checks applied to whatever is read back from storage. Ids are held as text; course orders as
 * whole numbers from 1.
 */
import { isRecord, textOf } from '@/frame/check'
import { KarvoError } from '@/platform/errors'
import { toOperList } from './operList'

export const STEP_CODES = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl'] as const
export type StepCode = (typeof STEP_CODES)[number]
/** The steps whose marks the step menus show (`common_trainProgress`). */
export const PROGRESS_STEPS = ['bscj', 'tgjc', 'sysjc', 'fzjc'] as const satisfies readonly StepCode[]
export type ProgressStep = (typeof PROGRESS_STEPS)[number]

export interface SickProfileClip {
  action: string
  src: string
  [field: string]: unknown
}

/** Patient media, paths relative to the app's pages. */
export interface SickProfile {
  img?: string
  photo?: string
  tgjcSrc?: string
  srcList?: SickProfileClip[]
  [field: string]: unknown
}

/** The case and its current course, as the server sends it (fields the app reads are typed). */
export interface CaseInfo {
  case_name?: string
  age?: number | string
  sex?: number | string
  office_name?: string
  depic?: string
  cur_pathogenesis_id?: string
  cur_pathogenesis_order?: number
  next_pathogenesis_id?: string
  next_pathogenesis_depic?: string
  next_pathogenesis_transition_desc?: string
  caseOptionUpperLimit?: Record<string, unknown>
  caseEnabledStatus?: Record<string, unknown>
  sickProfile?: SickProfile
  is_enable_prevention_cheat?: number | string
  prevention_cheat_change_num?: number | string
  case_id?: string
  [field: string]: unknown
}

/** The stored session record under "blxlInfo". */
export interface BlxlInfo {
  trainId: string
  caseId: string
  userId: string
  trainMode: string
  caseInfo: CaseInfo
  examId?: string
  stu_exam_id?: string
  exam_duration?: number
  [field: string]: unknown
}

interface StepRecordFields {
  id: string
  step: string
  cur_pathogenesis_id: string
  cur_pathogenesis_order: number
  oper_list: unknown[]
}
/** A step record of a training (`karvo_train_detail`). */
export interface TrainStepRecord extends StepRecordFields {
  train_id: string
}
/** A step record of an exam attempt (`karvo_exam_detail`). */
export interface ExamStepRecord extends StepRecordFields {
  exam_id: string
}
export type StepRecord = TrainStepRecord | ExamStepRecord

interface SessionRowFields {
  case_id: string
  user_id: string
  is_submit: number
  /** Seconds: used time in practice, remaining time in an exam. */
  cur_time: number
  cur_pathogenesis_id: string
  cur_pathogenesis_order: number
  cur_pathogenesis_depic: string
  next_pathogenesis_id: string
  next_pathogenesis_depic: string
  next_pathogenesis_transition_desc: string
}
/** One row per training in `karvo_train`. */
export interface TrainingRow extends SessionRowFields {
  train_id: string
}
/** One row per exam attempt in `karvo_exam`; `exam_id` holds the attempt id. */
export interface ExamRow extends SessionRowFields {
  exam_id: string
  start_time?: string
  end_time?: string
}

/** The written medical record, one row per training or exam attempt in `karvo_case_history`. */
export interface CaseHistoryRow {
  train_id: string
  bscj_zs_content: string
  bscj_bs_content: string
  tgjc_jc_content: string
  sysjc_content: string
  fzjc_content: string
}

/** A checked value; `dropped` names the fields that failed their check and were left out. */
export type Parsed<T> = { ok: true; value: T; dropped?: string[] } | { ok: false; error: string }

/** Where the step records and the session row of a mode live. */
export interface ModeTables {
  detail: 'karvo_train_detail' | 'karvo_exam_detail'
  row: 'karvo_train' | 'karvo_exam'
  /** The session column of both: `train_id` in practice, `exam_id` in an exam. */
  column: 'train_id' | 'exam_id'
}

/** Whether a session mode (`train_mode`) is practice: "train" is practice, every other mode an exam. */
export function isTrainMode(mode: unknown): boolean {
  return mode === 'train'
}

/** Where the step records and the session row of `mode` live (practice or exam). */
export function tablesFor(mode: unknown): ModeTables {
  return isTrainMode(mode)
    ? { detail: 'karvo_train_detail', row: 'karvo_train', column: 'train_id' }
    : { detail: 'karvo_exam_detail', row: 'karvo_exam', column: 'exam_id' }
}

/** A text of a whole number in decimal: digits, optionally a point and zeros ("1", "1.0"). */
const WHOLE_TEXT = /^\s*\d+(?:\.0+)?\s*$/

/** A whole number from `min` (from a number or a text of one), else null. */
function wholeNumberOf(value: unknown, min: number): number | null {
  const n = typeof value === 'string' && WHOLE_TEXT.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min ? n : null
}

/** A course order as a whole number from 1 (from a number or a text of one), else null. */
export function toCourseOrder(value: unknown): number | null {
  return wholeNumberOf(value, 1)
}

/** A field of a stored record that fails its check; the record's parse leaves the field out. */
class FieldError extends KarvoError {
  constructor(message: string) {
    super(message)
    this.name = 'FieldError'
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

/** The field as text (`textOf`); undefined when absent; a FieldError saying `fault` otherwise. */
function textField(value: unknown, fault: string): string | undefined {
  if (isAbsent(value)) return undefined
  const text = textOf(value)
  if (text === undefined) throw new FieldError(fault)
  return text
}

/**
 * An id: text, or a number that is turned into text. Unlike a usable id (`isUsableId`) "" passes:
 * a stored record holds "" for no id, as `next_pathogenesis_id` after the last course.
 */
function id(value: unknown, name: string): string | undefined {
  return textField(value, `${name} is not an id`)
}

function text(value: unknown, name: string): string | undefined {
  return textField(value, `${name} is not text`)
}

/** A text or a finite number, kept as it is. */
function textOrNumber(value: unknown, name: string): string | number | undefined {
  return textField(value, `${name} is neither text nor a number`) === undefined ? undefined : (value as string | number)
}

function wholeNumber(value: unknown, name: string, min: number): number | undefined {
  if (isAbsent(value) || value === '') return undefined
  const n = wholeNumberOf(value, min)
  if (n !== null) return n
  throw new FieldError(`${name} is not a whole number from ${min}`)
}

/**
 * Runs one field's check; a field that fails it is left out (undefined) and its name noted in
 * `dropped`, so one bad field does not cost the rest of the record.
 */
function lenient<T>(dropped: string[], check: () => T): T | undefined {
  try {
    return check()
  }
  catch (error) {
    if (!(error instanceof FieldError)) throw error
    dropped.push(error.message)
    return undefined
  }
}

function record(value: unknown, name: string): Record<string, unknown> | undefined {
  if (isAbsent(value)) return undefined
  if (isRecord(value)) return value
  throw new FieldError(`${name} is not a record`)
}

/** Copies `source` and replaces the checked fields, dropping those that came out absent. */
function withFields<T>(source: Record<string, unknown>, checked: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...source }
  for (const [key, value] of Object.entries(checked)) {
    if (value === undefined) delete out[key]
    else out[key] = value
  }
  return out as T
}

/** A clip of the patient videos; one that is not a record is left out of the list. */
function clip(value: unknown, where: string, dropped: string[]): SickProfileClip | undefined {
  const c = lenient(dropped, () => record(value, where) ?? fail(`${where} is not a record`))
  if (!c) return undefined
  return withFields<SickProfileClip>(c, {
    action: lenient(dropped, () => text(c.action, `${where}.action`)) ?? '',
    src: lenient(dropped, () => text(c.src, `${where}.src`)) ?? '',
  })
}

function fail(message: string): never {
  throw new FieldError(message)
}

function sickProfile(value: unknown, dropped: string[]): SickProfile | undefined {
  const source = lenient(dropped, () => record(value, 'caseInfo.sickProfile'))
  if (!source) return undefined
  const field = <T>(check: () => T): T | undefined => lenient(dropped, check)
  const list = field(() => (isAbsent(source.srcList) || Array.isArray(source.srcList) ? source.srcList : fail('caseInfo.sickProfile.srcList is not a list')))
  const srcList = Array.isArray(list)
    ? list.map((c: unknown, i) => clip(c, `caseInfo.sickProfile.srcList[${i}]`, dropped)).filter((c): c is SickProfileClip => c !== undefined)
    : undefined
  return withFields<SickProfile>(source, {
    img: field(() => text(source.img, 'caseInfo.sickProfile.img')),
    photo: field(() => text(source.photo, 'caseInfo.sickProfile.photo')),
    tgjcSrc: field(() => text(source.tgjcSrc, 'caseInfo.sickProfile.tgjcSrc')),
    srcList,
  })
}

function caseInfo(value: unknown, dropped: string[]): CaseInfo {
  const source = lenient(dropped, () => record(value, 'caseInfo')) ?? {}
  const field = <T>(check: () => T): T | undefined => lenient(dropped, check)
  return withFields<CaseInfo>(source, {
    case_name: field(() => text(source.case_name, 'caseInfo.case_name')),
    age: field(() => textOrNumber(source.age, 'caseInfo.age')),
    sex: field(() => textOrNumber(source.sex, 'caseInfo.sex')),
    office_name: field(() => text(source.office_name, 'caseInfo.office_name')),
    depic: field(() => text(source.depic, 'caseInfo.depic')),
    cur_pathogenesis_id: field(() => id(source.cur_pathogenesis_id, 'caseInfo.cur_pathogenesis_id')),
    cur_pathogenesis_order: field(() => wholeNumber(source.cur_pathogenesis_order, 'caseInfo.cur_pathogenesis_order', 1)),
    next_pathogenesis_id: field(() => id(source.next_pathogenesis_id, 'caseInfo.next_pathogenesis_id')),
    next_pathogenesis_depic: field(() => text(source.next_pathogenesis_depic, 'caseInfo.next_pathogenesis_depic')),
    next_pathogenesis_transition_desc: field(() => text(source.next_pathogenesis_transition_desc, 'caseInfo.next_pathogenesis_transition_desc')),
    caseOptionUpperLimit: field(() => record(source.caseOptionUpperLimit, 'caseInfo.caseOptionUpperLimit')),
    caseEnabledStatus: field(() => record(source.caseEnabledStatus, 'caseInfo.caseEnabledStatus')),
    sickProfile: sickProfile(source.sickProfile, dropped),
    is_enable_prevention_cheat: field(() => textOrNumber(source.is_enable_prevention_cheat, 'caseInfo.is_enable_prevention_cheat')),
    prevention_cheat_change_num: field(() => textOrNumber(source.prevention_cheat_change_num, 'caseInfo.prevention_cheat_change_num')),
    case_id: field(() => id(source.case_id, 'caseInfo.case_id')),
  })
}

function attempt<T>(build: () => T): Parsed<T> {
  try {
    return { ok: true, value: build() }
  }
  catch (error) {
    if (error instanceof FieldError) return { ok: false, error: error.message }
    throw error
  }
}

/**
 * Checks a session record (parsed JSON) field by field; course order becomes a number, ids
 * become text. A field that fails its check is left out (an id or the mode becomes "") and
 * named in `dropped`; only a value that is not a record at all is unusable.
 */
export function parseBlxlInfo(value: unknown): Parsed<BlxlInfo> {
  if (!isRecord(value)) return { ok: false, error: 'the session record is not a record' }
  const dropped: string[] = []
  const field = <T>(check: () => T): T | undefined => lenient(dropped, check)
  const info = withFields<BlxlInfo>(value, {
    trainId: field(() => id(value.trainId, 'trainId')) ?? '',
    caseId: field(() => id(value.caseId, 'caseId')) ?? '',
    userId: field(() => id(value.userId, 'userId')) ?? '',
    trainMode: field(() => text(value.trainMode, 'trainMode')) ?? '',
    caseInfo: caseInfo(value.caseInfo, dropped),
    examId: field(() => id(value.examId, 'examId')),
    stu_exam_id: field(() => id(value.stu_exam_id, 'stu_exam_id')),
    exam_duration: field(() => wholeNumber(value.exam_duration, 'exam_duration', 0)),
  })
  return dropped.length > 0 ? { ok: true, value: info, dropped } : { ok: true, value: info }
}

/** Checks the JSON text stored under "blxlInfo". */
export function parseBlxlInfoText(stored: string): Parsed<BlxlInfo> {
  let value: unknown
  try {
    value = JSON.parse(stored)
  }
  catch {
    return { ok: false, error: 'the stored text is not JSON' }
  }
  return parseBlxlInfo(value)
}

/**
 * Checks a step record read from the store. The course order is taken as a whole number and
 * `oper_list` in either stored form becomes a list; other fields are kept.
 */
export function parseStepRecord(row: unknown, mode: unknown): Parsed<StepRecord> {
  const { column } = tablesFor(mode)
  return attempt(() => {
    if (!isRecord(row)) throw new FieldError('the step record is not a record')
    const recordId = id(row.id, 'id')
    if (recordId === undefined) throw new FieldError('id is missing')
    const order = wholeNumber(row.cur_pathogenesis_order, 'cur_pathogenesis_order', 1)
    if (order === undefined) throw new FieldError('cur_pathogenesis_order is missing')
    return withFields<StepRecord>(row, {
      id: recordId,
      step: text(row.step, 'step') ?? '',
      [column]: id(row[column], column) ?? '',
      cur_pathogenesis_id: id(row.cur_pathogenesis_id, 'cur_pathogenesis_id') ?? '',
      cur_pathogenesis_order: order,
      oper_list: toOperList(row.oper_list, `oper_list of step record ${recordId}`),
    })
  })
}

function sessionRowFields(row: Record<string, unknown>): SessionRowFields {
  const order = wholeNumber(row.cur_pathogenesis_order, 'cur_pathogenesis_order', 1)
  if (order === undefined) throw new FieldError('cur_pathogenesis_order is missing')
  return {
    case_id: id(row.case_id, 'case_id') ?? '',
    user_id: id(row.user_id, 'user_id') ?? '',
    is_submit: wholeNumber(row.is_submit, 'is_submit', 0) ?? 0,
    cur_time: wholeNumber(row.cur_time, 'cur_time', 0) ?? 0,
    cur_pathogenesis_id: id(row.cur_pathogenesis_id, 'cur_pathogenesis_id') ?? '',
    cur_pathogenesis_order: order,
    cur_pathogenesis_depic: text(row.cur_pathogenesis_depic, 'cur_pathogenesis_depic') ?? '',
    next_pathogenesis_id: id(row.next_pathogenesis_id, 'next_pathogenesis_id') ?? '',
    next_pathogenesis_depic: text(row.next_pathogenesis_depic, 'next_pathogenesis_depic') ?? '',
    next_pathogenesis_transition_desc: text(row.next_pathogenesis_transition_desc, 'next_pathogenesis_transition_desc') ?? '',
  }
}

export function parseTrainingRow(row: unknown): Parsed<TrainingRow> {
  return attempt(() => {
    if (!isRecord(row)) throw new FieldError('the training row is not a record')
    return { train_id: id(row.train_id, 'train_id') ?? '', ...sessionRowFields(row) }
  })
}

export function parseExamRow(row: unknown): Parsed<ExamRow> {
  return attempt(() => {
    if (!isRecord(row)) throw new FieldError('the exam row is not a record')
    const out: ExamRow = { exam_id: id(row.exam_id, 'exam_id') ?? '', ...sessionRowFields(row) }
    const start = text(row.start_time, 'start_time')
    const end = text(row.end_time, 'end_time')
    if (start !== undefined) out.start_time = start
    if (end !== undefined) out.end_time = end
    return out
  })
}

export function parseCaseHistoryRow(row: unknown): Parsed<CaseHistoryRow> {
  return attempt(() => {
    if (!isRecord(row)) throw new FieldError('the medical-record row is not a record')
    return {
      train_id: id(row.train_id, 'train_id') ?? '',
      bscj_zs_content: text(row.bscj_zs_content, 'bscj_zs_content') ?? '',
      bscj_bs_content: text(row.bscj_bs_content, 'bscj_bs_content') ?? '',
      tgjc_jc_content: text(row.tgjc_jc_content, 'tgjc_jc_content') ?? '',
      sysjc_content: text(row.sysjc_content, 'sysjc_content') ?? '',
      fzjc_content: text(row.fzjc_content, 'fzjc_content') ?? '',
    }
  })
}
