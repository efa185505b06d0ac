/**
 * The session engine's half of the page base: the clock display, the final submission and the
 * exam proctoring as page-model operations, merged into every app window's model through the
 * session half of the page base.
 */
import { defineComponent } from 'vue'
import type { ClockDisplay } from '@/frame/common/types'
import { session } from './sessionGlobals'
import { clockDisplay, clockLabel } from './clock'
import { createWindowProctoring, type Proctoring, type ProctoredModel } from './proctoring'
import { scene_saveData, type SubmittingModel } from './submission'

const proctorings = new WeakMap<object, Proctoring>()

function proctoringOf(model: object): Proctoring {
  let proctoring = proctorings.get(model)
  if (!proctoring) {
    proctoring = createWindowProctoring((m) => void scene_saveData(m as unknown as SubmittingModel, true))
    proctorings.set(model, proctoring)
  }
  return proctoring
}

/** The hub's countdown reached zero: the whole exam is submitted, retried until it goes through. */
export function submitAtExamEnd(model: SubmittingModel): Promise<void> {
  return scene_saveData(model, true, { atZero: true })
}

export const sessionEngine = defineComponent({
  data() {
    return {
      /** Set while this window submits and after it submitted. */
      submitting: false,
      /** Set by the window's first clock tick: until then `time` holds the defaults, not the clock. */
      clockTicked: false,
    }
  },
  computed: {
    /** "训练用时" in practice, "倒计时" in an exam. */
    clockLabel(): string {
      return clockLabel(session.train_mode)
    },
  },
  methods: {
    updateTime(this: { time: ClockDisplay; clockTicked: boolean }, pre: unknown): void {
      this.time = clockDisplay(pre)
      this.clockTicked = true
    },
    init_prevention_chat(this: ProctoredModel): Promise<void> {
      return proctoringOf(this).init_prevention_chat(this)
    },
    doPauseExam(this: ProctoredModel): Promise<void> {
      return proctoringOf(this).doPauseExam(this)
    },
    doResumeExam(this: ProctoredModel): Promise<void> {
      return proctoringOf(this).doResumeExam(this)
    },
    scene_saveData(this: SubmittingModel, isClickTjBtn?: boolean): Promise<void> {
      return scene_saveData(this, isClickTjBtn)
    },
  },
})
