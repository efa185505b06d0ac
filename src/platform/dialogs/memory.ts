import type { AlertOptions, ConfirmOptions, DialogsFacility, ToastOptions } from './types'

/** An open dialog with the function that closes it. */
export type DialogRecord =
  | ({ kind: 'alert'; resolve: () => void } & AlertOptions)
  | ({ kind: 'confirm'; resolve: (index: number) => void } & ConfirmOptions)

/** In-memory dialogs: open dialogs stay until a test answers them; toasts and the waiting text are recorded. */
export class MemoryDialogs {
  /** Open dialogs, oldest first. */
  readonly dialogs: DialogRecord[] = []
  readonly toasts: ToastOptions[] = []
  /** Text of the waiting indicator while it is shown. */
  waiting: string | null = null

  /** The topmost open dialog, if any. */
  get dialog(): DialogRecord | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  /** Presses a button of the topmost dialog (0 for an alert's only button). */
  answer(index = 0): void {
    const d = this.dialogs.pop()
    if (!d) throw new Error('no dialog is open')
    if (d.kind === 'alert') d.resolve()
    else d.resolve(index)
  }

  facility(): DialogsFacility {
    return {
      alert: (options) => new Promise((resolve) => void this.dialogs.push({ kind: 'alert', ...options, resolve })),
      confirm: (options) =>
        new Promise((resolve) => void this.dialogs.push({ kind: 'confirm', ...options, resolve: (index) => resolve({ index }) })),
      toast: async (options) => void this.toasts.push(options),
      showWaiting: async ({ text }) => {
        this.waiting = text
      },
      closeWaiting: async () => {
        this.waiting = null
      },
    }
  }
}
