/*
 * Plays a student's history taking in the "bscj" step window: asking by tap, the spoken and typed
 * answer, the interview record, the question limit and the marks after reopening. Expected answers
 * come from the same case data that the dev server uses, while the state of the answer under way
 * is read from the window's own model. The steps of the long test build on each other, since the
 * questions asked early count towards the limit reached later. A second test covers a phone
 * without the microphone permission.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { questionsOf } from '../devserver/data/cases/catalogue'
import { demoAccount, demoCourse, leaveStep, loginAs, openStep, pressDialogButton, readDialog, readToast, startCase, stepRecordList, useJourneyApp, waitForDialog } from './support'

const journey = useJourneyApp()

/** The first demo case (appendicitis), first course: its questions by id, and its question limit. */
const QUESTIONS = new Map(questionsOf(demoCourse('appendicitis').bscj).map((q) => [q.id, q]))
const LIMIT = 30

/**
 * A snapshot of the model, already out of date when it reaches the test, so most expectations poll
 * for a new one.
 */
interface Answering {
  id: string
  switch: boolean
  bubble: string
  bubbleShown: boolean
  playing: string
}

/** What the history window's model says about the answer under way. */
function answering(win: Frame): Promise<Answering> {
  return win.evaluate(() => {
    const vm = (window as unknown as { vm: { voice: { id: string; switch: boolean }; dialogue: { text: string; switch: boolean }; audioManage: { playing: string } } }).vm
    return { id: vm.voice.id, switch: vm.voice.switch, bubble: vm.dialogue.text, bubbleShown: vm.dialogue.switch, playing: vm.audioManage.playing }
  })
}

/**
 * An unknown id gives an empty text, which then fails the checks that typed text is a shorter
 * beginning of the answer.
 */
const answerOf = (id: string) => QUESTIONS.get(id)?.sick_ans ?? ''
/**
 * Counts marked rows in the question list, so the tests open the list before they call it.
 */
const asked = (win: Frame) => win.locator('.qlist__q--asked').count()

