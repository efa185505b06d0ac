import { defineComponent, h, type Component } from 'vue'
import LegacyNotice from './LegacyNotice.vue'
import type { LegacyNoticeId } from './notices'

/** The page model of one dormant notice window. */
export function legacyNoticePage(kind: LegacyNoticeId): Component {
  return defineComponent({ name: `notice-${kind}`, render: () => h(LegacyNotice, { kind }) })
}
