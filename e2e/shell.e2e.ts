/*
 * Runs the shell in a browser and checks how windows, the back key, dialogs, the app's lifecycle
 * and storage behave. Each test gets its own shell from `withShell`: `page` is the outer shell
 * document, `launch` the frame of its first window, and further windows are frames opened through
 * `__karvoHost`. Code given to `evaluate` runs inside the browser, so values go in and come out
 * serialised, and whatever must outlive one call is kept on a `window` object. Calls that take
 * down the calling frame are not awaited there; the test watches for the effect from outside.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import {
  FIXTURE_SHELL,
  openWindowIds,
  pressBack,
  pressDialogButton,
  pressHome,
  readDialog,
  readToast,
  readWaiting,
  shellState,
  useJourneyApp,
  waitForDialog,
  waitForWindow,
  waitForWindowClosed,
  type BackKey,
  type OpenedShell,
} from './support'

/** The bare fixture window, as addressed from the fixture launch window (also __e2e__/shell.html). */
const FIXTURE_FROM_LAUNCH = '__e2e__/shell.html'

const journey = useJourneyApp()

/** Runs a journey in a fresh context on the fixture shell (the real shell with a bare launch window). */
const withShell = (run: (shell: OpenedShell) => Promise<void>, shellPage = FIXTURE_SHELL): Promise<void> => journey.withShell(run, { shellPage })

/**
 * Has to stay plain data, because it is serialised on its way into the frame: a function in
 * `extras` would not get through.
 */
interface OpenArgs {
  url: string
  id: string
  extras?: Record<string, unknown>
  createNew?: boolean
  hidden?: boolean
  showDelayMs?: number
}

/** Opens a window from the window `from` and answers its frame once its page has linked up. */
async function open(page: Page, from: Frame, args: OpenArgs): Promise<Frame> {
  // Still waits for the open to finish, but drops the answer, since the caller wants the frame and
  // not the window's record.
  await from.evaluate((a) => globalThis.__karvoHost!.windows.open(a).then(() => undefined), args)
  return waitForWindow(page, args.id)
}

/**
 * `from` is the window that does the opening, which lets a test open one window out of another.
 * The page is the same each time, so the id and the extras are what tells the windows apart.
 */
const fixture = (page: Page, from: Frame, id: string, extras?: Record<string, unknown>): Promise<Frame> =>
  open(page, from, { url: FIXTURE_FROM_LAUNCH, id, extras })

describe('shell start', () => {
  it('the app shell opens the launch window under the package id', async () => {
    await withShell(async ({ page, launch }) => {
      // Only the first id is compared, so the test also holds if the launch page has opened more
      // windows by now.
      expect((await openWindowIds(page))[0]).toBe('com.qiv.karvo')
      expect(await shellState(page)).toBe('running')
      const self = await launch.evaluate(() => globalThis.__karvoHost!.windows.current())
      expect(self).toEqual({ id: 'com.qiv.karvo', url: 'newkarvo/index.html', extras: {}, visible: true })
    }, '')
  })

  it('a window reads the app facts; the device id outlives a restart and a clear of the storage', async () => {
    await withShell(async ({ page, launch }) => {
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo'])
      const facts = await launch.evaluate(async () => {
        const a = globalThis.__karvoHost!.app
        // The version is awaited inside the page because `evaluate` waits for the promise it is
        // given, not for promises nested in the result.
        return { appId: a.appId(), device: a.deviceId(), push: a.pushClientInfo(), version: await a.resourceVersion({ appId: a.appId() }) }
      })
      expect(facts.appId).toBe('com.qiv.karvo')
      // The pattern of a version 4 UUID: the third group starts with 4, and the fourth with 8, 9,
      // a or b.
      expect(facts.device).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(facts.push).toEqual({ clientid: '', token: '', appid: '', appkey: '' })
      // Anchored at the start only, so a version with a suffix, such as 1.2.3-beta, passes too.
      expect(facts.version).toMatch(/^\d+\.\d+\.\d+/)

      // The device id stays across a restart and survives the app clearing its key-value storage.
      await launch.evaluate(() => globalThis.__karvoHost!.storage.kv.clear())
      await page.reload()
      // The reload detaches the frames of the old document, so `launch` is of no use from here on
      // and the new frame has to be looked up.
      const again = await waitForWindow(page, 'com.qiv.karvo')
      expect(await again.evaluate(() => globalThis.__karvoHost!.app.deviceId())).toBe(facts.device)
    })
  })
})

