/*
 * Connects the submission flow in `./submit` to a running window and gathers the folder's exports.
 * `scene_saveData` builds a fresh set of dependencies for each call and hands it to
 * `sceneSaveData`, which reaches the store, server, dialogs and other windows through it. The
 * session context and the server prefix are shared state, read when a dependency is called and not
 * when the set is built.
 */
import { batchDelDataByParam, getListByParams } from '@/frame/localstore/ops'
import { callPageMethod } from '@/frame/common/model'
import { EVENT_UPDATE_TIME, EXAMINER_PASSWORD_KEY } from '@/frame/constants'
import { muiOpenWindow } from '@/frame/common/opener'
import { globalVar } from '@/frame/globalVar'
import { session } from '../sessionGlobals'
import { host } from '@/platform'
import { HUB_ID, windowTarget } from '@/frame/windows'
import { clockDisplay } from '../clock/display'
import { sessionMethods, type SessionModel } from '../commonSession'
import { parseExamRow, tablesFor } from '../sessionTypes'
import { readStepRecords } from '../stepRecords'
import { realTimers, type Timers } from '../timers'
import { sceneSaveData, type SubmissionDeps, type SubmitOptions, type SubmittingModel } from './submit'

export { FIRST_TICK_WAIT_MS, sceneSaveData, TEXT_NETWORK_ERROR, TEXT_SUBMITTING } from './submit'
export type { SubmissionDeps, SubmissionSession, SubmittingModel, SubmitOptions } from './submit'
export { submissionGroups, submissionItems, type SubmissionGroup, type SubmissionItem } from './items'
export { submissionRequest, submissionSaved, medicalRecordOf, SUBMIT_EXAM_PATH, SUBMIT_TRAIN_PATH } from './request'

/** The submission's dependencies on this window's host, store and session context. */
export function windowSubmissionDeps(model: SubmittingModel, timers: Timers = realTimers): SubmissionDeps {
  const { dialogs, http, storage, windows } = host()
  return {
    timers,
    // A function, so each call sees the session as it is then. Without `blxlInfo` the duration is
    // 0 and the attempt id empty.
    session: () => ({
      train_mode: session.train_mode,
      train_id: session.train_id,
      case_id: session.case_id,
      exam_id: session.exam_id,
      next_pathogenesis_id: session.next_pathogenesis_id,
      next_pathogenesis_transition_desc: session.next_pathogenesis_transition_desc,
      exam_duration: session.blxlInfo?.exam_duration ?? 0,
      stu_exam_id: session.blxlInfo?.stu_exam_id ?? '',
    }),
    nextClockTick: (waitMs) =>
      new Promise((resolve) => {
        // Whichever comes first, tick or timeout, cancels the other, so no listener outlives the
        // wait. It reads both constants declared below, so it must not run before they are
        // assigned.
        const done = (seconds: number | null): void => {
          timers.clearTimeout(timeout)
          subscription.remove()
          resolve(seconds)
        }
        // null means no tick came within `waitMs`, which keeps it distinct from a tick showing 0
        // seconds.
        const timeout = timers.setTimeout(() => done(null), waitMs)
        // The value the window's copy takes from the same tick.
        const subscription = windows.on(EVENT_UPDATE_TIME, (payload) => done(clockDisplay(payload.pre).allSeconds))
      }),
    // Only the first matching row counts. A missing row and an unusable one both give null, but
    // only the latter logs a warning.
    async readExamRow(attemptId) {
      const rows = await getListByParams('karvo_exam', { exam_id: attemptId })
      if (rows.length === 0) return null
      const parsed = parseExamRow(rows[0])
      if (parsed.ok) return parsed.value
      console.warn(`karvo_exam: the exam row is unusable (${parsed.error})`)
      return null
    },
    // Takes the records of every course, in the order the store returns them; the mode decides
    // both the table and the column that holds the session id.
    readStepRecords: (mode, sessionId) => readStepRecords(mode, { [tablesFor(mode).column]: sessionId }, () => true, false),
    refreshMedicalRecord: () => sessionMethods.updateCaseHistoryFn.call(model as unknown as SessionModel),
    post: (path, form) => http.request({ method: 'POST', url: globalVar.ctx + path, form }),
    toast: (text) => void dialogs.toast({ text }),
    showWaiting: (text) => void dialogs.showWaiting({ text }),
    closeWaiting: () => void dialogs.closeWaiting(),
    showTransition: (text, onTap) => void callPageMethod('open_bc_popup', text, onTap),
    // The hub is opened with `refresh: false` and told of the course change through `params`,
    // whereas the assess and wait windows are refreshed and get `extras`.
    changeCourse: () => {
      void callPageMethod('close_bc_popup')
      void muiOpenWindow({ ...windowTarget(HUB_ID), refresh: false, params: { is_pathogenesis_transition: true } })
    },
    // Detail rows go first: if the second delete fails, the training row is still there and the
    // same call can be repeated.
    async deleteTraining(trainId) {
      await batchDelDataByParam('karvo_train_detail', { train_id: trainId })
      await batchDelDataByParam('karvo_train', { train_id: trainId })
    },
    openAssess: (extras) => void muiOpenWindow({ ...windowTarget('assess'), refresh: true, extras }),
    openWait: (extras) => void muiOpenWindow({ ...windowTarget('wait'), refresh: true, extras }),
    forgetExaminerPassword: () => storage.protected.removeItem(EXAMINER_PASSWORD_KEY),
  }
}

/** `scene_saveData` of the running window's model. */
export function scene_saveData(model: SubmittingModel, isClickTjBtn?: boolean, options?: SubmitOptions): Promise<void> {
  // An omitted flag counts as false, as does anything but a literal true.
  return sceneSaveData(model, isClickTjBtn === true, windowSubmissionDeps(model), options)
}
