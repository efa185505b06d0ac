/**
 * The session operations of the page base `common`. They are Options-API methods: `this` is the
 * model of the window that runs them; the session comes from the window's context.
 */
import { getListByParams } from '@/frame/localstore/ops'
import { session } from './sessionGlobals'
import { parseCaseHistoryRow, parseExamRow, parseTrainingRow, PROGRESS_STEPS, tablesFor, toCourseOrder, type ProgressStep, type StepRecord } from './sessionTypes'
import { readStepRecords } from './stepRecords'
import { bcPopupMethods } from './bcPopups'
import { diagnosisJump, type JumpModel } from './navigation'

/** The part of the page model these operations write. */
export interface SessionModel {
  common_trainProgress: Record<ProgressStep, number>
  caseHistory: { medicalHistory: string; inspect: string; sysInspect: string; fzInspect: string }
}

function isDiagnosis(entry: unknown): boolean {
  return entry !== null && typeof entry === 'object' && (entry as Record<string, unknown>).type === 'zd'
}

/** 1 for each of the four examination steps with a record in the current course (course id matched). */
export async function readStepMarks(): Promise<SessionModel['common_trainProgress']> {
  const { column } = tablesFor(session.train_mode)
  const records = await readStepRecords(
    session.train_mode,
    { [column]: session.train_id, cur_pathogenesis_id: session.cur_pathogenesis_id },
    () => true,
    false,
  )
  const marks = Object.fromEntries(PROGRESS_STEPS.map((step) => [step, 0])) as Record<ProgressStep, number>
  for (const record of records) {
    if ((PROGRESS_STEPS as readonly string[]).includes(record.step)) marks[record.step as ProgressStep] = 1
  }
  return marks
}

export const sessionMethods = {
  ...bcPopupMethods,

  /** The record card's diagnosis button: the diagnosis tile's jump without its busy test. */
  async caseHistory_go_diagnosis(this: JumpModel): Promise<void> {
    await diagnosisJump(this, { setBusy: false })
  },

  /** Step marks of the current course: 1 for each of the four steps that has a record. */
  async init_common_trainProgress(this: SessionModel): Promise<void> {
    this.common_trainProgress = await readStepMarks()
  },

  /** The session's step records of the course with order `index` (any course id), by `time`. */
  async getBcData(this: unknown, index: number | string, fn: (records: StepRecord[]) => void): Promise<void> {
    const order = toCourseOrder(index)
    if (order === null) {
      console.warn(`getBcData: ${JSON.stringify(index)} is not a course order`)
      fn([])
      return
    }
    const { column } = tablesFor(session.train_mode)
    fn(await readStepRecords(session.train_mode, { [column]: session.train_id }, (o) => o === order, true))
  },

  /** The course order kept in the session row, or 1 when the session has no row. */
  async getBcIndex(this: unknown, fn: (order: number) => void): Promise<void> {
    const { row, column } = tablesFor(session.train_mode)
    const rows = await getListByParams(row, { [column]: session.train_id })
    if (rows.length === 0) {
      fn(1)
      return
    }
    const parsed = row === 'karvo_train' ? parseTrainingRow(rows[0]) : parseExamRow(rows[0])
    if (!parsed.ok) {
      console.warn(`${row}: the session row is unusable (${parsed.error}); course 1 is assumed`)
      fn(1)
      return
    }
    fn(parsed.value.cur_pathogenesis_order)
  },

  /** Whether the current course's `zd` record holds an entry of type "zd". */
  async getZDStatus(this: unknown, train_id: string, fn: (hasDiagnosis: boolean) => void): Promise<void> {
    const { column } = tablesFor(session.train_mode)
    const records = await readStepRecords(
      session.train_mode,
      { [column]: train_id, step: 'zd', cur_pathogenesis_id: session.cur_pathogenesis_id },
      (o) => session.cur_pathogenesis_order !== '' && o === session.cur_pathogenesis_order,
      true,
    )
    fn(records[0]?.oper_list.some(isDiagnosis) ?? false)
  },

  /** Copies the session's medical-record texts into `caseHistory`, then calls `fn`. */
  async updateCaseHistoryFn(this: SessionModel, fn?: () => void): Promise<void> {
    const rows = await getListByParams('karvo_case_history', { train_id: session.train_id })
    if (rows.length > 0) {
      const parsed = parseCaseHistoryRow(rows[0])
      if (parsed.ok) {
        const row = parsed.value
        this.caseHistory.medicalHistory = row.bscj_bs_content
        this.caseHistory.inspect = row.tgjc_jc_content
        this.caseHistory.sysInspect = row.sysjc_content
        this.caseHistory.fzInspect = row.fzjc_content
      }
      else console.warn(`karvo_case_history: the medical record is unusable (${parsed.error})`)
    }
    if (typeof fn === 'function') fn()
  },
}