describe('windows', () => {
  it('deliver a named event with its payload, copied, and store addresses relative to the site root', async () => {
    await withShell(async ({ page, launch }) => {
      const a = await fixture(page, launch, 'a', { role: 'sender', n: 1 })
      // Page addresses are given from the site root, whichever window opens them.
      const b = await open(page, a, { url: '__e2e__/shell.html', id: 'b', extras: { list: [1, 2] } })
      expect(await b.evaluate(() => globalThis.__karvoHost!.windows.current())).toEqual({
        id: 'b', url: '__e2e__/shell.html', extras: { list: [1, 2] }, visible: true,
      })
      // The list comes in the order of opening, and `b` stands in it like the others although `a`
      // opened it.
      expect((await a.evaluate(() => globalThis.__karvoHost!.windows.list())).map((w) => w.id)).toEqual(['com.qiv.karvo', 'a', 'b'])

      await b.evaluate(() => {
        const h = globalThis.__karvoHost!
        h.windows.on('ping', (payload) => {
          void h.windows.fire({ id: 'a', event: 'pong', payload: { echo: payload, from: 'b' } })
        })
      })
      const reply = await a.evaluate(async () => {
        const h = globalThis.__karvoHost!
        // The listener is in place before the ping goes out; registered later, it could miss an
        // answer that comes back quickly.
        const got = new Promise((resolve) => h.windows.on('pong', resolve))
        const payload = { text: '你好', nested: { on: true, list: [1, 'x'] } }
        // Turns true in the callback that runs when `fire` settles. `fired` is the promise behind
        // that callback, so the flag is set by the time `await fired` has passed.
        let sync = false
        const fired = h.windows.fire({ id: 'b', event: 'ping', payload }).then(() => { sync = true })
        // Changed right after the call, before anything is awaited. The echo must still read 你好,
        // which means the payload was copied during the call itself and not at delivery.
        payload.text = 'changed after firing'
        await fired
        // Firing at an id that is not open does nothing.
        await h.windows.fire({ id: 'nobody', event: 'ping', payload: {} })
        return { sync, reply: await got }
      })
      expect(reply).toEqual({ sync: true, reply: { echo: { text: '你好', nested: { on: true, list: [1, 'x'] } }, from: 'b' } })
    })
  })

  it('reuse an open id unless asked for a new one; hide, show and reload keep id and extras', async () => {
    await withShell(async ({ page, launch }) => {
      const first = await fixture(page, launch, 'w', { v: 1 })
      // The mark belongs to the loaded document. Finding 7 again later proves that the same page
      // is still there; finding nothing proves that a new one was loaded.
      await first.evaluate(() => { (window as unknown as { mark: number }).mark = 7 })

      // Reuse: the same page, its extras unchanged.
      const reused = await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'w', extras: { v: 2 } }), FIXTURE_FROM_LAUNCH)
      expect(reused.extras).toEqual({ v: 1 })
      expect(await first.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(7)

      await launch.evaluate(() => globalThis.__karvoHost!.windows.hide({ id: 'w' }))
      expect(await launch.evaluate(() => globalThis.__karvoHost!.windows.find({ id: 'w' }).then((w) => w?.visible))).toBe(false)
      await launch.evaluate(() => globalThis.__karvoHost!.windows.show({ id: 'w', fadeInMs: 50 }))
      expect(await launch.evaluate(() => globalThis.__karvoHost!.windows.find({ id: 'w' }).then((w) => w?.visible))).toBe(true)

      // Reload: a fresh page under the same id and extras.
      await first.evaluate(() => void globalThis.__karvoHost!.windows.reload())
      // Without this wait, the lookup below could still find the frame as connected from before
      // the reload. The gap may also be over before the first look; the wait then runs into its 5
      // seconds, which is no failure and is therefore swallowed.
      await page.waitForFunction(() => !document.querySelector('iframe[data-window-id="w"][data-connected]'), undefined, { timeout: 5000 }).catch(() => undefined)
      const reloaded = await waitForWindow(page, 'w')
      // The reads below go through the host object and would throw if the new document did not
      // have it yet.
      await reloaded.waitForFunction(() => globalThis.__karvoHost !== undefined)
      expect(await reloaded.evaluate(() => (window as unknown as { mark?: number }).mark)).toBeUndefined()
      expect(await reloaded.evaluate(() => globalThis.__karvoHost!.windows.current().then((w) => w.extras))).toEqual({ v: 1 })

      // createNew: the old window goes, a new one comes with the new extras.
      const made = await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'w', extras: { v: 3 }, createNew: true }), FIXTURE_FROM_LAUNCH)
      expect(made.extras).toEqual({ v: 3 })
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo', 'w'])

      // Hidden, and shown after a delay.
      const hidden = await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'h', hidden: true }), FIXTURE_FROM_LAUNCH)
      expect(hidden.visible).toBe(false)
      const later = await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'd', showDelayMs: 300 }), FIXTURE_FROM_LAUNCH)
      // `open` settles without sitting out the 300 ms, so its answer still shows the window as not
      // visible.
      expect(later.visible).toBe(false)
      // The predicate answers with a promise; Playwright waits for it and asks again until the
      // result is true.
      await launch.waitForFunction(() => globalThis.__karvoHost!.windows.find({ id: 'd' }).then((w) => w?.visible === true))

      // Addresses outside the app are refused.
      const refused = await launch.evaluate(() =>
        globalThis.__karvoHost!.windows.open({ url: 'https://elsewhere.example/x.html', id: 'x' }).then(() => 'opened', (e: Error) => e.message),
      )
      // Both outcomes come back as text. Had the window opened, the text would be 'opened', which
      // fails this match as well.
      expect(refused).toMatch(/page of the app/)
    })
  })

  // The same journey runs once for each way of pressing back, so the three ways are held to the
  // same result.
  it.each<BackKey>(['control', 'escape', 'history'])('back key (%s) without a hook closes the window in front', async (via) => {
    await withShell(async ({ page, launch }) => {
      const one = await fixture(page, launch, 'one')
      await fixture(page, one, 'two')
      // A hidden window is not in front even when it is the newest.
      await launch.evaluate((url) => globalThis.__karvoHost!.windows.open({ url, id: 'ghost', hidden: true }).then(() => undefined), FIXTURE_FROM_LAUNCH)
      // The ghost has to be linked up before the first press; otherwise the test would not show
      // that a present, newer window is passed over for being hidden.
      await waitForWindow(page, 'ghost')
      await pressBack(page, via)
      await waitForWindowClosed(page, 'two')
      // Being hidden keeps the ghost from being chosen as the front window, but it still counts as
      // open and stays in the list.
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo', 'one', 'ghost'])
      await pressBack(page, via)
      await waitForWindowClosed(page, 'one')
      expect(await shellState(page)).toBe('running')
    })
  })

  it('a back hook takes over; the latest hook wins; removing it restores the one before', async () => {
    await withShell(async ({ page, launch }) => {
      const w = await fixture(page, launch, 'hooked')
      // The hook handles stay on the frame's `window`, because their `remove` functions cannot be
      // carried out of `evaluate`. Later calls into the same frame pick them up there.
      await w.evaluate(() => {
        const calls: string[] = []
        const h = globalThis.__karvoHost!
        const g = window as unknown as Record<string, unknown>
        g.calls = calls
        g.first = h.windows.onBack(() => calls.push('first'))
        g.second = h.windows.onBack(() => calls.push('second'))
      })
      const calls = (): Promise<string[]> => w.evaluate(() => (window as unknown as { calls: string[] }).calls)

      await pressBack(page, 'control')
      // Waits until the press has been recorded. Removing `second` any earlier could let this
      // press fall through to `first`.
      await w.waitForFunction(() => (window as unknown as { calls: string[] }).calls.length === 1)
      await w.evaluate(() => (window as unknown as { second: { remove(): void } }).second.remove())
      await pressBack(page, 'escape')
      await w.waitForFunction(() => (window as unknown as { calls: string[] }).calls.length === 2)
      // Two presses, two entries: the newest hook alone is called, and the press is not passed on
      // to the older one. The first press gives 'second'; the next one, after the removal, gives
      // 'first'.
      expect(await calls()).toEqual(['second', 'first'])
      expect(await openWindowIds(page)).toContain('hooked')

      await w.evaluate(() => (window as unknown as { first: { remove(): void } }).first.remove())
      // With both hooks gone, the press falls back to closing the window in front.
      await pressBack(page, 'history')
      await waitForWindowClosed(page, 'hooked')
    })
  })

  it('the back key on the last window ends the app', async () => {
    await withShell(async ({ page }) => {
      await pressBack(page)
      await waitForWindowClosed(page, 'com.qiv.karvo')
      expect(await shellState(page)).toBe('ended')
    })
  })
})

