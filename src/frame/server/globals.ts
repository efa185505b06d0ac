/**
 * Which hospital server this window talks to, and the service addresses it derives from the
 * stored server record. Every window has its own copy of this module.
 */
import { host } from '@/platform'
import { configServerPath } from '../settings'
import { parseServicePaths } from '../login/replies'
import { storeValues } from '../storeValues'
import {
  CUR_HOSPITAL_PATH_KEY,
  CURR_OPER_APP_KEY,
  HOSPITAL_PATHS,
  SEMANTIC_ANALYSIS_PATH_KEY,
  SERVICE_UPLOAD_PATH_KEY,
  TRAINING_API_PREFIX,
} from '../constants'
import { post } from './post'
import { readServerRecord } from './record'

/** The app's page folder. */
export const APP_FOLDER = 'newkarvo'

export interface PageGlobalVars {
  /** The configuration server's base address, without a trailing "/". */
  curHospitalPath: string
  /** The app's page folder. */
  currOperApp: string
  /** The hospital server's base address, ending in "/"; empty without a server record. */
  basePath: string
  /** The training-API prefix; empty without a server record. */
  ctx: string
  /** The file server's base address; empty until known. */
  serviceUploadPath: string
  /** The semantic-analysis server's address; empty until known. */
  semanticAnalysisPath: string
}

/** The configuration server's address without the trailing "/". */
function configServerBase(): string {
  return configServerPath().replace(/\/+$/, '')
}

export const globalVar: PageGlobalVars = {
  curHospitalPath: configServerBase(),
  currOperApp: APP_FOLDER,
  basePath: '',
  ctx: '',
  serviceUploadPath: '',
  semanticAnalysisPath: '',
}

/**
 * Derives the page globals from the stored server record and loads or fetches the service paths.
 * The globals are set before it first waits; the promise settles when the fetch has ended.
 */
export async function initBasicData(): Promise<void> {
  const { kv } = host().storage
  const record = readServerRecord()
  globalVar.curHospitalPath = configServerBase()
  if (record) {
    globalVar.basePath = record.base_path
    globalVar.ctx = record.base_path + TRAINING_API_PREFIX
    storeValues([[CURR_OPER_APP_KEY, APP_FOLDER], [CUR_HOSPITAL_PATH_KEY, globalVar.curHospitalPath]])
  }
  else {
    globalVar.basePath = ''
    globalVar.ctx = ''
  }
  const upload = kv.getItem(SERVICE_UPLOAD_PATH_KEY)
  const semantic = kv.getItem(SEMANTIC_ANALYSIS_PATH_KEY)
  globalVar.serviceUploadPath = upload ?? ''
  globalVar.semanticAnalysisPath = semantic ?? ''
  if ((upload === null || semantic === null) && record) await getFileUploadPath()
}

/**
 * Fetches the file-server and semantic-analysis addresses. A failed or unreadable reply leaves
 * the keys absent, so the next page start asks again.
 */
export async function getFileUploadPath(): Promise<void> {
  const basePath = globalVar.basePath
  const result = await post(basePath + HOSPITAL_PATHS.servicePaths)
  const paths = result.kind === 'ok' ? parseServicePaths(result.data) : null
  if (!paths) {
    console.warn('service paths not available:', result.kind)
    return
  }
  // A server chosen meanwhile has its own paths.
  if (globalVar.basePath !== basePath) return
  globalVar.serviceUploadPath = paths.fileUploadPath
  globalVar.semanticAnalysisPath = paths.semanticAnalysisPath
  // Both or neither: with one of them absent the next page start asks again.
  storeValues([[SERVICE_UPLOAD_PATH_KEY, paths.fileUploadPath], [SEMANTIC_ANALYSIS_PATH_KEY, paths.semanticAnalysisPath]])
}
