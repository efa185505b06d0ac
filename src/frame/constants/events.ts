/** Names of the window events, each defined once. */

/** To a reused window; payload: the opener's parameters. */
export const EVENT_REFRESH_DATA = 'refreshData'
/** Every store write but a clear, to the hub; payload `table`. */
export const EVENT_CHECK_UPDATE_TABLE = 'listener_checkUpdateTable'
/** Back actions of the step windows, to the hub. */
export const EVENT_UPDATE_TRAIN_DATA = 'updateTrainData'
/** Medical-record editor, to the window that opened it. */
export const EVENT_UPDATE_CASE_HISTORY = 'updateCaseHistory'
/** Session clock tick; payload `pre` (seconds). */
export const EVENT_UPDATE_TIME = 'updateTimeFn'
/** Step menu, to the hub; payload `pre` (a step code). */
export const EVENT_GO_OPERATE = 'common_goOperateFn'
/** To the hub: go back (the hub's own back action). */
export const EVENT_BACK = 'backFn'
/** To the practice case list: reload the training records. */
export const EVENT_RELOAD_TRAIN_RECORDS = 're_getTrainRecordFn'
/** To the exam list: reload. */
export const EVENT_RELOAD_EXAMS = 're_getExamDatafn'
/** The code-scan window, to its opener; payload: the scanned text. */
export const EVENT_SCANNED = 'scaned'
