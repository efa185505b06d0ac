// The practice journey in real Chromium against the devserver: how long each screen change takes
// (from the open call to the new window's page model) as the median ratio to a blank same-origin
// window opened from the same window, paired with each change, and the JavaScript heap with the
// session windows of a running case open.
// Run by scripts/bench.mjs after the app bench, on its build; prints one figure a line.
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { FIXTURE_SHELL, windowSelector, launchBrowser, loginAs, demoAccount, openPhone, startApp, waitForWindow } from '../e2e/support'
import { LAUNCH_ID } from '../src/frame/windows'
import { practiceCases } from '../devserver/data/cases'
import { median } from './median'
import { BLANK, markMountScript, openTimed, watchOpens } from './app'

/** Closes the blank window and lets the page settle, as between two screens. */
async function closeBlank(page: Page): Promise<void> {
  await page.evaluate((id) => (window as unknown as { karvoShell: { close(o: { id: string }): void } }).karvoShell.close({ id }), BLANK.id)
  await page.waitForTimeout(150)
}

/** Runs `act`, which opens the window `id`, and answers the ms from its open call to its page model. */
async function changeTimed(page: Page, id: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((id) => {
    const top = window as unknown as { __benchMounted?: Record<string, number>; __benchOpened?: Record<string, number> }
    delete top.__benchMounted?.[id]
    delete top.__benchOpened?.[id]
  }, id)
  await act()
  return page.evaluate(async (id) => {
    const top = window as unknown as { __benchMounted?: Record<string, number>; __benchOpened?: Record<string, number> }
    const start = performance.now()
    for (;;) {
      const opened = top.__benchOpened?.[id]
      const mounted = top.__benchMounted?.[id]
      if (opened !== undefined && mounted !== undefined) return mounted - opened
      if (performance.now() > start + 20_000) throw new Error(`${id} did not open: ${JSON.stringify([top.__benchOpened, top.__benchMounted])}`)
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  }, id)
}

/** The JavaScript heap in use by a page and its windows, after a collection. */
async function heapOf(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

async function seedDiagnosis(hub: Frame): Promise<void> {
  await hub.evaluate(() => new Promise<void>((resolve, reject) => {
    const info = JSON.parse(localStorage.getItem('blxlInfo') ?? '{}') as { trainId: string; caseInfo: { cur_pathogenesis_id: string; cur_pathogenesis_order: number } }
    const open = indexedDB.open('karvo')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('karvo_train_detail', 'readwrite')
      tx.objectStore('karvo_train_detail').put({ id: 'bench-zd', train_id: info.trainId, step: 'zd', cur_pathogenesis_id: info.caseInfo.cur_pathogenesis_id, cur_pathogenesis_order: info.caseInfo.cur_pathogenesis_order, oper_list: [{ type: 'zd', id: 'd', name: '诊断' }] })
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
    }
  }))
}

/**
 * One pass of the journey's screen changes, each as [window, ms from its open call to its page
 * model, ms of a blank window opened from the same window], the blank one before and after the
 * change in turn.
 */
async function screenChanges(page: Page, hub: Frame): Promise<Array<[string, number, number]>> {
  const out: Array<[string, number, number]> = []
  const step = async (id: string, opener: string, act: () => Promise<void>): Promise<Frame> => {
    const blankFirst = out.length % 2 === 0
    let blank = 0
    if (blankFirst) {
      blank = await openTimed(page, BLANK, opener)
      await closeBlank(page)
    }
    const ms = await changeTimed(page, id, act)
    const win = await waitForWindow(page, id)
    if (!blankFirst) {
      await page.waitForTimeout(150)
      // From the same window, or from the new one where that has closed as it opened.
      const open = await page.locator(windowSelector(opener)).count()
      blank = await openTimed(page, BLANK, open > 0 ? opener : id)
      await closeBlank(page)
    }
    out.push([id, ms, blank])
    return win
  }
  for (const tile of ['bscj', 'tgjc']) {
    const win = await step(`${tile}_index`, 'workbench', () => hub.locator(`.wb-tile[data-step="${tile}"]`).click())
    await win.evaluate(() => (window as unknown as { vm: { back_workbench(): Promise<void> } }).vm.back_workbench())
    await page.waitForTimeout(150)
  }
  await seedDiagnosis(hub)
  const scene = await step('scene_index', 'workbench', () => hub.locator('.wb-tile[data-step="zl"]').click())
  await scene.locator('[data-scene="mzzl"]').click()
  const programme = await step('programme', 'scene_index', () => scene.locator('.scene__bar button').click())
  await programme.locator('.pg__row').first().click()
  const detail = await step('programmeDetail', 'programme', () => programme.locator('.pg__bar .action-bar__button').click())
  await detail.locator('.pd-treat__button').first().click()
  await step('summarize', 'programmeDetail', () => detail.locator('.pd__bar button').click())
  return out
}

export async function runJourneyBench(): Promise<void> {
  const app = await startApp()
  const browser = await launchBrowser()
  try {
    const { context, page } = await openPhone(browser, app)
    await context.addInitScript({ content: markMountScript() })
    await loginAs(page, demoAccount('student'))
    const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    await list.locator('.ct-case', { hasText: practiceCases[0]?.sick_name ?? '' }).first().click()
    await list.locator('.ct-detail__start').click()
    const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
    await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })

    await watchOpens(page)
    const changes = await screenChanges(page, hub)
    const ratio = median(changes.map(([, ms]) => ms)) / median(changes.map(([, , blank]) => blank))
    if (process.env.BENCH_VERBOSE) console.log(changes.map(([id, ms, blank]) => `${id} ${ms.toFixed(1)}/${blank.toFixed(1)} ms`).join(', '))
    console.log(`screen change ratio ${ratio.toFixed(2)} (${changes.map(([id]) => id).join(', ')})`)

    // The heap with the session windows open (the treatment windows stacked on the hub, and the
    // spare), over a shell with as many blank windows.
    const windows = await page.locator('iframe').count()
    const heap = await heapOf(context, page)
    // The pages of a context may share a heap: the app's is closed first.
    await page.close()
    const blanks = await context.newPage()
    await blanks.goto(`${app.url}${FIXTURE_SHELL}?nospare`)
    await waitForWindow(blanks, LAUNCH_ID)
    for (let i = 1; i < windows; i++) {
      await blanks.evaluate(({ url, id }) => {
        const shell = (window as unknown as { karvoShell: { siteRoot: string; open(o: object): unknown } }).karvoShell
        shell.open({ id, href: shell.siteRoot + url })
      }, { url: BLANK.url, id: `blank-${i}` })
      await waitForWindow(blanks, `blank-${i}`, { linked: false })
    }
    await blanks.locator('iframe').nth(windows - 1).waitFor({ state: 'attached' })
    const blankHeap = await heapOf(context, blanks)
    console.log(`heap with ${windows} windows open ${(heap / 2 ** 20).toFixed(1)} MB, ratio ${(heap / blankHeap).toFixed(2)} over as many blank windows`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
