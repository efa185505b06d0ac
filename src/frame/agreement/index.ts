/*
 * Turns the shared agreement component into one window's page by extending it with a `kind` prop
 * that defaults to that window's agreement, so it mounts without props.
 */
import { defineComponent, type Component, type PropType } from 'vue'
import AgreementPage from './AgreementPage.vue'
import type { AgreementKind } from './agreementText'

export { AGREEMENTS, agreementFromReply, fetchAgreement, type AgreementKind } from './agreementText'

/** The page model of one agreement window. */
export function agreementPage(kind: AgreementKind): Component {
  return defineComponent({
    extends: AgreementPage,
    props: { kind: { type: String as PropType<AgreementKind>, default: kind } },
  })
}
