/**
 * The step-menu base `revisionCommon`, merged after the page base by the four examination-step
 * screens ("bscj_index", "tgjc_index", "inspect_sys", "inspect_fzjc"). A jump asks the hub and
 * closes this window 500 ms later; the hub applies its own refusals.
 */
import { defineComponent } from 'vue'
import { host } from '@/platform'
import { HUB_ID } from '@/frame/common/constants'
import { page } from '@/frame/pageGlobals'
import type { CommonModel } from '@/frame/common/common'
import { EVENT_GO_OPERATE, MENU_CLOSE_MS, STEP_OF_WINDOW } from '../workbench/constants'
import { menuEntries, type MenuEntry } from '../workbench/tiles'
import StepMenu from './StepMenu.vue'

type Base = Pick<CommonModel, 'caseEnabledStatus' | 'common_trainProgress' | 'hasZD' | 'caseHistory' | 'init_common_trainProgress' | 'getZDStatus'>

export const revisionCommon = defineComponent({
  components: { StepMenu },
  data() {
    return { shouButtomMenu: false, ownStep: '' }
  },
  computed: {
    stepMenuEntries(): MenuEntry[] {
      const self = this as unknown as Base & { ownStep: string }
      return menuEntries(self.caseEnabledStatus, self.common_trainProgress, self.ownStep)
    },
  },
  async mounted() {
    const self = this as unknown as Base
    const { id } = await host().windows.current()
    this.ownStep = STEP_OF_WINDOW[id] ?? ''
    await self.init_common_trainProgress()
    await self.getZDStatus(page.train_id, (has) => (self.hasZD = has))
  },
  methods: {
    toggleStepMenu(): void {
      this.shouButtomMenu = !this.shouButtomMenu
    },
    closeStepMenu(): void {
      this.shouButtomMenu = false
    },
    /** A menu jump: a step code, or "zd" for the diagnosis entry; a disabled step does nothing. */
    async common_goOperate(type: string): Promise<void> {
      const flags = (this as unknown as Base).caseEnabledStatus
      if (flags[`${type}_is_enabled`] !== '1') return
      const { windows } = host()
      await windows.fire({ id: HUB_ID, event: EVENT_GO_OPERATE, payload: { pre: type } })
      const { id } = await windows.current()
      setTimeout(() => {
        void windows.find({ id }).then(async (open) => {
          if (!open) return
          await windows.hide({ id })
          await windows.close({ id })
        })
      }, MENU_CLOSE_MS)
    },
  },
})
