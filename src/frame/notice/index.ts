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
