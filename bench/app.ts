// App benchmarks: builds the app with the journey fixtures, measures what each built window
// loads, then drives real Chromium against the devserver on loopback. Prints one figure a line:
//   `<window> <x> KB`           gzip size of what the window's page loads at its start
//   `window open <id> ratio <x>` windows.open to the page model mounted, over a blank window
//   `start-up ratio <x>`         shell opened to the case list shown, over start-up's own waits
// It never fails on a time.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { WINDOW_TABLE, LAUNCH_ID, type WindowId } from '../src/frame/windows'
import { CASE_LIST_OPEN } from '../src/frame/launch/delays'
import { WINDOW_ID_ATTR } from '../src/platform/shell/api'
import { gzipBytes, loadedFiles } from './windowSizes'

const root = join(import.meta.dirname, '..')
const dist = join(root, '.cache', 'bench-app')
// The journeys' harness serves this build (it reads the folder when it is first imported).
process.env.KARVO_E2E_DIST = dist
const support = await import('../e2e/support')

/** A window with nothing to load or run, opened under this id. */
const BLANK = { id: 'bench-blank', url: '__e2e__/blank.html' }
/** The bare window that opens the measured ones. */
const OPENER = { id: 'bench-opener', url: '__e2e__/shell.html' }
const OPENED: WindowId[] = [LAUNCH_ID, 'login', 'caseTrain', 'mine']

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

