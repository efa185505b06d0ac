/** Server paths, each defined once. */

/** Configuration server, below its address (which has no trailing "/"). */
export const CONFIG_PATHS = {
  codeLookup: '/appframe/config/tSysAppFrame/getAppFrameConfigByCode',
  usageStatistics: '/appframe/config/tSysAppFrame/saveUsageStatistics',
  agreements: '/appframe/config/tSysAppFrame/findforumCodeList',
} as const

/** Hospital server, below its base address `basePath`. */
export const HOSPITAL_PATHS = {
  login: 'system/login',
  logout: 'system/logout',
  sessionStatus: 'system/noway/getSessionStatus',
  cipherParameters: 'system/noway/appSafetyTestingMap',
  servicePaths: 'system/noway/appFileUploadPath',
  newVersion: 'system/noway/getNewVersion',
  configList: 'system/config/list',
} as const

/** Cloud speech service, below its setting addresses (src/frame/settings.ts). */
export const SPEECH_PATHS = {
  token: '/oauth/2.0/token',
  recognition: '/server_api',
} as const

/** Training-API prefix below the hospital server's base address. */
export const TRAINING_API_PREFIX = 'karvoNew/a/'

/** Training API, below the prefix `ctx`. */
export const TRAINING_PATHS = {
  getUser: 'karvo/system/getUser',
  userRoleList: 'karvo/system/userRoleList',
  caseQueryModule: 'karvo/frontInterface/findBlxxQueryModule',
  caseList: 'karvo/frontInterface/findBlxxInfoListPage',
  trainRecords: 'karvo/frontInterface/getTrainRecordList',
  startTrain: 'karvo/frontInterface/startTrain',
  trainContent: 'karvo/frontInterface/findCaseTrainData',
  examContent: 'karvo/frontInterface/getExamData',
  trainCourseChange: 'karvo/frontInterface/updatePathogenesisData',
  examCourseChange: 'karvo/frontInterface/getExamData/pathogenesisData',
  progress: 'karvo/train/findUserTrainProgress',
  saveProgress: 'karvo/train/saveUserProgress',
  submitTrain: 'karvo/train/saveTrainRecord',
  submitExam: 'karvo/train/submitExamData',
} as const

/** Hospital server paths of the legacy portal and utilities, below `basePath`. */
export const LEGACY_PATHS = {
  /** Report of a tapped push message. */
  messageClick: 'app/addMsgClick',
  /** The portal's keep-alive: the session status of the work module. */
  keepAlive: 'work/getSessionStatus',
  /** The theme name, read as text. */
  theme: 'system/config/noway/sysIndexcss?csskey=sys.qiv.appTheme',
  /** The upload service of the upload button. */
  upload: 'common/upload.do',
} as const
