import { defineComponent } from 'vue'
import { host, type Subscription } from '@/platform'
import { page } from '../pageGlobals'
import bottomMenu from '../components/bottomMenu.vue'
import caseHistory from '../components/caseHistory.vue'
import commonCode from '../components/commonCode.vue'
import { askQuit, backActionFor } from './backKey'
import { cardHeader } from './caseCard'
import {
  CASE_TRAIN_ID,
  EVENT_RELOAD_EXAMS,
  EVENT_RELOAD_TRAIN_RECORDS,
  EVENT_UPDATE_CASE_HISTORY,
  EVENT_UPDATE_TIME,
  EVENT_UPDATE_TRAIN_DATA,
  EXAM_PAGE_IDS,
  EXAMINE_ID,
  HUB_ID,
  SESSION_RECORD_KEY,
  USER_BASIC_INFO_KEY,
} from './constants'
import { sessionMethods } from '@/session/commonSession'
import { engineHooks } from './engineHooks'
import { loadCssFileW } from './loaders'
import { callPageMethod, setPageModel } from './model'
import { muiOpenWindow, type OpenWindowRequest } from './opener'
import { getNowTime, isObjEmpty } from './time'
import type { CaseHistoryCard, ClockDisplay, CommonCodeData, PreventionSettings, SceneSetting, TrainProgress } from './types'

/**
 * The page base `common`: merged as a mixin into the model of every app window but the launch
 * window and the password change. Vue's mixin rules are the merge rules: these data come first,
 * a page's own field or method of the same name wins, and this start hook runs before the page's.
 */

function parseRecord(raw: string | null, key: string): Record<string, unknown> | null {
  if (raw === null) return null
  try {
    const value: unknown = JSON.parse(raw)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // reported below
  }
  console.warn(`The stored "${key}" is not a record; ignored.`)
  return null
}

function stepFlags(value: unknown): Record<string, string> {
  const flags: Record<string, string> = {}
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return flags
  for (const [step, flag] of Object.entries(value)) {
    if (typeof flag === 'string' || typeof flag === 'number') flags[step] = String(flag)
  }
  return flags
}

const subscriptions = new WeakMap<object, Subscription[]>()

/** Hides a session popup of the window and empties its content element. */
function resetPopup(popupId: string, contentId: string): void {
  document.getElementById(contentId)?.replaceChildren()
  const popup = document.getElementById(popupId)
  if (popup) popup.style.display = 'none'
}

