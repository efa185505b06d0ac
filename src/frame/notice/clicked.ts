import { host } from '@/platform'

/** Window styles a root page asks for; a browser host has no scroll indicator or zoom to turn off. */
export interface ClickedStyles {
  scrollIndicator?: 'none' | 'vertical' | 'horizontal' | 'all'
  zoom?: boolean
}

let opening = false

/**
 * Opens `page` in a new window whose id is the page's address, at most one at a time: while a
 * window of that id is open (or being opened) a further call opens nothing. The opened window
 * receives its opener's id in the extra `opener`.
 */
export async function clicked(
  page: string,
  showWaiting = false,
  waitOpened = false,
  _styles: ClickedStyles = { scrollIndicator: 'none', zoom: false },
): Promise<void> {
  if (opening) return
  opening = true
  try {
    const { windows, dialogs } = host()
    if (await windows.find({ id: page })) return
    if (showWaiting) await dialogs.showWaiting({ text: '' })
    try {
      const opener = (await windows.current()).id
      await windows.open({ url: page, id: page, createNew: true, hidden: waitOpened, extras: { opener } })
    } catch (error) {
      // No window will close the indicator: it goes now, and the icon works again.
      if (showWaiting) await dialogs.closeWaiting()
      throw error
    }
  } finally {
    opening = false
  }
}

/** Closes the waiting indicator that `clicked` showed. */
export async function closeWaiting(): Promise<void> {
  await host().dialogs.closeWaiting()
}
