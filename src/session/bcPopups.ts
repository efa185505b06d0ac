/**
 * The page base's two course popups: `open_bcTip` (reuse the previous course's final diagnosis)
 * and `open_bc_popup` (the course-transition text). Each is built once inside the window's root
 * view element, then hidden and reused; a tap answers only the showing it belongs to.
 */
import { session } from '@/session/sessionGlobals'
import { loadJcxData } from './loadCaseInfo'
import type { StepRecord } from './sessionTypes'

const ROOT_ID = 'view_container'

export interface PopupModel {
  loading: boolean
  getBcIndex(fn: (order: number) => void): Promise<void>
  getBcData(index: number, fn: (records: StepRecord[]) => void): Promise<void>
  close_bcTip(): void
  close_bc_popup(): void
}

function root(): HTMLElement {
  return document.getElementById(ROOT_ID) ?? document.body
}

function el(tag: string, attrs: Record<string, string>, text?: string): HTMLElement {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  if (text !== undefined) node.textContent = text
  return node
}

const BACKDROP = 'position:fixed;inset:0;z-index:60;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center'
const BOX = 'background:#fff;border-radius:10px;width:82%;max-height:70%;overflow:auto;padding:18px 16px;box-sizing:border-box'
const BUTTON = 'flex:1;padding:10px 0;border:0;border-radius:6px;font-size:15px'

/** The callbacks of the current showing of each popup. */
const current: { tip?: { cancel: () => void; reuse: () => void }; transition?: () => void; showing?: object } = {}

function tipPopup(): HTMLElement {
  const existing = document.getElementById('popup_zdTip')
  if (existing) return existing
  const popup = el('div', { id: 'popup_zdTip', class: 'popup-zdtip', style: `${BACKDROP};display:none` })
  const box = el('div', { class: 'popup-zdtip__box', style: BOX })
  box.append(
    el('h3', { class: 'popup-zdtip__title', style: 'margin:0 0 12px;font-size:17px;text-align:center' }, '是否沿用上一病程的诊断结果？'),
    el('p', { class: 'popup-zdtip__label', style: 'margin:0 0 6px;color:#666' }, '诊断结果：'),
    el('ul', { id: 'popup_zdTip_list', class: 'popup-zdtip__list', style: 'margin:0 0 16px;padding-left:20px' }),
  )
  const buttons = el('div', { style: 'display:flex;gap:12px' })
  const cancel = el('button', { id: 'popup_zdTip_cancel', type: 'button', style: `${BUTTON};background:#eee;color:#333` }, '取消')
  const confirm = el('button', { id: 'popup_zdTip_confirm', type: 'button', style: `${BUTTON};background:#1dc5e9;color:#fff` }, '确定沿用')
  cancel.addEventListener('click', () => current.tip?.cancel())
  confirm.addEventListener('click', () => current.tip?.reuse())
  buttons.append(cancel, confirm)
  box.append(buttons)
  popup.append(box)
  root().append(popup)
  return popup
}

function diagnosisName(entry: unknown): string {
  const name = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).name : undefined
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

export const bcPopupMethods = {
  /**
   * Asks whether to reuse the previous course's final diagnosis: `fn` goes on without asking
   * (course 1, or a current-course diagnosis with entries), `fn2` is "取消", `fn3(list)` "确定沿用".
   */
  async open_bcTip(this: PopupModel, fn: () => void, fn2: () => void, fn3: (list: unknown[]) => void): Promise<void> {
    this.loading = true
    const order = await new Promise<number>((resolve) => void this.getBcIndex(resolve))
    if (order <= 1) {
      this.loading = false
      fn()
      return
    }
    const own = await new Promise<StepRecord[]>((resolve) => void loadJcxData(session.train_mode, 'zd', session.train_id, resolve))
    if ((own[0]?.oper_list.length ?? 0) > 0) {
      this.loading = false
      fn()
      return
    }
    const popup = tipPopup()
    const previous = await new Promise<StepRecord[]>((resolve) => void this.getBcData(order - 1, resolve))
    const list = previous.find((r) => r.step === 'zd')?.oper_list ?? []
    this.loading = false
    const listElement = document.getElementById('popup_zdTip_list')
    listElement?.replaceChildren(...list.map((entry) => el('li', {}, diagnosisName(entry))))
    current.tip = {
      cancel: () => {
        current.tip = undefined
        this.close_bcTip()
        fn2()
      },
      reuse: () => {
        current.tip = undefined
        this.close_bcTip()
        fn3(list)
      },
    }
    popup.style.display = 'flex'
  },

  /**
   * Shows the course-transition text (server markup, sanitised); a tap on it runs `fn`, which
   * closes it. The sanitiser is loaded with the first showing; a later showing replaces one
   * still waiting for it.
   */
  async open_bc_popup(this: PopupModel, text: string, fn: () => void): Promise<void> {
    let popup = document.getElementById('popup_bcqh')
    if (!popup) {
      popup = el('div', { id: 'popup_bcqh', class: 'popup-bcqh', style: `${BACKDROP};display:none` })
      const content = el('div', { id: 'popup_bcqh_content', class: 'popup-bcqh__content', style: `${BOX};line-height:1.7` })
      content.addEventListener('click', () => current.transition?.())
      popup.append(content)
      root().append(popup)
    }
    current.transition = fn
    const showing = (current.showing = {})
    const { sanitizeHtml } = await import('@/frame/sanitize')
    if (current.showing !== showing) return
    const content = document.getElementById('popup_bcqh_content')
    if (content) content.innerHTML = sanitizeHtml(typeof text === 'string' ? text : '')
    popup.style.display = 'flex'
  },
}
