/*
 * Plays the laboratory and imaging steps of a case through in a phone page, from ordering to the
 * image viewer. The helpers pass window frames along: `fromHub` gives a results window,
 * `openOrdering` its catalogue, and `submit` a results frame that replaces the one held before.
 * `touch` sends finger input and `placed` reads where the image then stands. The single test
 * depends on its order, since later checks look for the orders saved earlier.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { demoAccount, loginAs, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'
import { startCase } from './support/session'

const journey = useJourneyApp()

/** Opens a step's results window from the hub's tile. */
async function fromHub(page: Page, hub: Frame, step: 'sysjc' | 'fzjc', id: string): Promise<Frame> {
  // Step name and window id differ: `sysjc` opens `inspect_sys`, `fzjc` opens `inspect_fzjc`. The
  // caller has to pass a matching pair, or the wait below runs out.
  await hub.locator(`.wb-tile[data-step="${step}"]`).click()
  const win = await waitForWindow(page, id, { timeout: 10_000 })
  await win.locator('.results__foot').waitFor()
  return win
}

async function openOrdering(page: Page, results: Frame, id: string): Promise<Frame> {
  await results.locator('.results__add').click()
  const win = await waitForWindow(page, id, { timeout: 10_000 })
  await win.locator('.order-row').first().waitFor()
  return win
}

/**
 * Returns as soon as the button is pressed, so callers must themselves wait for a sign of the new
 * list.
 */
async function searchFor(win: Frame, text: string): Promise<void> {
  await win.locator('.order-search__input').fill(text)
  await win.locator('.order-search__button').click()
}

/**
 * The row is found by part of its text, so `C反应蛋白` also matches a row reading `C反应蛋白（CRP）`. The
 * click waits for such a row, which covers the time the search takes.
 */
async function pick(win: Frame, name: string): Promise<void> {
  await searchFor(win, name)
  await win.locator('.order-row', { hasText: name }).first().locator('.order-row__pick').click()
}

/** Saves the selections and lands on the fresh results window. */
async function submit(page: Page, ordering: Frame, orderingId: string, resultsId: string): Promise<Frame> {
  await ordering.locator('.order-foot__confirm').click()
  await ordering.locator('.picked__submit').click()
  // The results window is looked up only after the ordering window has gone, so the frame returned
  // is one found after saving. Callers put it in place of their old one.
  await waitForWindowClosed(page, orderingId, { timeout: 10_000 })
  const results = await waitForWindow(page, resultsId, { timeout: 10_000 })
  await results.locator('.results__foot').waitFor()
  return results
}

