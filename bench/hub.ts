// The hub's content load in Chromium against the devserver on loopback, after the app bench
// (bench/app.ts) has built the app into .cache/bench-app. Prints one figure:
//   `hub content load ratio <x>`  "workbench" opened on a warm hub until its full content load is
//   complete (the progress request that follows it), over a blank window opened, the same
//   content requests fetched and written with raw fetch and raw IndexedDB in it, and the wait
//   that the hub's mandated 500 ms poll adds: the poll sees the last kind stored only at its next
//   tick, so the raw road ends there too (`polledWait`). Without that wait the ratio would
//   mostly measure the poll, which the hub must keep.
// It never fails on a time.
import { join } from 'node:path'
import type { Frame } from 'playwright-core'
import { practiceCases } from '../devserver/data/cases'
import { contentOf, courseContent } from '../devserver/data/cases/content'
import { TRAINING_API_PREFIX, TRAINING_PATHS } from '../src/frame/constants'
import { SCHEMA } from '../src/frame/localstore/schema'
import { windowTarget } from '../src/frame/windows'
import { POLL_MS } from '../src/session/workbench/constants'
import { median } from './median'

process.env.KARVO_E2E_DIST ??= join(import.meta.dirname, '..', '.cache', 'bench-app')
const support = await import('../e2e/support')

const BLANK = { id: 'bench-blank', url: '__e2e__/blank.html' }
const CONTENT = `/hospital/${TRAINING_API_PREFIX}${TRAINING_PATHS.trainContent}/`
const PROGRESS = `/hospital/${TRAINING_API_PREFIX}${TRAINING_PATHS.progress}`

/** The demo case whose first course carries the most content. */
function largestCase(): (typeof practiceCases)[number] {
  const size = (c: (typeof practiceCases)[number]): number => {
    const content = contentOf(c)
    const first = content && courseContent(content, 1)
    return first ? JSON.stringify(first).length + JSON.stringify(content.programmes).length : 0
  }
  return [...practiceCases].sort((a, b) => size(b) - size(a))[0] as (typeof practiceCases)[number]
}

/** The time from the requests issued to the poll's first tick after `storedMs`: the poll ticks every POLL_MS from the start. */
export function polledWait(storedMs: number): number {
  return Math.max(1, Math.ceil(storedMs / POLL_MS)) * POLL_MS
}

/**
 * In a window: fetches each kind as the hub asks for it and writes its rows into a raw copy of its
 * table; answers the ms from the requests issued to the last kind stored.
 */
function rawLoad(win: Frame, kinds: string[], fields: Record<string, string>, keys: Record<string, string[]>): Promise<number> {
  return win.evaluate(
    async ({ kinds, fields, keys, prefix }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('karvo-bench-hub', 1)
        req.onupgradeneeded = () => {
          for (const [table, [key, ...indexes]] of Object.entries(keys)) {
            const store = req.result.createObjectStore(table, { keyPath: key })
            for (const index of indexes) store.createIndex(index.replace('*', ''), index.replace('*', ''), { multiEntry: index.startsWith('*') })
          }
        }
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const issued = performance.now()
      await Promise.all(
        kinds.map(async (kind) => {
          const res = await fetch(prefix + kind, { method: 'POST', body: new URLSearchParams(fields), credentials: 'include' })
          const reply = (await res.json()) as { data: Record<string, unknown[]> }
          const table = `karvo_${kind}`
          const tx = db.transaction(table, 'readwrite')
          const store = tx.objectStore(table)
          store.clear()
          for (const row of reply.data[`case_${kind}`] ?? []) store.add(row)
          await new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
          })
        }),
      )
      const stored = performance.now() - issued
      db.close()
      return stored
    },
    { kinds, fields, keys, prefix: CONTENT },
  )
}

export async function runHubBench({ runs = 7 } = {}): Promise<void> {
  const app = await support.startApp()
  const browser = await support.launchBrowser()
  try {
    const { context, page } = await support.openPhone(browser, app)
    // This script runs through tsx, which names functions with a helper; the pages need it too.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
    await support.loginAs(page, support.demoAccount('student'))
    const list = await support.atCaseList(page)
    const demo = largestCase()
    await list.locator('.ct-case', { hasText: demo.sick_name }).first().click()
    await list.locator('.ct-detail__start').click()
    await support.hubReady(page)
    const session = (await support.storedSession(list)) as { caseInfo: Record<string, unknown> }
    const fields = {
      case_id: demo.id,
      cur_pathogenesis_id: String(session.caseInfo.cur_pathogenesis_id),
      cur_pathogenesis_order: String(session.caseInfo.cur_pathogenesis_order),
    }
    const keys = Object.fromEntries(Object.entries(SCHEMA).filter(([t]) => !/train|exam|zlcs|history/.test(t)).map(([t, d]) => [t, d.split(',')]))
    const log = app.server.state.requests
    const hubTimes: number[] = []
    const rawTimes: number[] = []
    const rawUnpolled: number[] = []
    // One round first, so that both windows' pages are in the cache.
    for (let round = -1; round < runs; round++) {
      const from = log.length
      const started = Date.now()
      await list.evaluate((hub) => (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ ...hub, refresh: true }), windowTarget('workbench'))
      let done: number | undefined
      while (done === undefined) {
        done = log.slice(from).find((r) => r.path === PROGRESS)?.at
        if (done === undefined) await new Promise((resolve) => setTimeout(resolve, 2))
      }
      const kinds = log.slice(from).filter((r) => r.path.startsWith(CONTENT)).map((r) => r.path.slice(CONTENT.length))
      await page.waitForTimeout(300)

      const rawStarted = Date.now()
      await list.evaluate((blank) => globalThis.__karvoHost!.windows.open({ ...blank, createNew: true }).then(() => undefined), BLANK)
      const blank = await support.waitForWindow(page, BLANK.id, { linked: false })
      const opened = Date.now() - rawStarted
      const stored = await rawLoad(blank, kinds, fields, keys)
      await list.evaluate((id) => globalThis.__karvoHost!.windows.close({ id }).then(() => undefined), BLANK.id)
      if (round >= 0) {
        hubTimes.push(done - started)
        rawTimes.push(opened + polledWait(stored))
        rawUnpolled.push(opened + stored)
      }
    }
    if (process.env.BENCH_VERBOSE) {
      console.log(`hub content load ${demo.sick_name}: hub ${median(hubTimes)} ms, raw with the poll's wait ${median(rawTimes)} ms, raw without it ${median(rawUnpolled).toFixed(0)} ms`)
    }
    console.log(`hub content load ratio ${(median(hubTimes) / median(rawTimes)).toFixed(2)}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
