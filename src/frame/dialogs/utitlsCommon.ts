import { host } from '@/platform'
import { THEME_KEY } from '../constants'

/**
 * The modal dialogs of a window: `myalert` (question, "取消" / "确认") and `myalert_confirm`
 * (notice, "确定"). Both are built from two elements at the end of the body, the layer
 * `myalertOverlay` and the box `myalertDiv`, which callers may remove themselves.
 */

/** "0": confirmed ("确认"); "1": cancelled ("取消") or closed ("确定"). */
export type DialogResult = '0' | '1'
export type DialogCallback = (result: DialogResult, datum?: unknown) => void

export const OVERLAY_ID = 'myalertOverlay'
export const BOX_ID = 'myalertDiv'

const CINNABAR_TITLE = '#9e1e2b'
const DEFAULT_TITLE = '#1DC5E9'

/** The window's datum slot: one value handed by a request to the next button's callback. */
let slot: { datum: unknown } | null = null

/** The datum waiting for a callback, or undefined when the slot is empty. */
export function pendingDatum(): unknown {
  return slot?.datum
}

function isDatum(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== ''
}

function readTheme(): string | null {
  const raw = host().storage.kv.getItem(THEME_KEY)
  if (raw === null) return null
  // The theme script may keep the name JSON-encoded.
  if (raw.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      return typeof parsed === 'string' ? parsed : raw
    } catch {
      return raw
    }
  }
  return raw
}

export function titleColour(): string {
  return readTheme() === 'Cinnabar' ? CINNABAR_TITLE : DEFAULT_TITLE
}

function removeDialog(): void {
  document.getElementById(BOX_ID)?.remove()
  document.getElementById(OVERLAY_ID)?.remove()
}

function deliver(callback: DialogCallback, result: DialogResult): void {
  if (slot) {
    const { datum } = slot
    slot = null
    callback(result, datum)
  } else {
    callback(result)
  }
}

/** Takes a shown dialog away without calling anyone back, so that the next request shows. */
export function myalertDismiss(): void {
  slot = null
  removeDialog()
}

/** "取消": takes the dialog away, then calls back with "1". */
export function myalertcancel(callback: DialogCallback): void {
  removeDialog()
  deliver(callback, '1')
}

/** "确认": calls back with "0" and leaves the dialog on screen. */
export function myalertConfirm(callback: DialogCallback): void {
  deliver(callback, '0')
}

/** "确定" of a notice: takes the dialog away, then calls back with "1". */
export function myalertClose(callback: DialogCallback): void {
  removeDialog()
  deliver(callback, '1')
}

interface DialogButton {
  label: string
  className: string
  action: (callback: DialogCallback) => void
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function request(title: string, text: string, callback: DialogCallback, data: unknown, buttons: DialogButton[]): void {
  // A request while a dialog is up only takes it away.
  if (document.getElementById(BOX_ID)) {
    removeDialog()
    return
  }
  if (isDatum(data)) slot = { datum: data }

  const root = document.documentElement
  const overlay = element('div', 'myalert-overlay')
  overlay.id = OVERLAY_ID
  Object.assign(overlay.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${Math.max(root.scrollWidth, root.clientWidth)}px`,
    height: `${Math.max(root.scrollHeight, root.clientHeight, window.innerHeight)}px`,
    background: 'rgba(0, 0, 0, 0.6)',
    zIndex: '998',
  })

  const box = element('div', 'myalert-box')
  box.id = BOX_ID
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    width: '280px',
    transform: 'translate(-50%, -50%)',
    background: '#fff',
    borderRadius: '8px',
    overflow: 'hidden',
    zIndex: '999',
    textAlign: 'center',
  })
  const titleEl = element('div', 'myalert-title', title)
  Object.assign(titleEl.style, { color: titleColour(), fontSize: '17px', padding: '16px 16px 8px' })
  const textEl = element('div', 'myalert-text', text)
  Object.assign(textEl.style, { color: '#333', fontSize: '15px', padding: '8px 16px 18px', wordBreak: 'break-all' })
  const row = element('div', 'myalert-buttons')
  Object.assign(row.style, { display: 'flex', borderTop: '1px solid #eee' })
  for (const spec of buttons) {
    const button = element('button', spec.className, spec.label) as HTMLButtonElement
    button.type = 'button'
    Object.assign(button.style, {
      flex: '1',
      height: '44px',
      border: 'none',
      background: 'transparent',
      fontSize: '16px',
      color: spec.className === 'myalert-cancel' ? '#999' : titleColour(),
    })
    button.addEventListener('click', () => spec.action(callback))
    row.append(button)
  }
  box.append(titleEl, textEl, row)
  document.body.append(overlay, box)
}

/** Question dialog: "取消" (left, result "1") and "确认" (right, result "0"). */
export function myalert(title: string, text: string, callback: DialogCallback, data?: unknown): void {
  request(title, text, callback, data, [
    { label: '取消', className: 'myalert-cancel', action: myalertcancel },
    { label: '确认', className: 'myalert-confirm', action: myalertConfirm },
  ])
}

/** Notice dialog with one full-width "确定" (result "1"). */
export function myalert_confirm(title: string, text: string, callback: DialogCallback, data?: unknown): void {
  request(title, text, callback, data, [{ label: '确定', className: 'myalert-close', action: myalertClose }])
}
