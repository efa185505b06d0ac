import type { FormFields, HttpResult } from '@/platform'
import { isTrainMode, type ExamRow, type StepRecord } from '../sessionTypes'
import { nextRetryPause, RETRY_FIRST_MS, type Timers } from '../timers'
import { TICK_MS } from '../clock/clock'
import { minutesToSeconds } from '../clock/seconds'
import { submissionGroups } from './items'
import { medicalRecordOf, replyMessage, submissionRequest, submissionSaved, type MedicalRecordCard } from './request'
import { TEXT_NETWORK_ERROR } from '@/frame/constants/texts'

export { TEXT_NETWORK_ERROR }
export const TEXT_SUBMITTING = '正在提交...'

/** The part of a page model the submission acts on. */
export interface SubmittingModel {
  /** Page-wide busy flag (the hub's overlay). */
  loading: boolean
  /** Set while a submission runs and after it succeeded: the window submits once. */
  submitting: boolean
  /** The window's copy of the session clock, valid once `clockTicked` is set. */
  time: { allSeconds: number }
  clockTicked: boolean
  caseHistory: MedicalRecordCard
}

/** The session as the submission sees it. */
export interface SubmissionSession {
  train_mode: string
  train_id: string
  case_id: string
  exam_id: string
  next_pathogenesis_id: string
  next_pathogenesis_transition_desc: string
  /** From the stored session record. */
  exam_duration: number
  stu_exam_id: string
}

export interface SubmissionDeps {
  timers: Timers
  session(): SubmissionSession
  /** The seconds of the window's next clock tick; null when none arrives within `waitMs`. */
  nextClockTick(waitMs: number): Promise<number | null>
  readExamRow(attemptId: string): Promise<ExamRow | null>
  /** Every step record of the session, all courses, in the store's order. */
  readStepRecords(mode: string, sessionId: string): Promise<StepRecord[]>
  /** Copies the stored medical record into the model's card (`updateCaseHistoryFn`). */
  refreshMedicalRecord(): Promise<void>
  post(path: string, form: FormFields): Promise<HttpResult>
  toast(text: string): void
  showWaiting(text: string): void
  closeWaiting(): void
  /** Shows the course-transition text; `onTap` runs when the student taps it. */
  showTransition(text: string, onTap: () => void): void
  /** The popup's tap: closes it and reopens the hub with the course change. */
  changeCourse(): void
  /** After a practice success: the training's step records, then its training row. */
  deleteTraining(trainId: string): Promise<void>
  openAssess(extras: Record<string, unknown>): void
  openWait(extras: Record<string, unknown>): void
  /** After an exam success: the examiner password leaves protected storage. */
  forgetExaminerPassword(): Promise<void>
}

export interface SubmitOptions {
  /** The countdown's end: a failed request is retried with a growing pause. */
  atZero?: boolean
}

/** Longest wait for the first tick of a window that has had none: one tick and some slack. */
export const FIRST_TICK_WAIT_MS = TICK_MS + 200

/**
 * The window's copy of the session clock: the last tick's value; before the window's first tick
 * (a window opened less than a second ago), the next tick's, or the copy's default when none comes.
 */
async function clockCopy(model: SubmittingModel, deps: SubmissionDeps): Promise<number> {
  if (model.clockTicked) return model.time.allSeconds
  return (await deps.nextClockTick(FIRST_TICK_WAIT_MS)) ?? model.time.allSeconds
}

/**
 * `scene_saveData`: with a further course (and no flag) the transition popup hands over to the
 * hub's course change; otherwise the whole session is submitted once. The flag path (end of an
 * exam) takes the time used from the exam row and never changes course.
 */
export async function sceneSaveData(
  model: SubmittingModel,
  isClickTjBtn: boolean,
  deps: SubmissionDeps,
  options: SubmitOptions = {},
): Promise<void> {
  if (model.submitting) return
  // The exam's end goes through a busy hub (a course change); other calls wait for the window.
  if (!isClickTjBtn && model.loading) return
  const wasLoading = model.loading
  model.submitting = true
  model.loading = true
  const release = (): void => {
    model.submitting = false
    model.loading = wasLoading
  }
  const session = deps.session()
  const examLength = minutesToSeconds(session.exam_duration)

  let passTime: number
  if (isClickTjBtn) {
    const row = await deps.readExamRow(session.train_id)
    if (!row) {
      release()
      return
    }
    passTime = Math.max(0, examLength - row.cur_time)
  }
  else {
    if (session.next_pathogenesis_id !== '') {
      // Nothing is submitted; `loading` stays set until the window is made anew.
      model.submitting = false
      deps.showTransition(session.next_pathogenesis_transition_desc, () => deps.changeCourse())
      return
    }
    const copy = await clockCopy(model, deps)
    passTime = isTrainMode(session.train_mode) ? copy : Math.max(0, examLength - copy)
  }

  const exam = !isTrainMode(session.train_mode)
  const records = await deps.readStepRecords(session.train_mode, session.train_id)
  const groups = submissionGroups(records, { chosenTreatmentsOnly: exam })
  await deps.refreshMedicalRecord()
  const { path, form } = submissionRequest(session.train_mode, session, groups, passTime, medicalRecordOf(model.caseHistory))

  let pause = RETRY_FIRST_MS
  let result = await deps.post(path, form)
  if (options.atZero && result.kind !== 'ok') {
    deps.showWaiting(TEXT_SUBMITTING)
    while (result.kind !== 'ok') {
      await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, pause))
      pause = nextRetryPause(pause)
      result = await deps.post(path, form)
    }
    deps.closeWaiting()
  }
  if (result.kind !== 'ok') {
    deps.toast(TEXT_NETWORK_ERROR)
    release()
    return
  }
  const msg = replyMessage(result.data)
  if (msg !== '') deps.toast(msg)
  if (!submissionSaved(result.data)) {
    release()
    return
  }
  if (exam) {
    await deps.forgetExaminerPassword().catch((error: unknown) => console.error('[submission] the examiner password was not removed:', error))
    deps.openWait({ train_id: session.train_id, stu_exam_id: session.stu_exam_id, train_mode: 'exam' })
    return
  }
  void deps.deleteTraining(session.train_id).catch((error: unknown) => console.error('[submission] deleting the training rows failed:', error))
  deps.openAssess({ train_id: session.train_id, train_mode: 'train' })
}