describe('dialogs', () => {
  it('a dialog shown without a tap draws no focus ring on its first button until a key is used', async () => {
    await withShell(async ({ page, launch }) => {
      // The promise of a confirm settles only once the dialog is answered. Returning it would hold
      // up `evaluate` before the test could look at the dialog, so `void` drops it.
      await launch.evaluate(() => void globalThis.__karvoHost!.dialogs.confirm({ title: '提示', text: '退出？' }))
      await waitForDialog(page)
      const first = page.locator('[data-dialog-button="0"]')
      // Focus and outline are read together, because the button must hold the focus both times and
      // only the ring may differ.
      const outline = () => first.evaluate((b) => ({ focused: b === document.activeElement, style: getComputedStyle(b).outlineStyle }))
      expect(await outline()).toEqual({ focused: true, style: 'none' })
      // Tab and Shift+Tab move the focus away and back to the same button, so all that has changed
      // for the second reading is that a key was used.
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      expect(await outline()).toEqual({ focused: true, style: 'solid' })
    })
  })

  it('a window\'s open dialog closes with the window, settling as dismissed; another window\'s stays', async () => {
    await withShell(async ({ page, launch }) => {
      const a = await fixture(page, launch, 'a')
      await a.evaluate(() => {
        // The answer is written to the top window because the frame of `a` is gone by the time it
        // is read.
        void globalThis.__karvoHost!.dialogs.confirm({ text: '窗口 a 的提示' }).then((r) => { (window.top as unknown as Record<string, unknown>).answerOfA = r })
      })
      await waitForDialog(page)
      await launch.evaluate(() => void globalThis.__karvoHost!.dialogs.alert({ text: '启动窗口的提示' }))
      const texts = () => page.$$eval('[data-shell-dialog] [data-dialog-text]', (all) => all.map((e) => e.textContent))
      // Both dialogs are in the shell's document at the same time, in the order they were opened.
      // This must hold before `a` is closed, or the check that one of them stays would mean
      // little.
      await expect.poll(texts).toEqual(['窗口 a 的提示', '启动窗口的提示'])
      await launch.evaluate(() => globalThis.__karvoHost!.windows.close({ id: 'a' }))
      await waitForWindowClosed(page, 'a')
      expect(await texts()).toEqual(['启动窗口的提示'])
      await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).answerOfA)).toEqual({ index: -1 })
    })
  })

  it('answer with the button pressed; the back key dismisses; toast and waiting indicator show their text', async () => {
    await withShell(async ({ page, launch }) => {
      // The braces matter: the function returns nothing, so `evaluate` comes back at once while
      // the open dialog's promise waits on `window` for the press below.
      await launch.evaluate(() => {
        const d = globalThis.__karvoHost!.dialogs
        const g = window as unknown as Record<string, unknown>
        g.answer = d.confirm({ title: '提示', text: '<b>继续</b>吗？', buttons: ['同意', '不同意', '稍后'] })
      })
      // The bold tags in the text must read back as plain characters, which shows that a dialog's
      // text is not parsed as HTML.
      expect(await waitForDialog(page)).toEqual({ kind: 'confirm', title: '提示', text: '<b>继续</b>吗？', buttons: ['同意', '不同意', '稍后'] })
      await pressDialogButton(page, 1)
      // Returning the stored promise makes `evaluate` wait for it. Buttons count from 0, so
      // pressing 1 among 同意, 不同意 and 稍后 means 不同意.
      expect(await launch.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toEqual({ index: 1 })
      expect(await readDialog(page)).toBeNull()

      // Defaults, and the back key dismissing a confirm (index -1) before it reaches any window.
      await launch.evaluate(() => {
        (window as unknown as Record<string, unknown>).dismissed = globalThis.__karvoHost!.dialogs.confirm({ text: '退出？' })
      })
      expect((await waitForDialog(page)).buttons).toEqual(['确定', '取消'])
      await pressBack(page)
      expect(await launch.evaluate(() => (window as unknown as { dismissed: Promise<unknown> }).dismissed)).toEqual({ index: -1 })
      // Had the press gone on to the launch window, the only one open, it would have closed it and
      // ended the app.
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo'])

      await launch.evaluate(() => {
        const g = window as unknown as Record<string, unknown>
        g.alertDone = false
        void globalThis.__karvoHost!.dialogs.alert({ text: '已保存' }).then(() => { g.alertDone = true })
      })
      // A title that was not given reads as null, not as an empty text, and an alert without
      // buttons of its own gets the single 确定.
      expect(await waitForDialog(page)).toEqual({ kind: 'alert', title: null, text: '已保存', buttons: ['确定'] })
      await pressDialogButton(page, 0)
      await launch.waitForFunction(() => (window as unknown as { alertDone: boolean }).alertDone)

      await launch.evaluate(() => globalThis.__karvoHost!.dialogs.toast({ text: '网络异常', duration: 'long' }))
      expect(await readToast(page)).toEqual({ text: '网络异常', duration: 'long' })
      await launch.evaluate(() => globalThis.__karvoHost!.dialogs.showWaiting({ text: '正在连接服务器' }))
      expect(await readWaiting(page)).toBe('正在连接服务器')
      await launch.evaluate(() => globalThis.__karvoHost!.dialogs.closeWaiting())
      expect(await readWaiting(page)).toBeNull()
    })
  })
})

