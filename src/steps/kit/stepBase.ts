/**
 * The base of the examination-step screens, merged after the page base and its session half:
 * the step menu `revisionCommon` and the first-visit jump `go_chuzhen`. A step page names it in
 * its own mixins (`mixins: [common, sessionBase, stepBase]`, merged once each) and its entry boots
 * with `bootAppWindow(page, id)`.
 */
import { defineComponent } from 'vue'
import { host } from '@/platform'
import { windowTarget } from '@/frame/windows'
import { session } from '@/session/sessionGlobals'
import { revisionCommon } from '@/session/stepMenu/revisionCommon'
import type { OpenWindowRequest } from '@/frame/common/opener'

export const TEXT_DIAGNOSED_NO_FIRST_VISIT = '已完成诊断，无法进入初诊'

interface BaseModel {
  ownStep: string
  getZDStatus(trainId: string, fn: (has: boolean) => void): Promise<void>
  muiOpenWindow(obj: OpenWindowRequest): Promise<void>
}

export const stepBase = defineComponent({
  mixins: [revisionCommon],
  methods: {
    /** The first-visit diagnosis list, unless the course has its final diagnosis. */
    async go_chuzhen(): Promise<void> {
      const self = this as unknown as BaseModel
      const has = await new Promise<boolean>((resolve) => void self.getZDStatus(session.train_id, resolve))
      if (has) {
        await host().dialogs.toast({ text: TEXT_DIAGNOSED_NO_FIRST_VISIT })
        return
      }
      await self.muiOpenWindow({ ...windowTarget('firstVisit_index'), refresh: true, extras: { type: 'cbzd', from: self.ownStep } })
    },
  },
})
