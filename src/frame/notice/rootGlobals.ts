import { host } from '@/platform'
import { parseServerRecord } from '../login/replies'
import { CTX_KEY, CUR_HOSPITAL_PATH_KEY } from '../constants'

/** The globals of a root page (notice and agreement windows), set when the page loads. */
export interface RootGlobals {
  /** The configuration server's address, as the app pages stored it. */
  curHospitalPath: string
  /** `base_path` of the stored server record; empty when none is stored. */
  basePath: string
}

/** The stored server record's `base_path`, or null when no usable record is stored. */
export function storedBasePath(text: string | null): string | null {
  return parseServerRecord(parseRecord(text))?.base_path ?? null
}

/** The stored server record's `org_code`, or null. */
export function storedOrgCode(text: string | null): string | null {
  const code = parseRecord(text)?.['org_code']
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : null
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Reads the root globals from the key-value storage. */
export function loadRootGlobals(): RootGlobals {
  const kv = host().storage.kv
  return {
    curHospitalPath: kv.getItem(CUR_HOSPITAL_PATH_KEY) ?? '',
    basePath: storedBasePath(kv.getItem(CTX_KEY)) ?? '',
  }
}

/** A configuration-server address: `path` (beginning "/") below `curHospitalPath`, with or without its final "/". */
export function configUrl(curHospitalPath: string, path: string): string {
  return curHospitalPath.replace(/\/+$/, '') + path
}
