// The session windows' opens: each window of a running session (but the hub, which opens them)
// opened from the hub of the demo case with the largest question catalogue, from the open call
// to its page model, over a blank window opened the same way, in alternating pairs. Prints
// `window open <id> ratio <x.xx>` per window; the hub's own line comes from the case list of a
// phone of its own, where a case has started (its session record stored), as a start reopens it.
import { practiceCases } from '../devserver/data/cases'
import { questionsOf } from '../devserver/data/cases/catalogue'
import { HUB_ID, SESSION_WINDOW_IDS } from '../src/frame/windows'
import { closeOthers, markMountScript, pairedOpens, targetOf } from './app'

const support = await import('../e2e/support')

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
    await context.addInitScript({ content: markMountScript() })
    await support.loginAs(page, support.demoAccount('student'))
    const hub = await support.startCase(page, largestCatalogueCase().sick_name)
    await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 20_000 })
    const keep = await support.openWindowIds(page)
    const targets = SESSION_WINDOW_IDS.filter((id) => id !== HUB_ID).map(targetOf)
    const ratios = await pairedOpens(page, targets, { runs, opener: 'workbench', keep })
    for (const [id, ratio] of ratios) console.log(`window open ${id} ratio ${ratio.toFixed(2)}`)
    await context.close()

    // The hub, in a phone of its own: opened from the case list, the other windows kept.
    const own = await support.openPhone(browser, app)
    await own.context.addInitScript({ content: markMountScript() })
    await support.loginAs(own.page, support.demoAccount('student'))
    const started = await support.startCase(own.page, largestCatalogueCase().sick_name)
    await started.locator('.wb-busy').waitFor({ state: 'detached', timeout: 20_000 })
    const others = (await support.openWindowIds(own.page)).filter((id) => id !== HUB_ID)
    await closeOthers(own.page, others)
    const hubRatio = await pairedOpens(own.page, [targetOf(HUB_ID)], { runs, opener: 'caseTrain', keep: others })
    for (const [id, ratio] of hubRatio) console.log(`window open ${id} ratio ${ratio.toFixed(2)}`)
    await own.context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
