import { defineComponent } from 'vue'
import { host, type Subscription } from '@/platform'
import bottomMenu from '../components/bottomMenu.vue'
import caseHistory from '../components/caseHistory.vue'
import commonCode from '../components/commonCode.vue'
import { EVENT_RELOAD_EXAMS, EVENT_RELOAD_TRAIN_RECORDS, EVENT_UPDATE_TRAIN_DATA, USER_BASIC_INFO_KEY } from '../constants'
import { parseRecord } from '../check'
import { askQuit, backActionFor, EXAM_PAGE_IDS, HUB_ID, windowTarget } from '../windows'
import { loadCssFileW } from './loaders'
import { callPageMethod, setPageModel } from './model'
import { muiOpenWindow, type OpenWindowRequest } from './opener'
import { getNowTime, isObjEmpty } from './time'
import type { CaseHistoryCard, ClockDisplay, CommonCodeData, PreventionSettings, SceneSetting, TrainProgress } from './types'

/**
 * The page base `common`: merged as a mixin into the model of every app window but the launch
 * window and the password change. Vue's mixin rules are the merge rules: these data come first,
 * a page's own field or method of the same name wins, and this start hook runs before the page's.
 * The session half (src/session/sessionBase.ts) is merged after it by the app windows' boot.
 */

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
      examPageID: [...EXAM_PAGE_IDS] as string[],
      caseEnabledStatus: {} as Record<string, string>,
      common_trainProgress: { bscj: 0, tgjc: 0, sysjc: 0, fzjc: 0 } as TrainProgress,
      hasZD: false,
    }
  },
  created() {
    setPageModel(this)
    const { windows, storage } = host()
    const subs: Subscription[] = []
    subscriptions.set(this, subs)

    const user = parseRecord(storage.kv.getItem(USER_BASIC_INFO_KEY), USER_BASIC_INFO_KEY)
    if (user) this.userBasicInfo = user
    subs.push(windows.onBack(() => void this.commonMuiBack()))
  },
  beforeUnmount() {
    for (const sub of subscriptions.get(this) ?? []) sub.remove()
    subscriptions.delete(this)
  },
  methods: {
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

    /** Opens the course-history viewer anew. */
    open_bcHistory(): Promise<void> {
      return muiOpenWindow({ ...windowTarget('bcHistory'), refresh: true, params: {} })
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
      if (await windows.find({ id: 'caseTrain' })) await windows.fire({ id: 'caseTrain', event: EVENT_RELOAD_TRAIN_RECORDS })
    },

    /** Asks the exam list to reload. */
    async updateExamineData(): Promise<void> {
      const { windows } = host()
      if (await windows.find({ id: 'examine' })) await windows.fire({ id: 'examine', event: EVENT_RELOAD_EXAMS })
    },

    /** Reloads the current page. */
    async view_container_tap(): Promise<void> {
      await host().windows.reload()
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
  },
})
