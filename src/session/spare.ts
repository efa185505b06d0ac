/**
 * The shell's spare window (app/newkarvo/spare.html): loads and runs the code that the app
 * windows share (Vue, the page base and its session half, the store) while nothing is asked of
 * it, then waits to be adopted. As a window opens on it, the document takes the window's page
 * address and title and runs that page's own script, which boots the window as its HTML entry
 * would.
 */
import '@/session/boot'
import '@/frame/localstore'
import windowScripts from 'virtual:window-scripts'
import { awaitAdoption } from '@/platform/shell/spare'
import { WINDOW_TABLE } from '@/frame/windows'

/** The pages a spare can become: the built windows of the app's folder (root pages load their own few modules). */
export function sparePages(): string[] {
  return WINDOW_TABLE.filter((w) => w.built && w.kind !== 'root')
    .map((w) => `${w.page}.html`)
    .filter((page) => page in windowScripts)
}

export function bootSpare(win: Window = window): Promise<void> {
  return awaitAdoption(win, sparePages(), async (page) => {
    const script = windowScripts[page]
    if (!script) throw new Error(`No page script for ${page}.`)
    win.document.title = script.title
    await script.load()
  })
}
