import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SPARE_ATTR, SPARE_PAGE, WINDOW_ID_ATTR } from '../src/platform/shell/api'
import { windowTarget, type WindowId } from '../src/frame/windows'
import { FIXTURE_SHELL, useJourneyApp, waitForWindow, windowSelector } from './support'

const journey = useJourneyApp()

/** The bare fixture window, from the site root: a page the spare never becomes. */
const FIXTURE_WINDOW = '__e2e__/shell.html'

/** Waits until the spare window's page has loaded: its shared code has run and offered it to the shell. */
async function spareReady(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector<HTMLIFrameElement>(selector)?.contentDocument?.readyState === 'complete', `iframe[${SPARE_ATTR}]`)
}

/** What a window's frame carries besides its own address, id, title and stacking; and whether it was the spare. */
function frameOf(page: Page, id: string) {
  return page.$eval(
    windowSelector(id),
    (frame, { idAttr, spare }) => {
      const own = new Set(['src', idAttr, 'title', 'style'])
      return {
        adopted: frame.getAttribute('src') === spare,
        attributes: Object.fromEntries([...frame.attributes].map((a) => [a.name, own.has(a.name) ? '(own)' : a.value])),
        tabIndex: (frame as HTMLIFrameElement).tabIndex,
      }
    },
    { idAttr: WINDOW_ID_ATTR, spare: journey.app.url + SPARE_PAGE },
  )
}

describe('a window adopted from the spare', () => {
  it.each<WindowId>(['bscj_index', 'tgjc_index', 'inspect_sys', 'firstVisit_index', 'scene_index'])(
    '%s, in a folder of its own, links each stylesheet once and registers the font once, and the keyboard reaches it as a new window',
    async (id) => {
      await journey.withShell(async ({ page, launch }) => {
        await spareReady(page)
        await launch.evaluate((target) => globalThis.__karvoHost!.windows.open(target).then(() => undefined), windowTarget(id))
        const win = await waitForWindow(page, id)
        await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'fresh' }).then(() => undefined), FIXTURE_WINDOW)
        await waitForWindow(page, 'fresh')

        const adopted = await frameOf(page, id)
        const fresh = await frameOf(page, 'fresh')
        expect(adopted.adopted).toBe(true)
        expect(fresh.adopted).toBe(false)
        expect({ ...adopted, adopted: undefined }).toEqual({ ...fresh, adopted: undefined })

        // By the time the page has linked up, its module has run: every stylesheet it needs is in.
        const loaded = await win.evaluate(() => ({
          href: location.href,
          sheets: [...document.styleSheets].map((sheet) => sheet.href ?? '(inline)').filter((href) => href.endsWith('.css')),
          fetched: performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.(css|woff2)$/.test(name)),
          faces: [...document.fonts].map((face) => face.family),
        }))
        expect(loaded.href).toBe(new URL(windowTarget(id).url, journey.app.url).href)
        expect(loaded.sheets.some((href) => /\/assets\/font-[^/]*\.css$/.test(href))).toBe(true)
        expect(loaded.sheets).toEqual([...new Set(loaded.sheets)])
        expect(loaded.fetched).toEqual([...new Set(loaded.fetched)])
        expect(loaded.faces).toEqual(['Noto Sans SC'])
      }, { shellPage: FIXTURE_SHELL })
    },
  )
})
