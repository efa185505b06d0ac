import { defineComponent } from 'vue'
import { host, type Subscription } from '@/platform'
import { parseRecord, recordOr } from '@/frame/check'
import { cardHeader } from '@/frame/common/caseCard'
import type { CaseHistoryCard } from '@/frame/common/types'
import { EVENT_UPDATE_CASE_HISTORY, EVENT_UPDATE_TIME, SESSION_RECORD_KEY } from '@/frame/constants'
import { sessionMethods, type SessionModel } from './commonSession'
import { sessionEngine } from './engineBase'
import { session } from './sessionGlobals'
import { isTrainMode } from './sessionTypes'

/** The page-base fields the session half reads and writes. */
interface SessionBaseModel {
  caseHistory: CaseHistoryCard
  examPageID: string[]
  caseEnabledStatus: Record<string, string>
}

function stepFlags(value: unknown): Record<string, string> {
  const flags: Record<string, string> = {}
  for (const [step, flag] of Object.entries(recordOr(value))) {
    if (typeof flag === 'string' || typeof flag === 'number') flags[step] = String(flag)
  }
  return flags
}

const subscriptions = new WeakMap<object, Subscription[]>()

/**
 * The session half of the page base: the session operations every app window has, merged after
 * `common` by the app windows' boot. Its start hook runs after the page base's (user record, back
 * key) and before the page's own.
 */
export const sessionBase = defineComponent({
  // The clock display, the final submission and the exam proctoring.
  mixins: [sessionEngine],
  created() {
    const { windows, app } = host()
    const subs: Subscription[] = []
    subscriptions.set(this, subs)
    // `this` is the whole page model: the page base's data are there too.
    const model = this as unknown as SessionModel & SessionBaseModel
    subs.push(windows.on(EVENT_UPDATE_CASE_HISTORY, () => void this.updateCaseHistoryFn.call(model)))
    const proctored = this as unknown as ThisParameterType<typeof this.init_prevention_chat>
    void this.init_prevention_chat.call(proctored)
    subs.push(app.onPause(() => void this.doPauseExam.call(proctored)))
    subs.push(app.onResume(() => void this.doResumeExam.call(proctored)))
    subs.push(windows.on(EVENT_UPDATE_TIME, (payload) => this.updateTime.call(model as never, payload.pre)))
    void this.update_caseEnabledStatus.call(model)
  },
  beforeUnmount() {
    for (const sub of subscriptions.get(this) ?? []) sub.remove()
    subscriptions.delete(this)
  },
  methods: {
    // init_common_trainProgress, getBcData, getBcIndex, getZDStatus, updateCaseHistoryFn
    ...sessionMethods,

    /** On a session window, copies the step flags of the stored session's case. */
    async update_caseEnabledStatus(this: SessionBaseModel): Promise<void> {
      const { windows, storage } = host()
      const { id } = await windows.current()
      if (!this.examPageID.includes(id)) return
      const stored = parseRecord(storage.kv.getItem(SESSION_RECORD_KEY), SESSION_RECORD_KEY)
      this.caseEnabledStatus = stepFlags(recordOr(stored?.caseInfo).caseEnabledStatus)
    },

    /** Fills and shows the medical-record card (practice only). */
    async open_caseHistory(this: SessionBaseModel & { updateCaseHistoryFn(): Promise<void> }): Promise<void> {
      if (!isTrainMode(session.train_mode)) return
      this.caseHistory.switch = true
      Object.assign(this.caseHistory, cardHeader(session.caseInfo))
      await this.updateCaseHistoryFn()
    },
  },
})
