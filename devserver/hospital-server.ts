import { fileURLToPath } from 'node:url'
import { hospitals } from './data/hospitals'
import type { Method, RequestContext, Router } from './router'
import { contentRoutes } from './content'
import { findOfficeList } from './offices'
import { readFields, sendJson } from './http'
import { HOSPITAL_ROUTES, TRAINING_API, TRAINING_ROUTES, type TrainingRoute } from './protocol'
import { addSpeechRoutes, configList, SPEECH_API_MOUNT, SPEECH_TOKEN_MOUNT } from './speech'
import { serveStatic } from './static'
import { findExamRecord, findExamRecordInfo, findExamRecordList, findTrainRecord, startExam } from './exams'
import { findMineData } from './mine'
import { saveTrainRecord, saveUserProgress, submitExamData } from './progress'
import { PATIENTS_FOLDER, findBlxxInfoListPage, findBlxxQueryModule, getTrainRecordList, startTrain } from './training'

/** Where the file server and the semantic-analysis server stand-ins are mounted. */
export const FILE_SERVER_MOUNT = '/files/'
export const SEMANTIC_MOUNT = '/semantic/'
/** Patient figures under the app's page folder (the app's own resources, stood in by the media folder). */
export const APP_PATIENTS_MOUNT = '/newkarvo/patients/'
export const MEDIA_ROOT = fileURLToPath(new URL('./data/media/', import.meta.url))

/** Hospital server routes, relative to a hospital's mount (e.g. "system/noway/appFileUploadPath"). */
export type HospitalHandler = (ctx: RequestContext, mount: string) => unknown

/** Adds a hospital server route at each demo hospital's mount. */
export function addAtHospitals(router: Router, method: Method, path: string, handler: HospitalHandler): void {
  for (const mount of new Set(hospitals.map((h) => h.mount))) {
    router.add(method, mount + path, (ctx) => {
      // A hospital removed from the state has no server any more.
      if (!ctx.state.hospitalAt(mount)) {
        sendJson(ctx.res, 404, { error: 'no such hospital' })
        return undefined
      }
      return handler(ctx, mount)
    })
  }
}

/** The training API's own handlers (the content routes come from devserver/content.ts). */
const trainingHandlers: Partial<Record<TrainingRoute, HospitalHandler>> = {
  caseQueryModule: findBlxxQueryModule,
  caseList: findBlxxInfoListPage,
  trainRecords: getTrainRecordList,
  startTrain,
  saveProgress: saveUserProgress,
  submitTrain: saveTrainRecord,
  submitExam: submitExamData,
  officeList: findOfficeList,
  examList: findExamRecordList,
  startExam,
  examScoreReady: findExamRecordInfo,
  examRecord: findExamRecord,
  trainRecord: findTrainRecord,
  mineData: findMineData,
}

const routes: Array<[method: Method, path: string, handler: HospitalHandler]> = [
  ['POST', HOSPITAL_ROUTES.servicePaths, (ctx) => ({
    fileUploadPath: ctx.origin + FILE_SERVER_MOUNT,
    semanticAnalysisPath: ctx.origin + SEMANTIC_MOUNT,
  })],
  ['POST', HOSPITAL_ROUTES.configList, async (ctx) => configList(await readFields(ctx.req))],
  ...Object.entries(trainingHandlers).map(([name, handler]): [Method, string, HospitalHandler] =>
    ['POST', TRAINING_API + TRAINING_ROUTES[name as TrainingRoute], handler]),
  ...contentRoutes().map(([path, handler]): [Method, string, HospitalHandler] => ['POST', TRAINING_API + path, handler]),
]

/** Mounts the hospital server stand-in at each demo hospital's mount. */
export function addHospitalRoutes(router: Router): void {
  for (const [method, path, handler] of routes) addAtHospitals(router, method, path, handler)
  // The file server and the app's patient figures: both from the media folder.
  // The app joins the file-server address (ending in "/") and "/upload/…", so runs of "/" count as one.
  router.get(FILE_SERVER_MOUNT + '*', (ctx) =>
    serveStatic(MEDIA_ROOT, ctx.req, ctx.res, ctx.url.pathname.slice(FILE_SERVER_MOUNT.length - 1).replace(/\/{2,}/g, '/')))
  addSpeechRoutes(router, SEMANTIC_MOUNT)
  router.get(APP_PATIENTS_MOUNT + '*', (ctx) =>
    serveStatic(MEDIA_ROOT, ctx.req, ctx.res, ctx.url.pathname.slice(APP_PATIENTS_MOUNT.length - PATIENTS_FOLDER.length - 1)))
}

/** Path prefixes the stand-ins own; unknown paths below them answer a JSON 404, not the app. */
export function standInPrefixes(): string[] {
  return [...new Set(hospitals.map((h) => h.mount)), FILE_SERVER_MOUNT, SEMANTIC_MOUNT, SPEECH_TOKEN_MOUNT + '/', SPEECH_API_MOUNT + '/']
}
