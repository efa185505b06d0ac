/*
 * Opens dialogs for several owners on an element in the test document, then compares the texts
 * still drawn with how each promise settled. The list of open ids stands in for the shell's
 * windows, and an owner outside it counts as closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DialogLayer } from './dialogLayer'

/** A dialog layer over the windows `open`; answers the texts of the dialogs shown, oldest first. */
function layer(open: string[] = []) {
  const element = document.createElement('div')
  document.body.append(element)
  const dialogs = new DialogLayer(element, (owner) => open.includes(owner))
  const shown = (): string[] => [...element.querySelectorAll('[data-dialog-text]')].map((e) => e.textContent ?? '')
  return { dialogs, shown }
}

/** Records how each dialog settled: its button index, "closed" for an alert, or nothing yet. */
function settled(): { record: (name: string, value: unknown) => void; results: Record<string, unknown> } {
  const results: Record<string, unknown> = {}
  return { results, record: (name, value) => void (results[name] = value) }
}

afterEach(() => document.body.replaceChildren())

describe('dialogs of a window', () => {
  it('close with their window, settling as dismissed; those of other windows and the shell\'s stay', async () => {
    const { dialogs, shown } = layer(['a', 'b'])
    const { results, record } = settled()
    // Opening order matters: the dialogs of "a" are the first and third of four, so dismissing
    // them must skip over the one of "b" in between.
    void dialogs.confirm({ text: 'a confirm' }, 'a').then((r) => record('a confirm', r))
    void dialogs.alert({ text: 'b alert' }, 'b').then(() => record('b alert', 'closed'))
    void dialogs.alert({ text: 'a alert' }, 'a').then(() => record('a alert', 'closed'))
    void dialogs.confirm({ text: 'shell confirm' }).then((r) => record('shell confirm', r))

    dialogs.dismissOwnedBy('a')
    // The dialogs leave the page synchronously, but their then callbacks run as microtasks; this
    // await lets those already queued record their results first.
    await Promise.resolve()
    expect(shown()).toEqual(['b alert', 'shell confirm'])
    // The exact match also proves that the other two promises are still pending, as a settled one
    // would have added its key.
    expect(results).toEqual({ 'a confirm': { index: -1 }, 'a alert': 'closed' })

    // The back key still dismisses the dialog in front, whoever it belongs to.
    expect(dialogs.dismissFront()).toBe(true)
    await Promise.resolve()
    expect(shown()).toEqual(['b alert'])
    expect(results['shell confirm']).toEqual({ index: -1 })
  })

  it.each<[string, (d: DialogLayer) => Promise<unknown>, unknown]>([
    ['an alert', (d) => d.alert({ text: 'late' }, 'gone').then(() => 'closed'), 'closed'],
    ['a confirm', (d) => d.confirm({ text: 'late' }, 'gone'), { index: -1 }],
  ])('%s asked for by a window no longer open settles at once as dismissed and shows nothing', async (_what, ask, dismissed) => {
    // Only "a" is open, so the owner "gone" fails the check and the dialog settles with -1 before
    // any element is built.
    const { dialogs, shown } = layer(['a'])
    expect(await ask(dialogs)).toEqual(dismissed)
    expect(shown()).toEqual([])
    expect(dialogs.hasDialog).toBe(false)
  })
})
