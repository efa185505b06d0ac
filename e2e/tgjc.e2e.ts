import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { demoAccount, demoCourse, leaveStep, loginAs, openStep, startCase, stepRecordList, useJourneyApp } from './support'

const journey = useJourneyApp()

/** The first demo case (appendicitis), first course: its examination items by id. */
const ITEMS = new Map(demoCourse('appendicitis').tgjc.flatMap((part) => part.children).map((item) => [item.id, item]))
/**
 * Strips the markup because the page is compared by its text content: `<b>x</b>` becomes `x`. An
 * id that is not in the map gives an empty string instead of an error.
 */
const resultOf = (id: string) => (ITEMS.get(id)?.examin_ver ?? '').replace(/<[^>]*>/g, '')

const bar = (win: Frame) => win.locator('[data-action="record"]').textContent()

describe('physical examination', () => {
  it('examines a left and a right body part, shows the record with results and a playing sound, and keeps saved items on reopening', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const hub = await startCase(page)
      let win = await openStep(page, hub, 'tgjc', '.tgjc__icon')
      expect(await bar(win)).toContain('体查记录：0条')

      // The chest is in the left column and slides in from the left; the abdomen from the right.
      expect(await win.locator('.tgjc__column--left [data-part="bw-xb"]').count()).toBe(1)
      expect(await win.locator('.tgjc__column--right [data-part="bw-fb"]').count()).toBe(1)
      await win.locator('.tgjc__icon[data-part="bw-xb"]').click()
      expect(await win.locator('.slide-panel--open.slide-panel--left [data-list="bw-xb"]').count()).toBe(1)
      await win.locator('[data-item="tg-xztz"]').click()
      expect(await win.locator('[data-action="confirm"]').textContent()).toContain('确定(1)')
      await win.locator('[data-item="tg-fbkz"]').click()
      await win.locator('[data-action="confirm"]').click()
      await win.locator('.tgjc__record').waitFor()
      await win.locator('.tgjc__handle').click()

      await win.locator('.tgjc__icon[data-part="bw-fb"]').click()
      expect(await win.locator('.slide-panel--open.slide-panel--right [data-list="bw-fb"]').count()).toBe(1)
      // Findings are timed to the second of their first pick: the second part's comes a second later.
      await win.waitForTimeout(1100)
      await win.locator('[data-item="tg-cmy"]').click()
      await win.locator('[data-action="confirm"]').click()

      // The record: the latest body part first, each finding with its result.
      const record = win.locator('.tgjc__record')
      // The panel may still be open from the first part: wait for the record of the second one.
      await expect.poll(() => record.locator('.tgjc__group h3').allTextContents()).toEqual(['腹部', '胸部'])
      expect(await record.locator('[data-finding="tg-cmy"] .tgjc__result').textContent()).toBe(`检查结果：${resultOf('tg-cmy')}`)
      expect(await record.locator('[data-finding="tg-fbkz"] .tgjc__result').textContent()).toBe(`检查结果：${resultOf('tg-fbkz')}`)

      // The heart sound plays: its duration is known, the button shows pause and the progress moves.
      const sound = record.locator('[data-sound="audio_tg-xztz_0"]')
      await expect.poll(() => sound.locator('.tgjc__secs').textContent(), { timeout: 5_000 }).not.toBe('0s')
      await sound.locator('.tgjc__play').click()
      await expect.poll(() => sound.locator('.tgjc__play').getAttribute('aria-label')).toBe('暂停')
      await expect.poll(() => sound.locator('.tgjc__progress span').evaluate((el) => parseFloat((el as HTMLElement).style.width)), { timeout: 5_000 }).toBeGreaterThan(0)
      expect(await journey.app.requestCount(`/files/upload/${ITEMS.get('tg-xztz')?.file_url}`)).toBeGreaterThan(0)

      const saved = (await stepRecordList(win, 'tgjc')) as Array<Record<string, string>>
      expect(saved.map((f) => [f.id, f.parent_name])).toEqual([['tg-xztz', '胸部'], ['tg-fbkz', '胸部'], ['tg-cmy', '腹部']])

      // Opened again: the saved items are greyed and a tap does not take them back.
      await leaveStep(page, win, 'tgjc_index')
      win = await openStep(page, hub, 'tgjc', '.tgjc__icon')
      await expect.poll(() => bar(win)).toContain('体查记录：3条')
      await win.locator('.tgjc__icon[data-part="bw-xb"]').click()
      const heart = win.locator('[data-item="tg-xztz"]')
      expect(await heart.getAttribute('class')).toContain('tgjc__item--saved')
      await heart.click()
      expect(await heart.getAttribute('class')).toContain('tgjc__item--on')
      expect(await win.locator('[data-action="confirm"]').getAttribute('class')).toContain('tgjc__confirm--dim')
      expect(await bar(win)).toContain('体查记录：3条')
    })
  })
})