describe('history taking', () => {
  it('asks by tap from a category and from the all-questions category, cuts an answer, saves in order, keeps to the limit and restores the marks', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const hub = await startCase(page)
      // Reassigned further down, because leaving the step and opening it again gives a new frame.
      let win = await openStep(page, hub, 'bscj', '[data-action="questions"]')

      // A chief-complaint question from its own tab: the answer audio plays while the text types.
      await win.locator('[data-action="questions"]').click()
      expect(await win.locator('.qlist__tab').allTextContents()).toEqual(['全部', '主诉', '现病史', '既往史', '个人史', '婚育史', '家族史'])
      await win.locator('[data-category="sym-zs"]').click()
      await win.locator('[data-question="app1-ZS01"]').click()
      await expect.poll(async () => (await answering(win)).playing, { timeout: 5_000 }).toBe('answer')
      expect(await journey.app.requestCount('/files/upload/answers/appendicitis/app1-ZS01.mp3')).toBeGreaterThan(0)
      // Waits for a few characters, so that the next checks catch the answer while it is being
      // typed: a beginning of the full text, but not yet all of it.
      await expect.poll(async () => (await answering(win)).bubble.length, { timeout: 5_000 }).toBeGreaterThan(2)
      const typed = (await answering(win)).bubble
      expect(answerOf('app1-ZS01').startsWith(typed)).toBe(true)
      expect(typed.length).toBeLessThan(answerOf('app1-ZS01').length)

      // A second question from the all-questions category while the first answer plays: the first is cut.
      await win.locator('[data-category="1"]').click()
      await win.locator('[data-question="app1-XBS09"]').click()
      // Read once without polling: the tap itself must have switched the answer. Text left over
      // from the first answer would fail the check for a beginning of the second; an empty bubble
      // passes.
      const second = await answering(win)
      expect(second.id).toBe('app1-XBS09')
      expect(answerOf('app1-XBS09').startsWith(second.bubble)).toBe(true)
      await expect.poll(async () => (await answering(win)).playing, { timeout: 5_000 }).toBe('answer')
      await expect.poll(async () => (await answering(win)).bubble, { timeout: 15_000 }).toBe(answerOf('app1-XBS09'))
      await expect.poll(async () => (await answering(win)).bubbleShown, { timeout: 15_000 }).toBe(false)
      // The answer that was cut short still counts as asked.
      expect(await asked(win)).toBe(2)

      // The interview record and the step record hold both, in map order.
      await win.locator('.qlist__close').click()
      await win.locator('[data-action="records"]').click()
      expect(await win.locator('[data-asked]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-asked')))).toEqual(['app1-ZS01', 'app1-XBS09'])
      // The answer data may hold markup, which textContent doesn't return, so tags are removed
      // before comparing.
      expect(await win.locator('[data-asked] .record__bubble--patient').first().textContent()).toBe(answerOf('app1-ZS01').replace(/<[^>]*>/g, ''))
      const saved = (await stepRecordList(win, 'bscj')) as Array<Record<string, string>>
      expect(saved.map((q) => [q.id, q.symptom_name])).toEqual([['app1-ZS01', '主诉'], ['app1-XBS09', '现病史']])
      for (const q of saved) expect(q.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await win.locator('.record__close').click()

      // Up to the course's limit of 30: the banner from 4 left on, then "无可用次数".
      await win.locator('[data-action="questions"]').click()
      // Two questions asked leave 28, too many for the banner.
      expect(await win.locator('.bscj__banner').count()).toBe(0)
      // The ids are collected once before the loop, because each tap marks a row and so takes it
      // out of this selection.
      const ids = await win.locator('.qlist__q:not(.qlist__q--asked)').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-question') ?? ''))
      // Two questions are already asked, so 28 more taps reach the limit of 30.
      for (const [n, id] of ids.slice(0, LIMIT - 2).entries()) {
        await win.locator(`[data-question="${id}"]`).click()
        // After the tap with index n, n + 3 questions are asked. At n = 23 that makes 26, which
        // leaves 4 and brings up the banner.
        if (n + 3 === LIMIT - 4) await expect.poll(() => win.locator('.bscj__banner').textContent()).toBe('剩余问答次数：4')
      }
      await expect.poll(() => asked(win)).toBe(LIMIT)
      expect(await win.locator('.bscj__banner').textContent()).toBe('剩余问答次数：0')
      // The first id that the loop didn't tap. The case needs at least 29 unasked questions here
      // for it to exist.
      const left = ids[LIMIT - 2] as string
      await win.locator(`[data-question="${left}"]`).click()
      await expect.poll(() => readToast(page), { timeout: 5_000 }).toMatchObject({ text: '无可用次数' })
      expect(await win.locator(`[data-question="${left}"].qlist__q--asked`).count()).toBe(0)
      // The refused question must not reach the step record either, so it stays at 30 entries.
      await expect.poll(async () => (await stepRecordList(win, 'bscj'))?.length).toBe(LIMIT)

      // Opened again: the marks and the banner come back from the step record.
      await leaveStep(page, win, 'bscj_index')
      win = await openStep(page, hub, 'bscj', '[data-action="questions"]')
      await win.locator('[data-action="questions"]').click()
      // The reopened window has had no taps yet, so all 30 marks come from what was saved.
      await expect.poll(() => asked(win)).toBe(LIMIT)
      expect(await win.locator('.bscj__banner').textContent()).toBe('剩余问答次数：0')
    })
  })

  it('without the microphone permission the screen first shows the recording tip; "取消" leaves the questions usable', async () => {
    await journey.withPhone(
      async (page) => {
        await loginAs(page, demoAccount('student'))
        const hub = await startCase(page)
        const win = await openStep(page, hub, 'bscj', '[data-action="questions"]')
        expect(await waitForDialog(page, { timeout: 10_000 })).toEqual({ kind: 'confirm', title: '提示', text: '我们将获取您的录音权限，主要用于语音问诊', buttons: ['取消', '确认'] })
        // Button 0 is "取消", the first in the list of buttons checked above.
        await pressDialogButton(page, 0)
        // The dialog belongs to the outer page, not to the step window, so its removal is awaited
        // there before the window is used.
        await page.waitForSelector('[data-shell-dialog]', { state: 'detached' })
        await win.locator('[data-action="questions"]').click()
        await win.locator('[data-category="sym-zs"]').click()
        await win.locator('[data-question="app1-ZS01"]').click()
        await expect.poll(() => asked(win)).toBe(1)
        // Asking by tap must not bring the recording tip back or raise a toast.
        expect([await readDialog(page), await readToast(page)]).toEqual([null, null])
      },
      { permissions: [] },
    )
  })
})
