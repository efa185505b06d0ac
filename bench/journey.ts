// The practice journey in real Chromium against the devserver: how long each screen change takes
// (window opened to its page ready) as the median ratio to opening a blank window of the same
// shell in the same run, and the JavaScript heap with the session windows of a running case open.
// Run by scripts/bench.mjs after the app bench, on its build; prints one figure a line.
import type { Frame, Page } from 'playwright-core'
import { launchBrowser, loginAs, demoAccount, openPhone, startApp, waitForWindow } from '../e2e/support'
import { practiceCases } from '../devserver/data/cases'
import { median } from './median'

/** In every window: the moment its view first holds an element, ms after its document started. */
function markReady(): void {
  const w = window as unknown as { __readyMs?: number }
  const observer = new MutationObserver(() => {
    if (document.getElementById('view_container')?.firstElementChild && w.__readyMs === undefined) {
      w.__readyMs = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function readyMs(win: Frame): Promise<number> {
  await win.waitForFunction(() => (window as unknown as { __readyMs?: number }).__readyMs !== undefined, undefined, { timeout: 20_000 })
  return win.evaluate(() => (window as unknown as { __readyMs: number }).__readyMs)
}

/** Opens a blank root page of the shell as a window from the hub and measures it. */
async function blankWindow(page: Page, hub: Frame): Promise<number> {
  await hub.evaluate(() => window.__karvoHost?.windows.open({ url: '404.html', id: '404', createNew: true }))
  const ms = await readyMs(await waitForWindow(page, '404'))
  await hub.evaluate(() => window.__karvoHost?.windows.close({ id: '404' }))
  return ms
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

/** One pass of the journey's screen changes, each as [window, ms to ready]. */
async function screenChanges(page: Page, hub: Frame): Promise<Array<[string, number]>> {
  const out: Array<[string, number]> = []
  const step = async (id: string, act: () => Promise<void>): Promise<Frame> => {
    await act()
    const win = await waitForWindow(page, id)
    out.push([id, await readyMs(win)])
    return win
  }
  for (const tile of ['bscj', 'tgjc']) {
    const win = await step(`${tile}_index`, () => hub.locator(`.wb-tile[data-step="${tile}"]`).click())
    await win.evaluate(() => (window as unknown as { vm: { back_workbench(): Promise<void> } }).vm.back_workbench())
  }
  await seedDiagnosis(hub)
  const scene = await step('scene_index', () => hub.locator('.wb-tile[data-step="zl"]').click())
  await scene.locator('[data-scene="mzzl"]').click()
  const programme = await step('programme', () => scene.locator('.scene__bar button').click())
  await programme.locator('.pg__row').first().click()
  const detail = await step('programmeDetail', () => programme.locator('.pg__bar .action-bar__button').click())
  await detail.locator('.pd-treat__button').first().click()
  await step('summarize', () => detail.locator('.pd__bar button').click())
  return out
}

export async function runJourneyBench({ runs = 7 } = {}): Promise<void> {
  const app = await startApp()
  const browser = await launchBrowser()
  try {
    const { context, page } = await openPhone(browser, app)
    await context.addInitScript(markReady)
    await loginAs(page, demoAccount('student'))
    const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
    await list.locator('.ct-case', { hasText: practiceCases[0]?.sick_name ?? '' }).first().click()
    await list.locator('.ct-detail__start').click()
    const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
    await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })

    const blank: number[] = []
    for (let i = 0; i < runs; i++) blank.push(await blankWindow(page, hub))
    const changes = await screenChanges(page, hub)
    const reference = median(blank)
    console.log(`journey screen change (${changes.map(([id]) => id).join(', ')}) ratio ${(median(changes.map(([, ms]) => ms)) / reference).toFixed(2)}`)
    console.log(`journey blank window ${reference.toFixed(1)} ms`)

    // The heap of the page with the session windows open (the treatment windows stacked on the hub).
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const windows = await page.locator('iframe[data-window-id]').count()
    console.log(`journey heap with ${windows} windows open ${(usedSize / 2 ** 20).toFixed(1)} MB`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
