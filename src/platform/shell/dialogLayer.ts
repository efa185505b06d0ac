import type { AlertOptions, ConfirmOptions, ConfirmResult, ToastOptions } from '../dialogs/types'

const OK = '确定'
const CANCEL = '取消'
const TOAST_MS = { short: 2000, long: 3500 } as const

interface OpenDialog {
  element: HTMLElement
  /** The window that asked for it; none: the shell's own. */
  owner?: string
  /** Closes the dialog with a button index, or -1 when dismissed. */
  finish(index: number): void
}

/**
 * The native dialogs, drawn by the shell above every window: alerts and confirms (stacked, the
 * newest in front), one toast at a time and one waiting indicator. Texts are shown as text, never
 * as markup. An alert or confirm asked for by a window belongs to it and closes with it.
 */
export class DialogLayer {
  private readonly dialogs: OpenDialog[] = []
  private toastElement: HTMLElement | null = null
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private waitingElement: HTMLElement | null = null

  constructor(
    private readonly layer: HTMLElement,
    /** Whether the window of this id is open; a dialog asked for by one that is not settles at once, as dismissed. */
    private readonly isOpen: (owner: string) => boolean = () => true,
  ) {}

  private get doc(): Document {
    return this.layer.ownerDocument
  }

  alert(options: AlertOptions, owner?: string): Promise<void> {
    return new Promise((resolve) => {
      this.openDialog('alert', owner, options.title, options.text, [options.button ?? OK], () => resolve())
    })
  }

  confirm(options: ConfirmOptions, owner?: string): Promise<ConfirmResult> {
    const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [OK, CANCEL]
    return new Promise((resolve) => {
      this.openDialog('confirm', owner, options.title, options.text, buttons, (index) => resolve({ index }))
    })
  }

  /** Closes the dialog in front as if dismissed (alert: closed; confirm: index -1). False when none is open. */
  dismissFront(): boolean {
    const front = this.dialogs[this.dialogs.length - 1]
    if (!front) return false
    front.finish(-1)
    return true
  }

  /** Closes the dialogs of a window as if dismissed, as the window closes. */
  dismissOwnedBy(owner: string): void {
    for (const dialog of this.dialogs.filter((d) => d.owner === owner)) dialog.finish(-1)
  }

  get hasDialog(): boolean {
    return this.dialogs.length > 0
  }

  toast(options: ToastOptions): void {
    clearTimeout(this.toastTimer)
    this.toastElement?.remove()
    const element = this.el('div', 'shell-toast')
    element.setAttribute('data-shell-toast', options.duration ?? 'short')
    element.setAttribute('role', 'status')
    element.textContent = String(options.text ?? '')
    this.layer.append(element)
    this.toastElement = element
    this.toastTimer = setTimeout(() => {
      element.remove()
      if (this.toastElement === element) this.toastElement = null
    }, TOAST_MS[options.duration === 'long' ? 'long' : 'short'])
  }

  showWaiting(text: string): void {
    this.closeWaiting()
    const element = this.el('div', 'shell-waiting')
    element.setAttribute('data-shell-waiting', '')
    const box = this.el('div', 'shell-waiting-box')
    const text_ = this.el('div', 'shell-waiting-text')
    text_.setAttribute('data-waiting-text', '')
    text_.textContent = String(text ?? '')
    box.append(this.el('div', 'shell-spinner'), text_)
    element.append(box)
    this.layer.append(element)
    this.waitingElement = element
  }

  closeWaiting(): void {
    this.waitingElement?.remove()
    this.waitingElement = null
  }

  /** Takes everything off the screen; open dialogs resolve as dismissed. */
  clear(): void {
    while (this.dismissFront()) { /* each call closes one */ }
    clearTimeout(this.toastTimer)
    this.toastElement?.remove()
    this.toastElement = null
    this.closeWaiting()
  }

  private openDialog(kind: 'alert' | 'confirm', owner: string | undefined, title: string | undefined, text: string, buttons: string[], done: (index: number) => void): void {
    if (owner !== undefined && !this.isOpen(owner)) {
      done(-1)
      return
    }
    const backdrop = this.el('div', 'shell-dialog-backdrop')
    backdrop.setAttribute('data-shell-dialog', kind)
    const box = this.el('div', 'shell-dialog')
    box.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog')
    box.setAttribute('aria-modal', 'true')
    if (title) {
      const heading = this.el('div', 'shell-dialog-title')
      heading.setAttribute('data-dialog-title', '')
      heading.textContent = String(title)
      box.append(heading)
    }
    const body = this.el('div', 'shell-dialog-text')
    body.setAttribute('data-dialog-text', '')
    body.textContent = String(text ?? '')
    box.append(body)
    const row = this.el('div', 'shell-dialog-buttons')
    const entry: OpenDialog = {
      element: backdrop,
      owner,
      finish: (index) => {
        const at = this.dialogs.indexOf(entry)
        if (at < 0) return
        this.dialogs.splice(at, 1)
        backdrop.remove()
        done(index)
      },
    }
    buttons.forEach((label, index) => {
      const button = this.el('button', 'shell-dialog-button')
      button.type = 'button'
      button.setAttribute('data-dialog-button', String(index))
      button.textContent = String(label)
      button.addEventListener('click', () => entry.finish(index))
      row.append(button)
    })
    box.append(row)
    backdrop.append(box)
    this.layer.append(backdrop)
    this.dialogs.push(entry)
    // The first button takes the focus for the keyboard, but draws no focus ring until a key is
    // used: a dialog that no tap brought up would otherwise show one on its first button.
    box.setAttribute('data-focus-quiet', '')
    const onKey = (): void => box.removeAttribute('data-focus-quiet')
    box.addEventListener('keydown', onKey, { once: true })
    row.querySelector('button')?.focus()
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag)
    element.className = className
    return element
  }
}