function buildApp(): void {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']
  const result = spawnSync(process.execPath, args, { cwd: root, env: { ...process.env, KARVO_E2E: '1' }, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the app build failed')
}

/**
 * The size of every built window, and of the shell. A stylesheet that the shell links as well
 * (the font's) is cached by the time a window opens: it is counted once, in the shell's figure.
 */
function printSizes(): void {
  const kb = (files: string[]): string => (files.reduce((sum, file) => sum + gzipBytes(join(dist, file)), 0) / 1024).toFixed(1)
  const shell = loadedFiles(dist, 'index.html')
  const shared = new Set(shell.filter((file) => file.endsWith('.css')))
  console.log(`shell ${kb(shell)} KB`)
  for (const entry of WINDOW_TABLE.filter((w) => w.built)) {
    console.log(`${entry.id} ${kb(loadedFiles(dist, `${entry.page}.html`).filter((file) => !shared.has(file)))} KB`)
  }
}

/**
 * Runs in every window page: notes on the shell, by window id and on the shell's clock, when
 * `#view_container` first has an element (the page model mounted, or a static page parsed).
 */
function markMount(attr: string): void {
  const shell = window.top as (Window & { __benchMounted?: Record<string, number> }) | null
  const id = window.frameElement?.getAttribute(attr)
  if (!shell || shell === window || !id || !location.pathname.endsWith('.html')) return
  const watch = new MutationObserver(() => {
    if (!document.getElementById('view_container')?.firstElementChild) return
    ;(shell.__benchMounted ??= {})[id] ??= shell.performance.now()
    watch.disconnect()
  })
  watch.observe(document, { childList: true, subtree: true })
}

/** Opens `target` from the opener window and answers the ms until its page has mounted. */
function openTimed(page: Page, target: { id: string; url: string }): Promise<number> {
  return page.evaluate(
    async ({ target, opener, attr }) => {
      const top = window as Window & { __benchMounted?: Record<string, number> }
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[${attr}="${opener}"]`)
      const host = (frame?.contentWindow as { __karvoHost?: { windows: { open(o: object): Promise<unknown> } } } | null)?.__karvoHost
      if (!host) throw new Error('the opener window is not linked')
      delete top.__benchMounted?.[target.id]
      const start = performance.now()
      await host.windows.open({ ...target, createNew: true })
      for (;;) {
        const at = top.__benchMounted?.[target.id]
        if (at !== undefined) return at - start
        if (performance.now() > start + 20_000) throw new Error(`${target.id} did not mount`)
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
    },
    { target, opener: OPENER.id, attr: WINDOW_ID_ATTR },
  )
}

/** Closes every window but the opener, and lets the page settle. */
async function closeOthers(page: Page): Promise<void> {
  await page.evaluate((keep) => {
    const shell = (window as { karvoShell?: { list(): Array<{ id: string }>; close(o: { id: string }): void } }).karvoShell
    for (const { id } of shell?.list() ?? []) if (id !== keep) shell?.close({ id })
  }, OPENER.id)
  await page.waitForTimeout(150)
}

async function caseListShown(page: Page): Promise<number> {
  return page.evaluate(async (attr) => {
    for (;;) {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[${attr}="caseTrain"]`)
      if (
        frame &&
        frame.style.visibility === 'visible' &&
        getComputedStyle(frame).opacity === '1' &&
        frame.contentDocument?.querySelector('.ct-case')
      ) {
        return performance.now()
      }
      if (performance.now() > 30_000) throw new Error('the case list was not shown')
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  }, WINDOW_ID_ATTR)
}

export async function runAppBench({ runs = 7 } = {}): Promise<void> {
  buildApp()
  printSizes()
  const app = await support.startApp()
  const browser = await support.launchBrowser()
  try {
    const { context, page } = await support.openPhone(browser, app)
    await support.loginAs(page, support.demoAccount('student'))
    const list: Frame = await support.waitForWindow(page, 'caseTrain')
    await list.locator('.ct-case').first().waitFor()
    // This script runs through tsx, which names functions with a helper; the functions handed to
    // the pages need it there.
    await context.addInitScript({ content: `globalThis.__name = (target) => target;(${markMount.toString()})(${JSON.stringify(WINDOW_ID_ATTR)})` })

    // Window opens, in the journeys' shell whose launch window is a bare window.
    await page.goto(app.url + support.FIXTURE_SHELL)
    await support.waitForWindow(page, LAUNCH_ID)
    await page.evaluate(({ id, url }) => {
      const shell = (window as { karvoShell?: { siteRoot: string; open(o: object): unknown } }).karvoShell
      shell?.open({ id, href: shell.siteRoot + url })
    }, OPENER)
    await support.waitForWindow(page, OPENER.id)
    const targets = [BLANK, ...OPENED.map((id) => ({ id, url: `${(WINDOW_TABLE.find((w) => w.id === id) as { page: string }).page}.html` }))]
    const times = new Map<string, number[]>(targets.map((t) => [t.id, []]))
    // One round first, so that every page is in the cache as it would be after the first open.
    for (let round = -1; round < runs; round++) {
      for (const target of targets) {
        const ms = await openTimed(page, target)
        if (round >= 0) times.get(target.id)?.push(ms)
        await closeOthers(page)
      }
    }
    const blank = median(times.get(BLANK.id) ?? [])
    if (process.env.BENCH_VERBOSE) console.log(Object.fromEntries([...times].map(([id, ms]) => [id, median(ms).toFixed(1)])))
    for (const id of OPENED) console.log(`window open ${id} ratio ${(median(times.get(id) ?? []) / blank).toFixed(2)}`)

    // Start-up: the shell opened on a phone with a remembered login whose server session is gone.
    const mandated = CASE_LIST_OPEN.showDelayMs + CASE_LIST_OPEN.fadeInMs
    const startups: number[] = []
    // One start first, so that the pages are cached and the resource worker is running.
    for (let round = -1; round < runs; round++) {
      await app.control('reset')
      const logins = await app.requestCount('/hospital/system/login')
      await page.goto(app.url)
      const shown = await caseListShown(page)
      if (round >= 0) startups.push(shown)
      if ((await app.requestCount('/hospital/system/login')) !== logins + 1) console.error('start-up: no silent re-login on this run')
    }
    if (process.env.BENCH_VERBOSE) console.log('start-up ms', startups.map((ms) => ms.toFixed(0)).join(' '))
    console.log(`start-up ratio ${(median(startups) / mandated).toFixed(2)}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