/** Touches through the browser's own input: `moves` are successive positions of each finger. */
async function touch(page: Page, moves: Array<Array<{ x: number; y: number }>>): Promise<void> {
  // A DevTools session can hold several fingers down at once; Playwright offers such sessions only
  // for Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  // A finger's place in the step's array becomes its touch id, so successive steps have to list
  // the fingers in the same order.
  const points = (step: Array<{ x: number; y: number }>) => step.map((p, id) => ({ x: p.x, y: p.y, id }))
  const [first, ...rest] = moves
  if (!first) return
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(first) })
  for (const step of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface Placed {
  left: number
  top: number
  transform: string
}

/**
 * Reads the inline style and not the computed one, where the transform would come back as a matrix
 * instead of `scale(…) rotate(…)`. While no position is set, `parseFloat` gives NaN.
 */
function placed(detail: Frame): Promise<Placed> {
  return detail.locator('.viewer__img').evaluate((img: HTMLElement) => ({ left: parseFloat(img.style.left), top: parseFloat(img.style.top), transform: img.style.transform }))
}

describe('laboratory and imaging orders', () => {
  it('orders two tests and an imaging examination, shows a flagged result, handles the image, and keeps the orders out of the catalogue', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const hub = await startCase(page)
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 10_000 })

      // Laboratory: two tests from a catalogue of more than a page.
      let sys = await fromHub(page, hub, 'sysjc', 'inspect_sys')
      expect(await sys.locator('.step-bar__title').textContent()).toContain('实验室检查')
      let add = await openOrdering(page, sys, 'inspect_add')
      expect(await add.locator('.order-row').count()).toBe(20)
      await pick(add, '血常规')
      await pick(add, 'C反应蛋白')
      expect(await add.locator('.order-foot__num').textContent()).toBe('2')
      sys = await submit(page, add, 'inspect_add', 'inspect_sys')
      expect(await sys.locator('.lab__name').allTextContents()).toEqual(['血常规', 'C反应蛋白（CRP）'])
      await sys.locator('.lab__head', { hasText: '血常规' }).click()
      const wbc = sys.locator('.lab__table tbody tr', { hasText: '白细胞' }).first()
      expect(await wbc.locator('.lab__flag--up').count()).toBe(1)

      // Reopened, the ordering window hides what was ordered and counts nothing new.
      add = await openOrdering(page, sys, 'inspect_add')
      await searchFor(add, '血常规')
      // The placeholder reports one match, which shows that the search has answered. Only then do
      // zero rows mean that the ordered test is hidden and not that the list is still loading.
      await expect.poll(() => add.locator('.order-search__input').getAttribute('placeholder')).toBe('共1个诊断项')
      expect([await add.locator('.order-row').count(), await add.locator('.order-foot__num').textContent()]).toEqual([0, '0'])
      await add.locator('.step-bar__back').click()
      await waitForWindowClosed(page, 'inspect_add')
      await sys.locator('.step-bar__back').click()
      await waitForWindowClosed(page, 'inspect_sys')

      // Imaging: one examination, its detail and the viewer.
      let fzjc = await fromHub(page, hub, 'fzjc', 'inspect_fzjc')
      const addFzjc = await openOrdering(page, fzjc, 'inspect_add_fzjc')
      await pick(addFzjc, '胸部X线正位片')
      fzjc = await submit(page, addFzjc, 'inspect_add_fzjc', 'inspect_fzjc')
      await fzjc.locator('.results__exam', { hasText: '胸部X线正位片' }).click()
      const detail = await waitForWindow(page, 'inspect_detail', { timeout: 10_000 })
      const picture = detail.locator('.detail__img').first()
      // `complete` is also true for an image that failed to load, hence the width check.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
      expect(await detail.locator('.detail__result').textContent()).toContain('检查结果：')
      await picture.click()
      await expect.poll(async () => (await placed(detail)).transform).toBe('scale(1) rotate(0deg)')
      // Placed once the image is loaded and the viewer has centred it (its reset runs after a delay).
      await expect.poll(() => detail.locator('.viewer__img').evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0
        && Math.abs(parseFloat(img.style.left) - (window.innerWidth - img.offsetWidth) / 2) < 0.5
        && Math.abs(parseFloat(img.style.top) - (window.innerHeight - img.offsetHeight) / 2) < 0.5), { timeout: 10_000 }).toBe(true)
      const start = await placed(detail)
      // Playwright measures boxes from the main page's viewport even for elements in a frame, so
      // these coordinates fit the touch events sent to the page.
      const box = await detail.locator('.viewer__img').boundingBox()
      if (!box) throw new Error('the viewer shows no image')
      const cx = box.x + box.width / 2
      const cy = box.y + box.height / 2

      await touch(page, [[{ x: cx, y: cy }], [{ x: cx + 20, y: cy + 10 }], [{ x: cx + 40, y: cy + 30 }]])
      const panned = await placed(detail)
      expect([Math.round(panned.left - start.left), Math.round(panned.top - start.top), panned.transform]).toEqual([40, 30, 'scale(1) rotate(0deg)'])

      // Two fingers move apart to twice their distance and turn a quarter.
      await touch(page, [
        [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }],
        [{ x: cx - 60, y: cy }, { x: cx + 60, y: cy }],
        [{ x: cx, y: cy - 80 }, { x: cx, y: cy + 80 }],
      ])
      const turned = await placed(detail)
      // The fingers start 80 apart and end 160 apart, so the scale is 160 / 80 = 2. The line from
      // the first to the second turns from pointing right to pointing down, which is 90 degrees.
      // Without a match both values become NaN and the check fails.
      const [, scale, angle] = /scale\(([\d.]+)\) rotate\((-?[\d.]+)deg\)/.exec(turned.transform) ?? []
      expect([Number(Number(scale).toFixed(2)), Math.round(Number(angle))]).toEqual([2, 90])

      // Closed and opened again: centred, scale 1, angle 0.
      await detail.locator('.viewer').dispatchEvent('click')
      await detail.locator('.viewer').waitFor({ state: 'detached' })
      await picture.click()
      // Polled because centring comes after a delay. `start` was taken before the first gesture,
      // so nothing of the pan or the turn may remain.
      await expect.poll(() => placed(detail)).toEqual(start)
    })
  })
})
