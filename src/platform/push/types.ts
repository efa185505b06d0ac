import type { Subscription } from '../events'

/**
 * A tapped push message as the runtime reports it. On Android the text the sender set is
 * `payload`; on iOS it is the `payload` member of an object in `payload`.
 */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushFacility {
  /**
   * Listens for taps on push messages in this window. A browser has no push service: the shell
   * delivers a tapped message only through its test control `pushTap`.
   */
  onTap(listener: (message: PushMessage) => void): Subscription
}