export const common = defineComponent({
  components: { bottomMenu, caseHistory, commonCode },
  data() {
    return {
      userBasicInfo: {} as Record<string, unknown>,
      time: { hours: '00', minutes: '00', seconds: '00', allSeconds: 0 } as ClockDisplay,
      caseHistory: {
        switch: false,
        age: 0,
        photo: '',
        name: '',
        gender: '',
        department: '',
        chiefComplaint: '',
        medicalHistory: '',
        inspect: '',
        sysInspect: '',
        fzInspect: '',
      } as CaseHistoryCard,
      commonCodeData: { switch: false, value: '' } as CommonCodeData,
      loading: false,
      sceneList: [
        { id: 'mzzl', name: '门诊治疗', img: 'scene_mzzl.png' },
        { id: 'zyzl', name: '住院治疗', img: 'scene_zyzl.png' },
        { id: 'hjgc', name: '回家观察', img: 'scene_hjgc.png' },
        { id: 'zz', name: '转诊', img: 'scene_zz.png' },
      ] as SceneSetting[],
      preChat: { switch: '0', pwd: '', change_num: 0 } as PreventionSettings,
      examPageID: [...EXAM_PAGE_IDS],
      caseEnabledStatus: {} as Record<string, string>,
      common_trainProgress: { bscj: 0, tgjc: 0, sysjc: 0, fzjc: 0 } as TrainProgress,
      hasZD: false,
    }
  },
  created() {
    setPageModel(this)
    const { windows, app, storage } = host()
    const subs: Subscription[] = []
    subscriptions.set(this, subs)

    const user = parseRecord(storage.kv.getItem(USER_BASIC_INFO_KEY), USER_BASIC_INFO_KEY)
    if (user) this.userBasicInfo = user
    subs.push(windows.onBack(() => void this.commonMuiBack()))
    subs.push(windows.on(EVENT_UPDATE_CASE_HISTORY, () => void this.updateCaseHistoryFn()))
    this.init_prevention_chat()
    subs.push(app.onPause(() => this.doPauseExam()))
    subs.push(app.onResume(() => this.doResumeExam()))
    subs.push(windows.on(EVENT_UPDATE_TIME, (payload) => this.updateTime(payload.pre)))
    void this.update_caseEnabledStatus()
  },
  beforeUnmount() {
    for (const sub of subscriptions.get(this) ?? []) sub.remove()
    subscriptions.delete(this)
  },
  methods: {
    ...engineHooks,

    /** The back key and every back control: the back-key table by window id. */
    async commonMuiBack(): Promise<void> {
      const { id } = await host().windows.current()
      const action = backActionFor(id)
      switch (action.kind) {
        case 'quit':
          return askQuit()
        case 'help': {
          const model = this as unknown as { select?: unknown }
          if (model.select !== null && model.select !== undefined) model.select = null
          else await this.back()
          return
        }
        case 'call':
          for (const name of action.methods) await callPageMethod(name)
          return
        case 'none':
          return
      }
    },

    muiOpenWindow(obj: OpenWindowRequest): Promise<void> {
      return muiOpenWindow(obj)
    },

    /** The runtime's default back action: closes this window. */
    async back(): Promise<void> {
      const { windows } = host()
      const { id } = await windows.current()
      await windows.close({ id })
    },

    /** Tells the hub to recompute its step marks, then goes back. */
    async back_workbench(): Promise<void> {
      const { windows } = host()
      if (await windows.find({ id: HUB_ID })) await windows.fire({ id: HUB_ID, event: EVENT_UPDATE_TRAIN_DATA })
      await this.back()
    },

    getNowTime(): string {
      return getNowTime()
    },

    isObjEmpty(obj: unknown): boolean {
      return isObjEmpty(obj)
    },

    /** Asks the practice case list to reload its training records. */
    async updateCaseHistory_detail(): Promise<void> {
      const { windows } = host()
      if (await windows.find({ id: CASE_TRAIN_ID })) await windows.fire({ id: CASE_TRAIN_ID, event: EVENT_RELOAD_TRAIN_RECORDS })
    },

    /** Asks the exam list to reload. */
    async updateExamineData(): Promise<void> {
      const { windows } = host()
      if (await windows.find({ id: EXAMINE_ID })) await windows.fire({ id: EXAMINE_ID, event: EVENT_RELOAD_EXAMS })
    },

    /** On a session window, copies the step flags of the stored session's case. */
    async update_caseEnabledStatus(): Promise<void> {
      const { windows, storage } = host()
      const { id } = await windows.current()
      if (!this.examPageID.includes(id)) return
      const session = parseRecord(storage.kv.getItem(SESSION_RECORD_KEY), SESSION_RECORD_KEY)
      const caseInfo = session?.caseInfo
      const flags = caseInfo !== null && typeof caseInfo === 'object' ? (caseInfo as Record<string, unknown>).caseEnabledStatus : undefined
      this.caseEnabledStatus = stepFlags(flags)
    },

    /** Reloads the current page. */
    async view_container_tap(): Promise<void> {
      await host().windows.reload()
    },

    /** Fills and shows the medical-record card (practice only). */
    async open_caseHistory(): Promise<void> {
      if (page.train_mode !== 'train') return
      this.caseHistory.switch = true
      Object.assign(this.caseHistory, cardHeader(page.caseInfo))
      await this.updateCaseHistoryFn()
    },

    close_caseHistory(): void {
      this.caseHistory.switch = false
    },

    close_bcTip(): void {
      resetPopup('popup_zdTip', 'popup_zdTip_list')
    },

    close_bc_popup(): void {
      resetPopup('popup_bcqh', 'popup_bcqh_content')
    },

    loadCssFileW(url: string, callback?: () => void): void {
      loadCssFileW(url, callback)
    },

    // init_common_trainProgress, getBcData, getBcIndex, getZDStatus, updateCaseHistoryFn
    ...sessionMethods,
  },
})

export type CommonModel = InstanceType<typeof common>
