import { host } from '@/platform'

/**
 * The code-scan window. A browser has no camera scanner here, so the code is typed. The window
 * hands the code to its opener (the extra `opener`, a window id) as the event "scaned" with the
 * payload `{ type, result, file }`, the opener's `scaned` callback; a window that does not listen
 * takes nothing.
 */

export const SCANNED_EVENT = 'scaned'
export const SCAN_TITLE = '二维码扫描'

export interface ScannedPayload extends Record<string, unknown> {
  /** Kind of code; typed codes are reported as QR codes. */
  type: 'QR'
  result: string
  /** Picture of the scan; none for a typed code. */
  file: string
}

/** The opener's window id from the extras, or null. */
export function openerOf(extras: Record<string, unknown>): string | null {
  const opener = extras['opener']
  return typeof opener === 'string' && opener !== '' ? opener : null
}

/** Start of the window: shows it (it may have been opened hidden) and closes the opener's waiting indicator. */
export async function startScan(): Promise<void> {
  const { windows, dialogs } = host()
  const self = await windows.current()
  if (!self.visible) await windows.show({ id: self.id })
  await dialogs.closeWaiting()
}

/** Hands a code to the opener and closes the window; an empty code does nothing. */
export async function deliverCode(code: string): Promise<boolean> {
  const result = code.trim()
  if (result === '') return false
  const { windows } = host()
  const self = await windows.current()
  const opener = openerOf(self.extras)
  const payload: ScannedPayload = { type: 'QR', result, file: '' }
  if (opener !== null) await windows.fire({ id: opener, event: SCANNED_EVENT, payload })
  await windows.close({ id: self.id })
  return true
}
