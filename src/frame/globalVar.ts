/**
 * The page code's entry to the hospital server and the account: the server choice and the page
 * globals (server/globals.ts, server/record.ts), the form POST (server/post.ts), the
 * hospital-code popup (server/codePopup.ts) and the sign-out and logout (login/signOut.ts).
 */
export type { ServerRecord } from './login/replies'
export { readServerRecord } from './server/record'
export { post } from './server/post'
export { APP_FOLDER, getFileUploadPath, globalVar, initBasicData, type PageGlobalVars } from './server/globals'
export {
  closeCode,
  confirmCode,
  onHospitalConfirmed,
  openCode,
  TEXT_CODE_EMPTY,
  TEXT_CODE_SERVER_FAILED,
  type CodePopupModel,
} from './server/codePopup'
export { reopenLogin } from './login/reopen'
export { logut, resetHospitalCode, TEXT_SERVER_FAILED } from './login/signOut'
