// The history taking's open: "bscj_index" opened from the hub of the demo case with the largest
// question catalogue, until its category tabs are drawn, over a blank window opened the same way
// in the same shell and run. Prints `window open bscj_index ratio <x.xx>`. The tabs do not wait
// for the patient's 800 ms idle-loop wait (that only fades the still image), so none of it counts.
import { practiceCases } from '../devserver/data/cases'
import { questionsOf } from '../devserver/data/cases/catalogue'
import { windowTarget } from '../src/frame/windows'
import { BLANK, closeOthers, markMountScript, openTimed } from './app'
import { median } from './median'

const support = await import('../e2e/support')

const HISTORY = windowTarget('bscj_index')

/** The written demo case whose first course asks the most questions. */
export function largestCatalogueCase(): { sick_name: string; questions: number } {
  const written = practiceCases.filter((c) => c.id === `case-${c.contentOf}`)
  const sized = written.map((c) => ({ sick_name: c.sick_name, questions: questionsOf(support.demoCourse(c.contentOf).bscj).length }))
  return sized.reduce((a, b) => (b.questions > a.questions ? b : a))
}

export async function runHistoryOpenBench({ runs = 7 } = {}): Promise<void> {
  const app = await support.startApp()
  const browser = await support.launchBrowser()
  try {
    const { context, page } = await support.openPhone(browser, app)
    await context.addInitScript({ content: markMountScript({ [HISTORY.id]: '.qlist__tab' }) })
    await support.loginAs(page, support.demoAccount('student'))
    const hub = await support.startCase(page, largestCatalogueCase().sick_name)
    await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 20_000 })
    const keep = await support.openWindowIds(page)
    const times = new Map<string, number[]>([[BLANK.id, []], [HISTORY.id, []]])
    // One round first, so that the pages are in the cache as after a first open.
    for (let round = -1; round < runs; round++) {
      for (const target of [BLANK, HISTORY]) {
        const ms = await openTimed(page, target, 'workbench')
        if (round >= 0) times.get(target.id)?.push(ms)
        await closeOthers(page, keep)
      }
    }
    const blank = median(times.get(BLANK.id) ?? [])
    if (process.env.BENCH_VERBOSE) console.log(Object.fromEntries([...times].map(([id, ms]) => [id, median(ms).toFixed(1)])))
    console.log(`window open ${HISTORY.id} ratio ${(median(times.get(HISTORY.id) ?? []) / blank).toFixed(2)}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
