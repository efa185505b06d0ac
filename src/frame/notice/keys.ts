/** Key-value storage keys, window ids and endpoint paths that the root pages use. */

export const KEY_CTX = 'ctx'
export const KEY_CUR_HOSPITAL_PATH = 'curHospitalPath'
export const KEY_CURR_OPER_APP = 'currOperApp'
export const KEY_SERVICE_UPLOAD_PATH = 'serviceUploadPath'
export const KEY_SEMANTIC_ANALYSIS_PATH = 'semanticAnalysisPath'
/** Protected storage: the remembered login. */
export const KEY_USERINFO = 'userinfo'
/** Keys the root sign-out removes besides the remembered login. */
export const ROOT_SIGN_OUT_KEYS = ['currentLzInfo', 'roleNum', 'last_login_tea'] as const

export const PATH_LOGOUT = 'system/logout'
export const PATH_CODE_LOOKUP = '/appframe/config/tSysAppFrame/getAppFrameConfigByCode'

export const LOGIN_WINDOW_ID = 'login'
/**
 * The legacy portal, opened by the root sign-out when no app folder is stored. The site root's
 * index.html is the shell, so the portal's page lies in the legacy folder.
 */
export const LEGACY_PORTAL = { id: 'indexMain', url: 'legacy/index.html' } as const
/** The code-scan window's page, relative to the root pages. */
export const SCAN_PAGE = 'barcode_scan.html'

/** Root pages open every window anew with this fade-in. */
export const ROOT_FADE_IN_MS = 300

export const TEXT_SERVER_FAILED = '请求服务器失败，请联系管理员！'
export const TEXT_NO_CONNECTION = '服务器连接失败，请检查手机联网权限。'
