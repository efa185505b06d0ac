// App benchmarks: builds the app with the journey fixtures, measures what each built window
// loads, then drives real Chromium against the devserver on loopback. Prints one figure a line:
//   `<id> fetched <x> KB`        gzip size of what the window loads at its start, the store included
//   `window open <id> ratio <x>` windows.open to the page model set, over a blank window opened
//                                the same way (alternating pairs, medians)
//   `start-up ratio <x>`         shell opened to the case list shown, over start-up's own waits,
//                                after a silent login; `start-up first start ratio <x>` the same
//                                with the cache emptied and the resource worker gone
// It never fails on a time.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { WINDOW_TABLE, LAUNCH_ID, type WindowId } from '../src/frame/windows'
import { CASE_LIST_OPEN } from '../src/frame/launch/delays'
import { WINDOW_ID_ATTR } from '../src/platform/shell/api'
import { gzipBytes, loadedFiles, staticClosure } from './windowSizes'
import { median } from './median'

const root = join(import.meta.dirname, '..')
const dist = join(root, '.cache', 'bench-app')
// The journeys' harness serves this build (it reads the folder when it is first imported).
process.env.KARVO_E2E_DIST = dist
const support = await import('../e2e/support')

/** A window with nothing to load or run, opened under this id. */
export const BLANK = { id: 'bench-blank', url: '__e2e__/blank.html' }
/** The bare window that opens the measured ones. */
const OPENER = { id: 'bench-opener', url: '__e2e__/shell.html' }
/** The app windows outside a running session (those are opened from the hub, bench/historyOpen.ts). */
const OPENED: WindowId[] = WINDOW_TABLE.filter((w) => w.built && (w.kind === 'app' || w.kind === 'home')).map((w) => w.id)

function buildApp(): void {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']
  const result = spawnSync(process.execPath, args, { cwd: root, env: { ...process.env, KARVO_E2E: '1' }, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the app build failed')
}

/**
 * The size of every built window, and of the shell: `<id> fetched <x> KB`, everything the window
 * loads at its start, the store with what it needs besides for a window whose boot loads it. A
 * stylesheet that the shell links as well (the font's) is cached by the time a window opens: it
 * is counted once, in the shell's figure.
 */
function printSizes(): void {
  const kb = (files: Iterable<string>): string => ([...files].reduce((sum, file) => sum + gzipBytes(join(dist, file)), 0) / 1024).toFixed(1)
  const shell = loadedFiles(dist, 'index.html')
  const shared = new Set(shell.filter((file) => file.endsWith('.css')))
  console.log(`shell ${kb(shell)} KB`)
  const storeChunk = readdirSync(join(dist, 'assets')).find((file) => /^localstore-.*\.js$/.test(file))
  const store = storeChunk ? staticClosure(dist, `assets/${storeChunk}`) : []
  for (const entry of WINDOW_TABLE.filter((w) => w.built)) {
    const files = new Set([...loadedFiles(dist, `${entry.page}.html`), ...(entry.store ? store : [])].filter((file) => !shared.has(file)))
    console.log(`${entry.id} fetched ${kb(files)} KB`)
  }
}

/**
 * Runs in every window page: notes on the shell, by window id and on the shell's clock, when the
 * page model is set (`vm`) on the mounted page, or, for a page without one (the blank window), when `#view_container`
 * first has an element; for a window named in `readyWhen`, when its selector first matches. The
 * id is read as the mark is made, so a spare window adopted later is marked by the id it takes.
 */
function markMount(attr: string, blankId: string, readyWhen: Record<string, string> = {}): void {
  const shell = window.top as (Window & { __benchMounted?: Record<string, number>; __benchOpened?: Record<string, number> }) | null
  if (!shell) return
  if (shell === window) return
  const idNow = (): string | null | undefined => window.frameElement?.getAttribute(attr)
  const note = (id: string): void => {
    ;(shell.__benchMounted ??= {})[id] ??= shell.performance.now()
  }
  let model: unknown
  Object.defineProperty(window, 'vm', {
    configurable: true,
    enumerable: true,
    get: () => model,
    set(value: unknown) {
      model = value
      // The page base sets the model as it is created too; the mark is the set after the mount.
      const id = idNow()
      if (id && !readyWhen[id] && document.getElementById('view_container')?.firstElementChild) note(id)
    },
  })
  const watch = new MutationObserver(() => {
    const id = idNow()
    const selector = id ? (readyWhen[id] ?? (id === blankId ? '#view_container > *' : undefined)) : undefined
    if (!id || !selector || !document.querySelector(selector)) return
    note(id)
    watch.disconnect()
  })
  watch.observe(document, { childList: true, subtree: true })
}

/** The init script that marks each window's mount (see `markMount`). */
export function markMountScript(readyWhen: Record<string, string> = {}): string {
  // Scripts run through tsx name functions with a helper; the functions handed to the pages need it there.
  return `globalThis.__name = (target) => target;(${markMount.toString()})(${JSON.stringify(WINDOW_ID_ATTR)}, ${JSON.stringify(BLANK.id)}, ${JSON.stringify(readyWhen)})`
}

/** On the shell page as it stands: notes when each window's open reaches the shell (`__benchOpened`, by id). */
export async function watchOpens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const top = window as unknown as { __benchOpened?: Record<string, number>; karvoShell: { open(o: { id: string }): unknown } }
    const shell = top.karvoShell
    const open = shell.open
    shell.open = (o) => {
      ;(top.__benchOpened ??= {})[o.id] = performance.now()
      return open(o)
    }
  })
}

