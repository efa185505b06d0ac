/**
 * The examiner-password dialog `layerPreventPswWin`: a modal layer over the whole window, without
 * title bar or close control; at most one shows at a time.
 */
import { TITLE_NOTICE } from '@/frame/constants'

export const PASSWORD_DIALOG_ID = 'layerPreventPswWin'

export const TEXT_SWITCHED_BEFORE = '系统检测到您考试期间切换了'
export const TEXT_SWITCHED_AFTER = '次界面，'
export const TEXT_WARNING = '切换次数达到最大时，系统将强制 提交试卷！！！'
export const TEXT_ASK = '请考官输入密码，继续考试。'
export const TEXT_CONFIRM = '确定'

function element(tag: string, text: string | undefined, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement(tag)
  if (text !== undefined) el.textContent = text
  Object.assign(el.style, style)
  return el
}

export function passwordDialogShown(): boolean {
  return document.getElementById(PASSWORD_DIALOG_ID) !== null
}

export function closePasswordDialog(): void {
  document.getElementById(PASSWORD_DIALOG_ID)?.remove()
}

/**
 * Shows the dialog for `count` switches. "确定" hands the typed text to `onConfirm`; the dialog
 * closes when it answers true and stays, with the input as typed, otherwise.
 */
export function openPasswordDialog(count: number, onConfirm: (input: string) => boolean): void {
  if (passwordDialogShown()) return
  const layer = element('div', undefined, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.6)',
    zIndex: '1000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  layer.id = PASSWORD_DIALOG_ID
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  const box = element('div', undefined, { width: '280px', background: '#fff', borderRadius: '8px', padding: '16px', fontSize: '15px', color: '#333' })
  const heading = element('div', TITLE_NOTICE, { fontSize: '17px', textAlign: 'center', marginBottom: '8px' })
  const switched = element('p', `${TEXT_SWITCHED_BEFORE}"${count}"${TEXT_SWITCHED_AFTER}`, { margin: '4px 0' })
  const warning = element('p', TEXT_WARNING, { margin: '4px 0', color: 'red' })
  const ask = element('p', TEXT_ASK, { margin: '4px 0' })
  const input = document.createElement('input')
  input.type = 'password'
  input.autocomplete = 'off'
  input.setAttribute('aria-label', '考官密码')
  Object.assign(input.style, { width: '100%', boxSizing: 'border-box', height: '36px', margin: '8px 0', padding: '0 8px' })
  const row = element('div', undefined, { textAlign: 'center' })
  const button = element('button', TEXT_CONFIRM, { minWidth: '96px', height: '36px' }) as HTMLButtonElement
  button.type = 'button'
  button.addEventListener('click', () => {
    if (onConfirm(input.value)) layer.remove()
  })
  row.append(button)
  box.append(heading, switched, warning, ask, input, row)
  layer.append(box)
  document.body.append(layer)
  input.focus()
}
