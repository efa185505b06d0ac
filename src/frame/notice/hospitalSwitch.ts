import { host } from '@/platform'
import { parseCodeLookup } from '../login/replies'
import { claimRememberedLogin } from '../login/userinfo'
import { TEXT_NO_CONNECTION } from './keys'
import { configUrl, storedBasePath, storedOrgCode, type RootGlobals } from './rootGlobals'
import { resetHospitalCode } from './signOut'
import { storeValues } from '../storeValues'
import { CONFIG_PATHS, CTX_KEY, SEMANTIC_ANALYSIS_PATH_KEY, SERVICE_UPLOAD_PATH_KEY, USERINFO_KEY } from '../constants'

/** The hospital-code popup of a notice window. */
export interface CodePopup {
  /** Popup and backdrop shown. */
  shown: boolean
  /** The typed code. */
  value: string
  /** A lookup is on its way; further confirms are ignored. */
  busy: boolean
}

export function newCodePopup(): CodePopup {
  return { shown: false, value: '', busy: false }
}

/** Shows the popup and its backdrop when no server record is stored. */
export function switchHospital(popup: CodePopup): void {
  if (host().storage.kv.getItem(CTX_KEY) === null) popup.shown = true
}

/**
 * "医院": drops the stored server record at once, offering its code in the field, and shows
 * the popup.
 */
export async function onHospitalTap(popup: CodePopup): Promise<void> {
  const kv = host().storage.kv
  const stored = kv.getItem(CTX_KEY)
  if (stored !== null) {
    const code = storedOrgCode(stored)
    const server = storedBasePath(stored)
    kv.removeItem(CTX_KEY)
    switchHospital(popup)
    if (code !== null) popup.value = code
    // Without the record nothing tells which server an older remembered login was made on.
    if (server !== null) await claimRememberedLogin(server)
    return
  }
  switchHospital(popup)
}

/**
 * "确定": looks the typed code up. A known code replaces the server record, points `basePath`
 * at the new server and runs the root sign-out there.
 */
export async function confirmHospitalCode(popup: CodePopup, globals: RootGlobals): Promise<void> {
  if (popup.busy) return
  popup.busy = true
  try {
    const { http, dialogs, storage } = host()
    const reply = await http.request({
      method: 'POST',
      url: configUrl(globals.curHospitalPath, CONFIG_PATHS.codeLookup),
      form: [['org_code', popup.value]],
    })
    if (reply.kind === 'no-connection') {
      await dialogs.toast({ text: TEXT_NO_CONNECTION, duration: 'long' })
      return
    }
    if (reply.kind !== 'ok') return
    const outcome = parseCodeLookup(reply.data)
    if (outcome === null) {
      console.warn('hospital-code lookup: not a lookup reply')
      return
    }
    switch (outcome.kind) {
      case 'empty':
        return
      case 'unknown':
        popup.value = ''
        if (outcome.msg !== '') await dialogs.toast({ text: outcome.msg })
        return
      case 'found':
        // The remembered login and the cached addresses belong to the previous server: they go
        // before the new record is stored, so no later start can send them to the new one.
        await storage.protected.removeItem(USERINFO_KEY)
        storage.kv.removeItem(SERVICE_UPLOAD_PATH_KEY)
        storage.kv.removeItem(SEMANTIC_ANALYSIS_PATH_KEY)
        // A record the storage cannot take: the alert says so and the popup stays.
        if (!storeValues([[CTX_KEY, JSON.stringify(outcome.record)]])) return
        globals.basePath = outcome.record.base_path
        popup.shown = false
        await resetHospitalCode(globals)
    }
  } finally {
    popup.busy = false
  }
}
