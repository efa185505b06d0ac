import type { ShellLink } from '../shell/client'
import type { DialogsFacility } from './types'

/** Dialogs drawn by the shell above all windows; an alert or confirm belongs to this window and closes with it. */
export function createBrowserDialogs(link: ShellLink): DialogsFacility {
  return {
    alert: (options) => link.call((shell, id) => shell.alert(options, id)),
    confirm: (options) => link.call((shell, id) => shell.confirm(options, id)),
    toast: (options) => link.call((shell) => shell.toast(options)),
    showWaiting: ({ text }) => link.call((shell) => shell.showWaiting({ text })),
    closeWaiting: () => link.call((shell) => shell.closeWaiting()),
  }
}
