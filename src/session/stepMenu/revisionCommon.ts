/**
 * The step-menu base `revisionCommon`, merged after the page base by the four examination-step
 * screens ("bscj_index", "tgjc_index", "inspect_sys", "inspect_fzjc"). A jump asks the hub and
 * closes this window 500 ms later; the hub applies its own refusals.
 */
import { defineComponent } from 'vue'
import { host } from '@/platform'
import { session } from '@/session/sessionGlobals'
import type { common } from '@/frame/common/common'
import type { sessionBase } from '../sessionBase'
import { EVENT_GO_OPERATE } from '@/frame/constants'
import { HUB_ID } from '@/frame/windows'
import { MENU_CLOSE_MS, STEP_OF_WINDOW } from '../workbench/constants'
import { menuEntries, type MenuEntry } from '../workbench/tiles'
import StepMenu from './StepMenu.vue'

type Base = Pick<InstanceType<typeof common> & InstanceType<typeof sessionBase>, 'caseEnabledStatus' | 'common_trainProgress' | 'hasZD' | 'caseHistory' | 'init_common_trainProgress' | 'getZDStatus'>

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
    await self.getZDStatus(session.train_id, (has) => (self.hasZD = has))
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