describe('app lifecycle', () => {
  it('pause and resume reach every window', async () => {
    await withShell(async ({ page, launch }) => {
      const other = await fixture(page, launch, 'other')
      const record = (f: Frame) =>
        f.evaluate(() => {
          // The hooks write to an array on their own frame's `window`, so the events of each
          // window are kept and read separately.
          const seen: string[] = []
          ;(window as unknown as { seen: string[] }).seen = seen
          const a = globalThis.__karvoHost!.app
          a.onPause(() => seen.push('pause'))
          a.onResume(() => seen.push('resume'))
        })
      await record(launch)
      await record(other)
      const seen = (f: Frame) => f.evaluate(() => (window as unknown as { seen: string[] }).seen)

      // The home key works as a switch: this press sends the app to the background, and the next
      // one brings it back.
      await pressHome(page)
      expect(await shellState(page)).toBe('background')
      await other.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 1)
      // The back key does nothing while the app is away.
      await pressBack(page, 'escape')
      await pressHome(page)
      expect(await shellState(page)).toBe('running')
      await other.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 2)
      expect(await seen(launch)).toEqual(['pause', 'resume'])
      expect(await seen(other)).toEqual(['pause', 'resume'])
      // `other` is still open, so the escape press made in the background was dropped and not
      // saved up for the return.
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo', 'other'])

      // The shell's page going out of sight and back (a tab switch) does the same.
      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate((v) => {
          // The browser's own `visibilityState` is a read-only getter, so a property set on this
          // one document covers it. It has to be configurable, or the second call could not
          // redefine it. Overriding the value raises no event, which is why one is dispatched by
          // hand.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
          document.dispatchEvent(new Event('visibilitychange'))
        }, state)
      await setVisibility('hidden')
      await other.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 3)
      await setVisibility('visible')
      await other.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 4)
      // The full list is compared, so an event delivered twice for one change would fail here.
      expect(await seen(other)).toEqual(['pause', 'resume', 'pause', 'resume'])
    })
  })

  it('quit closes every window and says the app has ended; starting again opens the launch window', async () => {
    await withShell(async ({ page, launch }) => {
      const other = await fixture(page, launch, 'other')
      // Asked for from a window other than the launch window, to show that quitting is not tied to
      // the window that calls it. That window is closed as well, so nothing waits for its answer.
      await other.evaluate(() => void globalThis.__karvoHost!.app.quit())
      await waitForWindowClosed(page, 'com.qiv.karvo')
      // Read from the shell's page, because no window is left whose host object could be asked.
      expect(await openWindowIds(page)).toEqual([])
      expect(await shellState(page)).toBe('ended')
      await expect(page.locator('[data-shell-ended]').textContent()).resolves.toContain('The app has ended.')

      await page.locator('[data-shell-ended] [data-shell-control="restart"]').click()
      await waitForWindow(page, 'com.qiv.karvo')
      // Starting again does not bring `other` back: the earlier set of windows is not restored.
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo'])
      expect(await shellState(page)).toBe('running')
    })
  })

  it('restart reloads the shell: the launch window starts over', async () => {
    await withShell(async ({ page, launch }) => {
      await fixture(page, launch, 'other')
      await launch.evaluate(() => void globalThis.__karvoHost!.app.restart())
      // Waiting for `other` to go has to come first. The launch window has the same id before and
      // after the restart, so a wait for it alone could be met by the old frame.
      await page.waitForFunction(() => !document.querySelector('iframe[data-window-id="other"]'))
      await waitForWindow(page, 'com.qiv.karvo')
      expect(await openWindowIds(page)).toEqual(['com.qiv.karvo'])
    })
  })
})

