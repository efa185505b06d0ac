/*
 * Passes each dialog request over the link to the shell's method of the same name and returns the
 * link's promise, so the window itself keeps no dialog state.
 */
import type { ShellLink } from '../shell/client'
import type { DialogsFacility } from './types'

/** Dialogs drawn by the shell above all windows. */
export function createBrowserDialogs(link: ShellLink): DialogsFacility {
  return {
    alert: (options) => link.call((shell) => shell.alert(options)),
    confirm: (options) => link.call((shell) => shell.confirm(options)),
    toast: (options) => link.call((shell) => shell.toast(options)),
    showWaiting: ({ text }) => link.call((shell) => shell.showWaiting({ text })),
    closeWaiting: () => link.call((shell) => shell.closeWaiting()),
  }
}
