/** Storage keys, window ids and event names used by the page base. */

export const ACTIVE_PAGE_KEY = 'activePage'
export const USER_BASIC_INFO_KEY = 'userBasicInfo'
export const SESSION_RECORD_KEY = 'blxlInfo'
export const THEME_KEY = 'commontheme'
export const CONSENT_KEY = 'is_consent_agreement'
/** Protected storage: the examiner password of the running exam. */
export const EXAMINER_PASSWORD_KEY = 'preventionCheatPsw'
/** The number of app switches in the running exam, as decimal text. */
export const LEAVE_COUNT_KEY = 'cacheKeyLevelCnt'

export const HUB_ID = 'workbench'
export const CASE_TRAIN_ID = 'caseTrain'
export const EXAMINE_ID = 'examine'

export const EVENT_REFRESH_DATA = 'refreshData'
export const EVENT_UPDATE_TRAIN_DATA = 'updateTrainData'
export const EVENT_UPDATE_CASE_HISTORY = 'updateCaseHistory'
export const EVENT_UPDATE_TIME = 'updateTimeFn'
export const EVENT_RELOAD_TRAIN_RECORDS = 're_getTrainRecordFn'
export const EVENT_RELOAD_EXAMS = 're_getExamDatafn'

/** The windows of a running case session, in this order. */
export const EXAM_PAGE_IDS: readonly string[] = [
  'workbench',
  'caseHistory',
  'diagnosis',
  'bscj_index',
  'tgjc_index',
  'firstVisit_basis',
  'firstVisit_index',
  'firstVisit_summarize',
  'inspect_add',
  'inspect_add_fzjc',
  'inspect_fzjc',
  'inspect_sys',
  'inspect_detail',
  'scene_index',
  'programme',
  'programmeDetail',
  'summarize',
]
