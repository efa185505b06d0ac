import { host } from '@/platform'
import { CONSENT_KEY } from '../constants'

/**
 * The consent step, run by every app window's boot before the page base and the page module:
 * the privacy policy and user agreement count as accepted.
 */
export function tips(): void {
  host().storage.kv.setItem(CONSENT_KEY, '1')
}
