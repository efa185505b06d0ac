import type { ShellLink } from '../shell/client'
import type { StatusBarFacility } from './types'

/** The status bar of the shell's phone frame. */
export function createBrowserStatusBar(link: ShellLink): StatusBarFacility {
  return {
    set: (options) => link.call((shell) => shell.setStatusBar({ ...options })),
    get: () => link.call((shell) => shell.statusBar()),
  }
}
