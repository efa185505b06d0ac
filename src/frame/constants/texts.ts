/** Texts the system shows in more than one place, each defined once. */

/** A request that failed on the network. */
export const TEXT_NETWORK_ERROR = '网络异常,请稍候再试'

/** The title of the app's alerts and questions. */
export const TITLE_NOTICE = '提示'
