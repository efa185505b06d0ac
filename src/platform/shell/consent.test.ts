/*
 * Runs the first-start consent step against the test DOM and its localStorage. Each simulated
 * start rebuilds the page body and gets a fresh quit spy, while localStorage carries over, so a
 * second start within one test sees what the first one remembered. Answers are given by clicking
 * the prompt's real buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KarvoShell } from './api'
import { CONSENT_KEY, firstStartConsent } from './consent'
import { createBrowserKeyValue } from '../storage/browser'

/**
 * The second address parses as a URL, but its protocol is neither http nor https, so the prompt
 * draws a span instead of a link.
 */
const links = { privacyPolicyUrl: 'https://maker.test/privacy.html', userAgreementUrl: 'javascript:alert(1)' }

function shellPage() {
  document.body.innerHTML = '<div data-shell-overlay></div>'
  const quit = vi.fn()
  const step = firstStartConsent(window, links)
  return { quit, run: () => step({ quit } as unknown as KarvoShell) }
}

const prompt = () => document.querySelector<HTMLElement>('[data-shell-consent]')
const press = (answer: 'agree' | 'disagree') =>
  document.querySelector<HTMLButtonElement>(`[data-consent-answer="${answer}"]`)?.click()
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// A remembered agreement from an earlier test would make the step return before it draws the
// prompt.
beforeEach(() => localStorage.clear())

describe('first-start consent', () => {
  it('asks with its title, texts, links and buttons', async () => {
    const { run } = shellPage()
    // Not awaited: the step settles only after a button is pressed, and this test presses none.
    void run()
    await settle()
    const box = prompt()
    expect(box?.querySelector('.shell-dialog-title')?.textContent).toBe('服务协议和隐私政策')
    expect(box?.querySelector('[data-dialog-text]')?.textContent).toBe(
      '亲爱的用户，欢迎使用VelmoAPP，请仔细阅读《隐私政策》和《用户协议》，并充分理解协议内容条款。',
    )
    const [privacy, agreement] = [...(box?.querySelectorAll<HTMLElement>('[data-consent-link]') ?? [])]
    expect(privacy?.getAttribute('href')).toBe(links.privacyPolicyUrl)
    // An address that is not a web page is shown but not linked.
    expect(agreement?.tagName).toBe('SPAN')
    expect([...(box?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['不同意', '同意'])
  })

  it('"同意" is remembered, survives the app clearing its storage, and is not asked again', async () => {
    const first = shellPage()
    const started = first.run()
    await settle()
    press('agree')
    await started
    expect(prompt()).toBeNull()
    expect(first.quit).not.toHaveBeenCalled()

    // The app's own clear must leave the host's key alone, or the user would be asked again.
    createBrowserKeyValue(localStorage).clear()
    expect(localStorage.getItem(CONSENT_KEY)).toBe('1')

    const second = shellPage()
    // Can be awaited without a click because the stored "1" makes the step return early.
    await second.run()
    expect(prompt()).toBeNull()
  })

  it('"不同意" quits and asks again at the next start', async () => {
    const first = shellPage()
    const started = first.run()
    await settle()
    press('disagree')
    await started
    expect(first.quit).toHaveBeenCalledOnce()
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()

    const second = shellPage()
    void second.run()
    await settle()
    expect(prompt()).not.toBeNull()
  })
})
