/*
 * Drives WindowStack through its public methods and reads the results from the frames in a
 * container element and from the window list. Address checks and close notices use a stack without
 * a spare page. The spare window's tests first bring a stack to the point where a spare exists,
 * with faked timers and a hand-sent load event, since the spare is made only some time after a
 * window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SPARE_ATTR, WINDOW_ID_ATTR } from './api'
import { WindowStack } from './windowStack'

const ROOT = 'http://app.test/karvo/'

/**
 * Without a third argument the spare page is null, so opening a window here schedules no spare and
 * real timers can stay in use.
 */
function stack(): { windows: WindowStack; container: HTMLElement } {
  const container = document.createElement('div')
  return { windows: new WindowStack(container, ROOT), container }
}

describe('window addresses', () => {
  // The address is parsed before it is compared, so dots are already resolved:
  // "newkarvo/../noRole.html" becomes "noRole.html" under the root. Query and hash stay in the
  // result.
  it.each([
    ['a page of the app', ROOT + 'newkarvo/index.html', 'newkarvo/index.html'],
    ['a root page with a query and a hash', ROOT + '404.html?a=1#b', '404.html?a=1#b'],
    ['a page whose ".." stays inside the app', ROOT + 'newkarvo/../noRole.html', 'noRole.html'],
  ])('takes %s', (_what, href, relative) => {
    expect(stack().windows.relativeUrl(href)).toBe(relative)
  })

  // Different checks refuse these. The blob address has the app's own origin and fails only on the
  // prefix; "karvo-old" fails because the root ends in a slash; the relative address fails to
  // parse, as no base is given.
  it.each([
    ['another origin', 'http://evil.test/karvo/newkarvo/index.html'],
    ['another port', 'http://app.test:8080/karvo/newkarvo/index.html'],
    ['another scheme', 'https://app.test/karvo/newkarvo/index.html'],
    ['a page of the origin outside the site root', 'http://app.test/other.html'],
    ['a ".." that climbs out of the site root', ROOT + '../other.html'],
    ['an encoded ".." that climbs out of the site root', ROOT + '%2e%2e/other.html'],
    ['a folder that only begins like the site root', 'http://app.test/karvo-old/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob of the origin', 'blob:http://app.test/0b3a52a6-3c1e-4e0e-9a66-9d3b3e1f3f1a'],
    ['a user name in front of another host', 'http://app.test@evil.test/karvo/index.html'],
    ['a relative address', 'newkarvo/index.html'],
  ])('refuses %s and opens nothing', (_what, href) => {
    const { windows, container } = stack()
    // The address is checked before a frame or an entry is made, so a refused open leaves both the
    // container and the list empty.
    expect(() => windows.open({ href, id: 'w' })).toThrow()
    expect(container.querySelector('iframe')).toBeNull()
    expect(windows.list()).toEqual([])
  })
})

describe('closing windows', () => {
  const PAGE = ROOT + 'newkarvo/index.html'

  // The last column holds the ids expected in the order told; closeAll goes through the windows in
  // the order they were opened, hence a before b.
  it.each<[string, (windows: WindowStack) => void, string[]]>([
    ['a close', (w) => w.close('a'), ['a']],
    ['a new window under an open id', (w) => w.open({ href: PAGE, id: 'a', createNew: true }), ['a']],
    ['the end of the app', (w) => w.closeAll(), ['a', 'b']],
    ['a close of an id not open', (w) => w.close('x'), []],
    ['a hide', (w) => w.hide('a'), []],
    ['an open that reuses the window', (w) => w.open({ href: PAGE, id: 'a' }), []],
  ])('%s tells of each window closed, once it is out of the stack', (_what, act, closed) => {
    const { windows } = stack()
    windows.open({ href: PAGE, id: 'a' })
    windows.open({ href: PAGE, id: 'b' })
    const told: Array<[string, boolean]> = []
    // The stack is asked inside the listener because the moment matters: with createNew, id a is
    // open again by the time open returns, yet must be absent when its closing is told.
    windows.closed.add((id) => told.push([id, windows.has(id)]))
    act(windows)
    expect(told).toEqual(closed.map((id) => [id, false]))
  })
})