describe('storage', () => {
  it('protected values are shared by windows and never kept in the clear in localStorage or the host database', async () => {
    await withShell(async ({ page, launch }) => {
      const secret = 'pa55-wörd-秘密-0042'
      await launch.evaluate(async (s) => {
        const h = globalThis.__karvoHost!
        // The protected store works asynchronously and must be awaited, so that the value is there
        // before the next window asks for it. The plain store is written directly.
        await h.storage.protected.setItem('token', s)
        h.storage.kv.setItem('plain', 'visible')
      }, secret)
      const other = await fixture(page, launch, 'other')
      expect(await other.evaluate(() => globalThis.__karvoHost!.storage.protected.getItem('token'))).toBe(secret)
      expect(await other.evaluate(() => globalThis.__karvoHost!.storage.kv.getItem('plain'))).toBe('visible')

      // Goes past the host object and reads the browser's stores themselves, to see what is really
      // kept there.
      const dump = await other.evaluate(async () => {
        const local = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`)
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version number, which takes the existing database as it is and asks
          // for no upgrade.
          const req = indexedDB.open('karvo-host')
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        const rows = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction('protected').objectStore('protected').getAll()
          req.onsuccess = () => resolve(req.result)
        })
        // A connection left open would block a later upgrade or deletion of the database.
        db.close()
        // Joins the `iv` and the `data` of a row into one list of plain numbers, which passes out
        // of the browser and can be turned into a Buffer again.
        const bytes = rows.map((r) => {
          const { iv, data } = r as { iv: Uint8Array; data: ArrayBuffer }
          return [...iv, ...new Uint8Array(data)]
        })
        return { local, bytes }
      })
      // Looks only for the ASCII start of the secret, so the check does not depend on how the
      // other characters would be written.
      expect(dump.local.join('\n')).not.toContain('pa55')
      // Without this, an empty store would leave the search below with nothing to look through.
      // One row also means that the value under `plain` did not end up here.
      expect(dump.bytes).toHaveLength(1)
      const stored = Buffer.from(dump.bytes[0]!)
      // The secret is looked for as its UTF-8 bytes, the default when a Buffer is made from a
      // string.
      expect(stored.includes(Buffer.from(secret))).toBe(false)

      await other.evaluate(() => globalThis.__karvoHost!.storage.protected.removeItem('token'))
      // Removed in one window and asked for in the other: the removal is shared as well, and a
      // missing key reads as null.
      expect(await launch.evaluate(() => globalThis.__karvoHost!.storage.protected.getItem('token'))).toBeNull()
    })
  })
})
