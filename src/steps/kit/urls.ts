import { fileServerUrl, mediaPath } from '@/frame/safeUrl'
import { globalVar } from '@/frame/globalVar'
import { SERVICE_UPLOAD_PATH_KEY } from '@/frame/constants'
import { host } from '@/platform'

/** The file server's address: the page global, else the stored key (a step window does not fetch it). */
export function serviceUploadPath(): string {
  return globalVar.serviceUploadPath || (host().storage.kv.getItem(SERVICE_UPLOAD_PATH_KEY) ?? '')
}

/** The file server's upload folder. */
const UPLOAD = 'upload/'

/**
 * A file of the file server's upload folder: `serviceUploadPath`, one "/", "upload/", then the
 * server's relative path (which may not climb out or name a scheme). Null for an unusable path
 * or base.
 */
export function uploadUrl(path: unknown, base: string = serviceUploadPath()): string | null {
  if (typeof path !== 'string' || fileServerUrl(base, path) === null) return null
  return fileServerUrl(base, UPLOAD + path)
}

/** A patient media file of the app's resources, relative to the pages folder ("../" before the server's path). */
export function patientMedia(path: unknown): string | null {
  return typeof path === 'string' ? mediaPath('../', path) : null
}

/** A source that cannot load (a missing file), for an item without a usable file. */
export const NO_SOURCE = 'about:blank#no-source'