/** Opens `target` from the opener window and answers the ms until its page has mounted. */
export function openTimed(page: Page, target: { id: string; url: string }, opener = OPENER.id): Promise<number> {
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
        if (performance.now() > start + 10_000) throw new Error(`${target.id} did not set its page model`)
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
    },
    { target, opener, attr: WINDOW_ID_ATTR },
  )
}

/** Closes every window but the opener (or the ones kept), and lets the page settle. */
export async function closeOthers(page: Page, keep: string[] = [OPENER.id]): Promise<void> {
  await page.evaluate((keep) => {
    const shell = (window as { karvoShell?: { list(): Array<{ id: string }>; close(o: { id: string }): void } }).karvoShell
    for (const { id } of shell?.list() ?? []) if (!keep.includes(id)) shell?.close({ id })
  }, keep)
  await page.waitForTimeout(150)
}

/**
 * Each target's open over a blank window's opened the same way: per target, pairs of opens
 * alternating which goes first, after one unmeasured pair (the pages in the cache as after a
 * first open). Answers the median ratio by target id; BENCH_VERBOSE prints the medians in ms.
 */
export async function pairedOpens(
  page: Page,
  targets: Array<{ id: string; url: string }>,
  { runs, opener = OPENER.id, keep = [OPENER.id] }: { runs: number; opener?: string; keep?: string[] },
): Promise<Map<string, number>> {
  const ratios = new Map<string, number>()
  for (const target of targets) {
    const ours: number[] = []
    const blank: number[] = []
    try {
      for (let pair = -1; pair < Math.max(5, runs); pair++) {
        for (const which of pair % 2 === 0 ? [target, BLANK] : [BLANK, target]) {
          const ms = await openTimed(page, which, opener)
          if (pair >= 0) (which === BLANK ? blank : ours).push(ms)
          await closeOthers(page, keep)
        }
      }
    } catch (error) {
      // A window that cannot start from this opener is reported and left out.
      console.error(`window open ${target.id}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      await closeOthers(page, keep)
      continue
    }
    if (process.env.BENCH_VERBOSE) console.log(`${target.id} ${median(ours).toFixed(1)} ms, blank ${median(blank).toFixed(1)} ms`)
    ratios.set(target.id, median(ours) / median(blank))
  }
  return ratios
}

/** The window table's page of a window, as the windows facility opens it. */
export function targetOf(id: string): { id: string; url: string } {
  const entry = WINDOW_TABLE.find((w) => w.id === id)
  if (!entry) throw new Error(`no window ${id}`)
  return { id, url: `${entry.page}.html` }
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
    await context.addInitScript({ content: markMountScript() })

    // Window opens, in the journeys' shell whose launch window is a bare window.
    await page.goto(app.url + support.FIXTURE_SHELL)
    await support.waitForWindow(page, LAUNCH_ID)
    await page.evaluate(({ id, url }) => {
      const shell = (window as { karvoShell?: { siteRoot: string; open(o: object): unknown } }).karvoShell
      shell?.open({ id, href: shell.siteRoot + url })
    }, OPENER)
    await support.waitForWindow(page, OPENER.id)
    const ratios = await pairedOpens(page, OPENED.map(targetOf), { runs })
    for (const [id, ratio] of ratios) console.log(`window open ${id} ratio ${ratio.toFixed(2)}`)

    // Start-up: the shell opened on a phone with a remembered login whose server session is gone,
    // with the pages in the cache and the resource worker running (after a silent login), and
    // as at a first start: the cache emptied and the worker gone.
    const mandated = CASE_LIST_OPEN.showDelayMs + CASE_LIST_OPEN.fadeInMs
    const cdp = await context.newCDPSession(page)
    const startup = { silent: [] as number[], first: [] as number[] }
    // One start first, so that the pages are cached and the resource worker is running.
    for (let round = -1; round < Math.max(5, runs); round++) {
      for (const kind of round % 2 === 0 ? (['first', 'silent'] as const) : (['silent', 'first'] as const)) {
        if (kind === 'first') {
          await cdp.send('Network.clearBrowserCache')
          await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.url).origin, storageTypes: 'service_workers,cache_storage' })
        }
        await app.control('reset')
        const logins = await app.requestCount('/hospital/system/login')
        await page.goto(app.url)
        const shown = await caseListShown(page)
        if (round >= 0) startup[kind].push(shown)
        if ((await app.requestCount('/hospital/system/login')) !== logins + 1) console.error('start-up: no silent re-login on this run')
      }
    }
    if (process.env.BENCH_VERBOSE) console.log('start-up ms', startup.silent.map((ms) => ms.toFixed(0)).join(' '), '/ first start', startup.first.map((ms) => ms.toFixed(0)).join(' '))
    console.log(`start-up ratio ${(median(startup.silent) / mandated).toFixed(2)}`)
    console.log(`start-up first start ratio ${(median(startup.first) / mandated).toFixed(2)}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
