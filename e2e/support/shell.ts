import type { Frame, Page } from 'playwright-core'
import { WINDOW_ID_ATTR } from '../../src/platform/shell/api'

/** CSS selector of a window's iframe. */
export function windowSelector(id: string): string {
  return `iframe[${WINDOW_ID_ATTR}=${JSON.stringify(id)}]`
}

/**
 * Waits for the window with this id and answers its Frame. By default it also waits until the
 * page has linked up with the shell (its host is installed); `linked: false` only waits for the frame.
 */
export async function waitForWindow(page: Page, id: string, options: { linked?: boolean; timeout?: number } = {}): Promise<Frame> {
  const selector = options.linked === false ? windowSelector(id) : `${windowSelector(id)}[data-connected="true"]`
  const handle = await page.waitForSelector(selector, { state: 'attached', timeout: options.timeout })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error(`window ${id} has no frame`)
  return frame
}

export async function waitForWindowClosed(page: Page, id: string, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForSelector(windowSelector(id), { state: 'detached', timeout: options.timeout })
}

/** Ids of the open windows, oldest first. */
export function openWindowIds(page: Page): Promise<string[]> {
  return page.$$eval(`iframe[${WINDOW_ID_ATTR}]`, (frames, attr) => frames.map((f) => f.getAttribute(attr) ?? ''), WINDOW_ID_ATTR)
}

export interface ShownDialog {
  kind: 'alert' | 'confirm'
  title: string | null
  text: string
  buttons: string[]
}

/** The dialog in front, or null when none is shown. */
export function readDialog(page: Page): Promise<ShownDialog | null> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('[data-shell-dialog]')
    const front = all[all.length - 1]
    if (!front) return null
    return {
      kind: front.getAttribute('data-shell-dialog') as 'alert' | 'confirm',
      title: front.querySelector('[data-dialog-title]')?.textContent ?? null,
      text: front.querySelector('[data-dialog-text]')?.textContent ?? '',
      buttons: [...front.querySelectorAll('[data-dialog-button]')].map((b) => b.textContent ?? ''),
    }
  })
}

/** Waits for a dialog in front and reads it. */
export async function waitForDialog(page: Page, options: { timeout?: number } = {}): Promise<ShownDialog> {
  await page.waitForSelector('[data-shell-dialog]', { timeout: options.timeout })
  const dialog = await readDialog(page)
  if (!dialog) throw new Error('the dialog went away')
  return dialog
}

/** Presses a button of the dialog in front, by index (0 for an alert's only button). */
export async function pressDialogButton(page: Page, index = 0): Promise<void> {
  await page.locator('[data-shell-dialog]').last().locator(`[data-dialog-button="${index}"]`).click()
}

/** The toast shown, or null. */
export function readToast(page: Page): Promise<{ text: string; duration: string } | null> {
  return page.evaluate(() => {
    const toast = document.querySelector('[data-shell-toast]')
    return toast ? { text: toast.textContent ?? '', duration: toast.getAttribute('data-shell-toast') ?? '' } : null
  })
}

/** The waiting indicator's text, or null when none is shown. */
export function readWaiting(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-shell-waiting] [data-waiting-text]')?.textContent ?? null)
}

export type BackKey = 'control' | 'escape' | 'history'

/** Presses the back key: the frame's control, the Escape key, or the browser's back. */
export async function pressBack(page: Page, via: BackKey = 'control'): Promise<void> {
  if (via === 'control') await page.locator('nav [data-shell-control="back"]').click()
  else if (via === 'escape') await page.keyboard.press('Escape')
  else await page.evaluate(() => history.back())
}

/** The frame's control that leaves the app (pause) or comes back to it (resume). */
export async function pressHome(page: Page): Promise<void> {
  await page.locator('nav [data-shell-control="home"]').click()
}

/** "running", "background" or "ended". */
export function shellState(page: Page): Promise<string | null> {
  return page.evaluate(() => document.body.getAttribute('data-shell-state'))
}
