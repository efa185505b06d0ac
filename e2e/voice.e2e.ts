/*
 * Tests hold-to-talk in the history window with Chromium's fake microphone playing a recorded
 * question. One test follows the speech through recognition and matching to the spoken answer; the
 * other makes recognition hang and then reply with an error. Progress is read from the voice box
 * on screen, and the outcome from the page's `vm` object. The speech token must be there before
 * the first hold, so `historyWindow` waits for it.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import { VOICE_QUESTION, VOICE_QUESTION_FILE } from './fixtures/voiceQuestion'
import { demoAccount, loginAs, openStep, pressDialogButton, readDialog, startCase, useJourneyApp, waitForDialog } from './support'

// The microphone speaks the demo question over and over.
const journey = useJourneyApp({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${fileURLToPath(VOICE_QUESTION_FILE)}`],
})

const RECOGNITION = '/speech/api/server_api'
/** The fake microphone's file lasts 3.5 s: a hold this long holds the whole question at least once. */
const HOLD_MS = 7_500

async function historyWindow(page: Page): Promise<Frame> {
  await loginAs(page, demoAccount('student'))
  const hub = await startCase(page)
  const win = await openStep(page, hub, 'bscj', '[data-action="speak"]')
  // The speech token is fetched when the window starts.
  await win.waitForFunction(() => (window as unknown as { vm: { voiceToken: string } }).vm.voiceToken !== '')
  return win
}

/** Presses "按住说话" until `whileHeld` has seen the box, holds it `ms` in all, then lets go. */
async function hold(page: Page, win: Frame, ms: number): Promise<void> {
  // There is no box when the button is not visible, and without one there is no point to press.
  const box = await win.locator('[data-action="speak"]').boundingBox()
  if (!box) throw new Error('no hold-to-talk button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The time is counted from the moment the box shows, so the mouse is down slightly longer than
  // `ms`.
  await win.locator('.bscj__voicebox', { hasText: '松开识别' }).waitFor({ timeout: 3_000 })
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

const box = (win: Frame) => win.locator('.bscj__voicebox')
/**
 * The keys are spread into an array because a Map iterator would not reach the test as a list.
 */
const askedIds = (win: Frame) => win.evaluate(() => [...(window as unknown as { vm: { askedQuestion: Map<string, unknown> } }).vm.askedQuestion.keys()])

describe('voice questions', () => {
  it('hold, release: the recognised text shows, the matched question is asked and answered', async () => {
    await journey.withPhone(async (page) => {
      const win = await historyWindow(page)
      // Holds back the matching reply by 1.5 s, which keeps the recognised text on screen long
      // enough to be seen.
      await journey.app.control('delay', { path: '/semantic*', ms: 1_500 })
      await hold(page, win, HOLD_MS)
      await box(win).filter({ hasText: VOICE_QUESTION }).waitFor({ timeout: 8_000 })
      await box(win).waitFor({ state: 'detached', timeout: 8_000 })
      // The long hold may catch the question more than once, yet exactly one id may be asked.
      await expect.poll(() => askedIds(win)).toEqual(['app1-XBS09'])
      await expect.poll(() => win.evaluate(() => (window as unknown as { vm: { audioManage: { playing: string } } }).vm.audioManage.playing), { timeout: 5_000 }).toBe('answer')
      expect(await journey.app.requestCount('/files/upload/answers/appendicitis/app1-XBS09.mp3')).toBeGreaterThan(0)
    })
  })

  it('a recognition past 5 s closes the box without a message; a conversion failure alerts "语音转换失败！"', async () => {
    await journey.withPhone(async (page) => {
      const win = await historyWindow(page)
      await journey.app.control('fail', { path: RECOGNITION, mode: 'hang' })
      // A short hold will do, since the outcome is scripted and does not depend on what was said.
      await hold(page, win, 1_000)
      await box(win).filter({ hasText: '正在识别中...' }).waitFor()
      // Brackets the limit: the box must still be there after 4 s and gone within 3 s more, so a 5
      // s timeout fits and a much shorter or longer one fails.
      await page.waitForTimeout(4_000)
      expect(await box(win).count()).toBe(1)
      await box(win).waitFor({ state: 'detached', timeout: 3_000 })
      expect(await readDialog(page)).toBeNull()

      await journey.app.control('fail', { path: RECOGNITION, mode: 'reply', value: { err_no: 3305, err_msg: 'speech quality error.' } })
      await hold(page, win, 1_000)
      expect(await waitForDialog(page, { timeout: 8_000 })).toMatchObject({ kind: 'alert', text: '语音转换失败！' })
      // The box closes while the alert is still open; it does not wait for the button.
      await box(win).waitFor({ state: 'detached', timeout: 3_000 })
      await pressDialogButton(page)
      // Covers both failures: neither the timeout nor the error reply may have asked a question.
      expect(await askedIds(win)).toEqual([])
    })
  })
})
