import { HOST_KEY_PREFIX } from '../storage/browser'
import type { KarvoShell } from './api'

/**
 * The runtime's first-start privacy prompt: shown before the launch window until the user has
 * agreed once. "同意" is remembered by the host (under its own key, which the app's storage
 * neither sees nor clears); "不同意" quits the app.
 */

export const CONSENT_KEY = `${HOST_KEY_PREFIX}privacyConsent`
const AGREED = '1'

export const CONSENT_TITLE = '服务协议和隐私政策'
export const CONSENT_AGREE = '同意'
export const CONSENT_DISAGREE = '不同意'

/** The maker's web pages that the prompt links to. */
export interface ConsentLinks {
  privacyPolicyUrl: string
  userAgreementUrl: string
}

/** Only web addresses become links. */
function webAddress(value: string): string | null {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

function link(doc: Document, text: string, address: string): HTMLElement {
  const href = webAddress(address)
  const element = doc.createElement(href ? 'a' : 'span')
  element.textContent = text
  element.className = 'shell-consent-link'
  element.setAttribute('data-consent-link', '')
  if (href && element instanceof HTMLAnchorElement) {
    element.href = href
    element.target = '_blank'
    element.rel = 'noopener noreferrer'
  }
  return element
}

/** Draws the prompt into the shell's overlay layer; resolves with the answer once a button is pressed. */
export function showConsentPrompt(layer: HTMLElement, links: ConsentLinks): Promise<boolean> {
  const doc = layer.ownerDocument
  const el = (tag: string, className: string): HTMLElement => {
    const element = doc.createElement(tag)
    element.className = className
    return element
  }
  const backdrop = el('div', 'shell-dialog-backdrop')
  backdrop.setAttribute('data-shell-consent', '')
  const box = el('div', 'shell-dialog')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', CONSENT_TITLE)
  const title = el('div', 'shell-dialog-title')
  title.textContent = CONSENT_TITLE
  const text = el('div', 'shell-dialog-text')
  text.setAttribute('data-dialog-text', '')
  text.append(
    '亲爱的用户，欢迎使用VelmoAPP，请仔细阅读',
    link(doc, '《隐私政策》', links.privacyPolicyUrl),
    '和',
    link(doc, '《用户协议》', links.userAgreementUrl),
    '，并充分理解协议内容条款。',
  )
  const row = el('div', 'shell-dialog-buttons')
  box.append(title, text, row)
  backdrop.append(box)

  return new Promise((resolve) => {
    for (const [label, answer] of [[CONSENT_DISAGREE, false], [CONSENT_AGREE, true]] as const) {
      const button = el('button', 'shell-dialog-button') as HTMLButtonElement
      button.type = 'button'
      button.textContent = label
      button.setAttribute('data-consent-answer', answer ? 'agree' : 'disagree')
      button.addEventListener('click', () => {
        backdrop.remove()
        resolve(answer)
      })
      row.append(button)
    }
    layer.append(backdrop)
  })
}

export function hasConsented(storage: Storage): boolean {
  return storage.getItem(CONSENT_KEY) === AGREED
}

/**
 * The shell's `beforeLaunch` step: asks at the first start and remembers "同意"; "不同意" quits,
 * so the launch window does not open and the next start asks again.
 */
export function firstStartConsent(win: Window, links: ConsentLinks): (shell: KarvoShell) => Promise<void> {
  return async (shell) => {
    const storage = win.localStorage
    if (hasConsented(storage)) return
    const layer = win.document.querySelector<HTMLElement>('[data-shell-overlay]')
    if (!layer) throw new Error('The shell page lacks [data-shell-overlay].')
    if (await showConsentPrompt(layer, links)) storage.setItem(CONSENT_KEY, AGREED)
    else shell.quit()
  }
}
