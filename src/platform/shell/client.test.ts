/*
 * Checks which posted messages connectShell lets through, using a hand-built page object instead
 * of a real window. The stub keeps the message listener that connectShell registers, so a test
 * plays the shell by calling it directly. Whatever passes the source, origin and shape checks
 * lands in an array that the tests compare with what they posted.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_TAG, SHELL_GLOBAL, type KarvoShell, type ShellMessage } from './api'
import { connectShell } from './client'

const ORIGIN = 'http://app.test'

/** A window page inside a shell: its top holds the shell; messages are handed in by hand. */
function windowPage() {
  let onMessage: ((event: MessageEvent) => void) | undefined
  // Must exist before connectShell runs, which looks up the shell and calls connect at once. It
  // must also differ from the page, or no shell is found.
  const top = { [SHELL_GLOBAL]: { connect: () => ({ id: 'caseTrain' }) } as unknown as KarvoShell }
  const page = {
    top,
    location: { origin: ORIGIN },
    addEventListener(type: string, listener: (event: MessageEvent) => void) {
      // connectShell registers a keydown listener too; without this test it would replace the
      // message one.
      if (type === 'message') onMessage = listener
    },
  } as unknown as Window
  const link = connectShell(page)
  const received: ShellMessage[] = []
  link.messages.add((message) => void received.push(message))
  // The `in` test keeps an explicit null source; `??` would turn it back into top.
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}): void =>
    onMessage?.({ data, source: 'source' in from ? from.source : top, origin: from.origin ?? ORIGIN } as MessageEvent)
  return { link, received, post }
}

const event = { [MESSAGE_TAG]: 1, kind: 'event', event: 'refreshData', payload: { a: 1 } }

describe('messages into a window', () => {
  it('takes the shell\'s messages from its top document of its own origin', async () => {
    const { link, received, post } = windowPage()
    expect((await link.ready).id).toBe('caseTrain')
    post(event)
    post({ [MESSAGE_TAG]: 1, kind: 'back' })
    expect(received).toEqual([event, { [MESSAGE_TAG]: 1, kind: 'back' }])
  })

  it.each([
    ['another window of the app', { source: {} }, event],
    ['no window at all', { source: null }, event],
    ['the top document with another origin', { origin: 'http://evil.test' }, event],
    ['an opaque origin', { origin: 'null' }, event],
    ['a message without the shell\'s tag', {}, { ...event, [MESSAGE_TAG]: 0 }],
    ['an event without a payload object', {}, { ...event, payload: 'x' }],
    ['an unknown kind', {}, { [MESSAGE_TAG]: 1, kind: 'open' }],
  ])('drops a message from %s', (_what, from, data) => {
    const { received, post } = windowPage()
    post(data, from)
    expect(received).toEqual([])
  })
})
