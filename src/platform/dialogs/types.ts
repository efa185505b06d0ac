export interface AlertOptions {
  text: string
  title?: string
  /** Label of the single button; default "确定". */
  button?: string
}

export interface ConfirmOptions {
  text: string
  title?: string
  /** Button labels in order; default ["确定", "取消"]. */
  buttons?: string[]
}

export interface ConfirmResult {
  /** Index of the button pressed, or -1 when the dialog was dismissed without a button. */
  index: number
}

export interface ToastOptions {
  text: string
  duration?: 'short' | 'long'
}

export interface DialogsFacility {
  /** Native alert drawn above all windows; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>
  confirm(options: ConfirmOptions): Promise<ConfirmResult>
  toast(options: ToastOptions): Promise<void>
  /** Shows the waiting indicator with a text (replacing one that is shown). */
  showWaiting(options: { text: string }): Promise<void>
  closeWaiting(): Promise<void>
}
