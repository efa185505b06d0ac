import { defineComponent, type Component, type PropType } from 'vue'
import NoticePage from './NoticePage.vue'
import type { NoticeId } from './notices'

export type { NoticeId } from './notices'
export { NOTICES } from './notices'

/** The page model of one notice window. */
export function noticePage(id: NoticeId): Component {
  return defineComponent({
    extends: NoticePage,
    props: { notice: { type: String as PropType<NoticeId>, default: id } },
  })
}

// The root pages' shared script, also loaded by the legacy portal.
export { isAndroid_ios } from '../login/os'
export { configUrl, loadRootGlobals, type RootGlobals } from './rootGlobals'
export { exitSys, resetHospitalCode, switchAccount } from './signOut'
export { clicked, closeWaiting } from './clicked'
export { confirmHospitalCode, newCodePopup, onHospitalTap, switchHospital, type CodePopup } from './hospitalSwitch'
