import { ACTIVE_PAGE_KEY, EXAMINER_PASSWORD_KEY, LEAVE_COUNT_KEY, SESSION_RECORD_KEY } from '@/frame/constants'
import { HUB_ID, SESSION_WINDOW_IDS } from '@/frame/windows'
import { myalert_confirm, myalertDismiss } from '@/frame/dialogs'
import { host } from '@/platform'
import { parseBlxlInfoText, type BlxlInfo } from '../sessionTypes'
import { closePasswordDialog, openPasswordDialog } from './passwordDialog'
import { createProctoring, type Proctoring, type ProctoredModel } from './proctoring'

export { createProctoring, TEXT_FORCED, TEXT_WRONG_PASSWORD, type Proctoring, type ProctoringDeps, type ProctoredModel } from './proctoring'
export { preventionSettings } from './settings'
export { PASSWORD_DIALOG_ID, openPasswordDialog, closePasswordDialog, passwordDialogShown } from './passwordDialog'

/** The windows of a running session for the proctoring: the session windows and the referral. */
export const PROCTORED_WINDOW_IDS: readonly string[] = SESSION_WINDOW_IDS

/**
 * Whether this window counts an app switch: the window last opened through the opener when it
 * is a session window; the hub once that window is no longer open (the student went back).
 */
export async function isActiveSessionWindow(): Promise<boolean> {
  const { windows, storage } = host()
  const { id } = await windows.current()
  const active = storage.kv.getItem(ACTIVE_PAGE_KEY)
  if (active === id) return PROCTORED_WINDOW_IDS.includes(id)
  if (id !== HUB_ID) return false
  return active === null || (await windows.find({ id: active })) === null
}

function storedSession(): BlxlInfo | null {
  const stored = host().storage.kv.getItem(SESSION_RECORD_KEY)
  if (stored === null) return null
  const parsed = parseBlxlInfoText(stored)
  return parsed.ok ? parsed.value : null
}

/** The proctoring on this window's host; `forceSubmit` is the submission with the flag. */
export function createWindowProctoring(forceSubmit: (model: ProctoredModel) => void): Proctoring {
  const { storage, dialogs } = host()
  return createProctoring({
    isActiveWindow: isActiveSessionWindow,
    storedSession,
    readPassword: () => storage.protected.getItem(EXAMINER_PASSWORD_KEY),
    readCount: () => storage.kv.getItem(LEAVE_COUNT_KEY),
    writeCount: (count) => storage.kv.setItem(LEAVE_COUNT_KEY, String(count)),
    toast: (text) => void dialogs.toast({ text }),
    showPasswordDialog: openPasswordDialog,
    closePasswordDialog,
    showForcedNotice: (title, text, onConfirm) => {
      // A dialog already up would turn this request into closing it.
      myalertDismiss()
      myalert_confirm(title, text, () => onConfirm())
    },
    forceSubmit,
  })
}
