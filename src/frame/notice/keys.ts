/** What the root pages use beside the app's constants: the legacy portal, texts, the fade-in. */
import { windowTarget } from '../windows'

/**
 * The legacy portal, opened by the root sign-out when no app folder is stored. The site root's
 * index.html is the shell, so the portal's page lies in the legacy folder.
 */
export const LEGACY_PORTAL = windowTarget('indexMain')

/** Root pages open every window anew with this fade-in. */
export const ROOT_FADE_IN_MS = 300

export const TEXT_SERVER_FAILED = '请求服务器失败，请联系管理员！'
export const TEXT_NO_CONNECTION = '服务器连接失败，请检查手机联网权限。'
