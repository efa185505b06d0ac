import type { PreventionSettings } from '@/frame/common/types'
import { TITLE_NOTICE } from '@/frame/constants'
import { isTrainMode, type BlxlInfo } from '../sessionTypes'
import { preventionSettings, wholeNumber } from './settings'

export const TEXT_WRONG_PASSWORD = '密码错误'
export const TEXT_FORCED = '系统检测到您考试期间切换界面已经达到最大次数，正在强制提交试卷...'

export interface ProctoredModel {
  preChat: PreventionSettings
}

export interface ProctoringDeps {
  /** Whether this window is the session window in front, the one that counts a switch. */
  isActiveWindow(): Promise<boolean>
  /** The stored session record, or null. */
  storedSession(): BlxlInfo | null
  readPassword(): Promise<string | null>
  readCount(): string | null
  writeCount(count: number): void
  toast(text: string): void
  showPasswordDialog(count: number, onConfirm: (input: string) => boolean): void
  closePasswordDialog(): void
  /** Shows the forced-submission notice above any other dialog; `onConfirm` runs on "确定". */
  showForcedNotice(title: string, text: string, onConfirm: () => void): void
  /** The submission with the end-of-exam flag. */
  forceSubmit(model: ProctoredModel): void
}

export interface Proctoring {
  init_prevention_chat(model: ProctoredModel): Promise<void>
  doPauseExam(model: ProctoredModel): Promise<void>
  doResumeExam(model: ProctoredModel): Promise<void>
}

function examOn(session: BlxlInfo | null, model: ProctoredModel): boolean {
  return session !== null && session.caseInfo !== undefined && !isTrainMode(session.trainMode) && model.preChat.switch === '1'
}

/**
 * The exam proctoring of one window: the window in front counts each app switch; within the
 * allowed number the examiner's password lets the exam go on, beyond it the exam is submitted.
 * Pause and resume are handled one after the other, in the order they arrive.
 */
export function createProctoring(deps: ProctoringDeps): Proctoring {
  let chain: Promise<void> = Promise.resolve()
  const serial = (step: () => Promise<void>): Promise<void> => {
    const run = chain.then(step)
    chain = run.catch((error: unknown) => console.error('[proctoring]', error))
    return run
  }
  const count = (): number => Math.max(0, wholeNumber(deps.readCount()) ?? 0)

  return {
    init_prevention_chat: (model) =>
      serial(async () => {
        if (!(await deps.isActiveWindow())) return
        const session = deps.storedSession()
        if (!session?.caseInfo) return
        model.preChat = preventionSettings(session.caseInfo, await deps.readPassword())
      }),

    doPauseExam: (model) =>
      serial(async () => {
        if (!examOn(deps.storedSession(), model) || !(await deps.isActiveWindow())) return
        deps.writeCount(count() + 1)
      }),

    doResumeExam: (model) =>
      serial(async () => {
        if (!examOn(deps.storedSession(), model) || !(await deps.isActiveWindow())) return
        const switches = count()
        const limit = wholeNumber(model.preChat.change_num)
        if (limit === null || switches <= 0) return
        if (switches > limit) {
          deps.closePasswordDialog()
          deps.showForcedNotice(TITLE_NOTICE, TEXT_FORCED, () => deps.forceSubmit(model))
          return
        }
        deps.showPasswordDialog(switches, (input) => {
          const pwd = model.preChat.pwd
          if (pwd !== '' && input === pwd) return true
          deps.toast(TEXT_WRONG_PASSWORD)
          return false
        })
      }),
  }
}