describe('the spare window', () => {
  const SPARE = 'newkarvo/spare.html'
  const spareOf = (container: HTMLElement): HTMLIFrameElement | null => container.querySelector<HTMLIFrameElement>(`iframe[${SPARE_ATTR}]`)

  /** A stack whose first window has loaded, and the spare made after it, its page not yet offered. */
  function withSpare(): { windows: WindowStack; container: HTMLElement; spare: HTMLIFrameElement } {
    vi.useFakeTimers()
    const container = document.createElement('div')
    document.body.append(container)
    const windows = new WindowStack(container, ROOT, SPARE)
    windows.open({ href: ROOT + 'newkarvo/index.html', id: 'launch' })
    // The load event leads to the scheduling of the spare, and running the pending timers then
    // makes it. Without this event the spare would wait for the 2000 ms limit.
    container.querySelector('iframe')?.dispatchEvent(new Event('load'))
    vi.runOnlyPendingTimers()
    const spare = spareOf(container)
    if (!spare) throw new Error('no spare window')
    // Each frame's page as a window of its own (the test DOM loads no pages).
    for (const frame of container.querySelectorAll('iframe')) Object.defineProperty(frame, 'contentWindow', { value: {} })
    return { windows, container, spare }
  }

  // withSpare replaces the clock and adds a container to the shared document, so both are undone
  // here; otherwise frames and fake timers would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it('is made once the window opened before it has loaded, hidden and without a window id', () => {
    const { windows, spare } = withSpare()
    expect(spare.src).toBe(ROOT + SPARE)
    expect(spare.hasAttribute(WINDOW_ID_ATTR)).toBe(false)
    expect(spare.style.visibility).toBe('hidden')
    // The spare is kept apart from the entries, so it stays out of the list until a window adopts
    // it.
    expect(windows.list().map((w) => w.id)).toEqual(['launch'])
  })

  it('becomes the next window of a page it offers: its id, address and extras as a new window would have them', () => {
    const { windows, container, spare } = withSpare()
    const adopt = vi.fn()
    windows.offerSpare(spare.contentWindow as Window, { pages: ['newkarvo/login.html'], adopt })
    const opened = windows.open({ href: ROOT + 'newkarvo/login.html', id: 'login', extras: { a: 1 } })
    expect(adopt).toHaveBeenCalledWith(ROOT + 'newkarvo/login.html')
    expect(opened).toEqual({ id: 'login', url: 'newkarvo/login.html', extras: { a: 1 }, visible: true })
    expect(spare.getAttribute(WINDOW_ID_ATTR)).toBe('login')
    expect(spare.hasAttribute(SPARE_ATTR)).toBe(false)
    // Two frames are launch and the former spare. The next spare waits for this window to link up
    // or for a timer, and the faked clock holds timers back.
    expect(container.querySelectorAll('iframe')).toHaveLength(2)
    expect(windows.connect(spare.contentWindow as Window)).toEqual({ id: 'login' })
  })

  // The hidden case is needed to notice a leftover aria-hidden: showing a window removes that
  // attribute anyway, while a hidden open returns before that step.
  it.each([
    ['shown', false],
    ['hidden', true],
  ])('adopted, its frame carries what a new window\'s frame does (%s): the keyboard and the screen reader reach it', (_what, hidden) => {
    const { windows, container, spare } = withSpare()
    windows.offerSpare(spare.contentWindow as Window, { pages: ['newkarvo/login.html'], adopt: () => undefined })
    // This page is not in the offer, so it gets a frame of its own and leaves the spare for the
    // login window, giving a new and an adopted frame to compare.
    windows.open({ href: ROOT + 'newkarvo/help.html', id: 'fresh', hidden })
    windows.open({ href: ROOT + 'newkarvo/login.html', id: 'login', hidden })
    // The address, id, title and stacking are the window's own.
    const own = new Set(['src', WINDOW_ID_ATTR, 'title', 'style'])
    // Values that rightly differ are masked, but their names stay, so an attribute missing from
    // one frame still fails the comparison.
    const attributes = (id: string) => {
      const frame = container.querySelector(`iframe[${WINDOW_ID_ATTR}="${id}"]`)
      return Object.fromEntries([...(frame?.attributes ?? [])].map((a) => [a.name, own.has(a.name) ? '(own)' : a.value]))
    }
    expect(attributes('login')).toEqual(attributes('fresh'))
    // Equality alone would also hold if both frames carried a tabindex.
    expect(attributes('login')).not.toHaveProperty('tabindex')
  })

  // Offered pages are matched as whole strings, so "newkarvo/login.html?x=1" does not match
  // "newkarvo/login.html".
  it.each([
    ['a page it does not offer', 'newkarvo/help.html', true],
    ['an offered page with a query', 'newkarvo/login.html?x=1', true],
    ['an offered page before the offer', 'newkarvo/login.html', false],
  ])('leaves %s to a window of its own', (_what, page, offered) => {
    const { windows, spare } = withSpare()
    const adopt = vi.fn()
    if (offered) windows.offerSpare(spare.contentWindow as Window, { pages: ['newkarvo/login.html'], adopt })
    windows.open({ href: ROOT + page, id: 'w' })
    expect(adopt).not.toHaveBeenCalled()
    expect(spare.hasAttribute(SPARE_ATTR)).toBe(true)
  })

  it('takes an offer only from its own page, and is gone when every window closes', () => {
    const { windows, container } = withSpare()
    const launch = container.querySelector<HTMLIFrameElement>(`iframe[${WINDOW_ID_ATTR}="launch"]`)
    expect(() => windows.offerSpare(launch?.contentWindow as Window, { pages: [], adopt: () => undefined })).toThrow()
    // The spare's frame is removed at once, so no timers need to run before the check; the frames
    // of closed windows go on a later task.
    windows.closeAll()
    expect(spareOf(container)).toBeNull()
  })
})
