/** Key-value and protected storage keys of the app, each defined once. */

/** The chosen hospital server's record (JSON). */
export const CTX_KEY = 'ctx'
export const CURR_OPER_APP_KEY = 'currOperApp'
export const CUR_HOSPITAL_PATH_KEY = 'curHospitalPath'
export const SERVICE_UPLOAD_PATH_KEY = 'serviceUploadPath'
export const SEMANTIC_ANALYSIS_PATH_KEY = 'semanticAnalysisPath'
export const REMEMBER_PASS_KEY = 'rememberPass'
export const USER_BASIC_INFO_KEY = 'userBasicInfo'
export const CURR_USER_ROLE_KEY = 'currUserRole'
/** The session record of a running training or exam (JSON). */
export const SESSION_RECORD_KEY = 'blxlInfo'
/** The id of the window last opened through the window opener. */
export const ACTIVE_PAGE_KEY = 'activePage'
export const THEME_KEY = 'commontheme'
export const CONSENT_KEY = 'is_consent_agreement'
export const LOCAL_VERSION_KEY = 'indexedDBKarvoVersion'
export const SERVER_VERSION_KEY = 'karvoServerVersion'
/**
 * Per training id, the progress rows this phone and the server last agreed on (JSON); they
 * describe the local store's rows and go with them when the store is discarded.
 */
export const PROGRESS_BASE_KEY = 'karvoProgressBase'
/** The number of app switches in the running exam, as decimal text. */
export const LEAVE_COUNT_KEY = 'cacheKeyLevelCnt'
/** "true" once the student chose "不再提示" on the exam list's time tip; never removed. */
export const NO_MORE_TIME_TIP_KEY = 'noMoreTimeTip'
/** Journey builds only: the factor on the hub's clock and auto-save timings (decimal text, 0 < x ≤ 1). */
export const E2E_TIME_SCALE_KEY = 'karvoE2eTimeScale'
/** Keys the root pages' sign-out removes besides the remembered login. */
export const ROOT_SIGN_OUT_KEYS = ['currentLzInfo', 'roleNum', 'last_login_tea'] as const

/** Protected storage: the remembered login. */
export const USERINFO_KEY = 'userinfo'
/** Protected storage: the session token. */
export const TOKEN_KEY = 'TokenAuthorization'
/** Protected storage: the examiner password of the running exam. */
export const EXAMINER_PASSWORD_KEY = 'preventionCheatPsw'
/** Protected storage: the speech service's access token. */
export const SPEECH_TOKEN_KEY = 'access_token'
/** Protected storage: when that token runs out, in ms since the epoch (decimal text). */
export const SPEECH_TOKEN_EXPIRY_KEY = 'expires_in'
