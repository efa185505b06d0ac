/*
 * Exercises the behaviour shared by the app's pages in a real browser: the bottom menu, the back
 * key on a home tab, the page-drawn dialogs and the HTML sanitiser. Windows are opened from the
 * launch window's frame and used once they have drawn content. To tell a surviving page from a
 * recreated or reloaded one, the menu test writes a mark on the page's global object, which a
 * fresh document does not have.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import {
  openWindowIds,
  pressBack,
  pressDialogButton,
  shellState,
  useJourneyApp,
  waitForDialog,
  waitForWindow,
  windowSelector,
  type OpenedShell,
} from './support'
import { SANITIZE_HOSTILE_SEQUENCES, SANITIZE_KEEPS, SANITIZE_REMOVES } from '../src/frame/sanitize.cases'

const journey = useJourneyApp()

/**
 * Declared with var because that is what makes the name a typed property of globalThis. It is
 * undefined in each newly loaded page.
 */
declare global {
  var __mark: string | undefined
}

/** Opens a window from the launch window's frame, as start-up does, and waits for its page. */
async function openFromLaunch(shell: OpenedShell, url: string, id: string): Promise<Frame> {
  // With optional chaining a missing host opens nothing, and the failure then shows as a timeout
  // in the wait below. The later wait for a child of the container matters because a linked window
  // may not have drawn its content yet.
  await shell.launch.evaluate(([url, id]) => globalThis.__karvoHost?.windows.open({ url, id }), [url, id] as const)
  const frame = await waitForWindow(shell.page, id)
  await frame.waitForSelector('#view_container > *')
  return frame
}

/** Marks a window's page so that a recreated or reloaded page can be told from it. */
const mark = (frame: Frame, value: string) => frame.evaluate((v) => void (globalThis.__mark = v), value)
/**
 * Gives the mark if there is one, "fresh" for a drawn page without a mark, and "loading" while the
 * menu is absent. A frame that is navigating makes evaluate throw, which also counts as "loading",
 * so callers can poll through a reload.
 */
const markOf = async (frame: Frame) => {
  try {
    return await frame.evaluate(() => (document.querySelector('.bottom-menu') ? (globalThis.__mark ?? 'fresh') : 'loading'))
  } catch {
    return 'loading'
  }
}

describe('page base in the browser', () => {
  it('the bottom menu recreates another home window and reloads its own', async () => {
    await journey.withShell(async (shell) => {
      const mine = await openFromLaunch(shell, 'newkarvo/mine.html', 'mine')
      const caseTrain = await openFromLaunch(shell, 'newkarvo/caseTrain.html', 'caseTrain')
      expect(await caseTrain.textContent('h1')).toBe('病例训练')
      expect(await caseTrain.textContent('.bottom-menu__item--active')).toBe('练习模式')
      await mark(mine, 'old mine')
      await mark(caseTrain, 'old caseTrain')

      // An element handle stays tied to this one element, whereas a selector would also match its
      // successor. That lets the next wait see the old window leave the document before the new
      // one is looked up.
      const oldMine = await shell.page.$(windowSelector('mine'))
      await caseTrain.click('[data-menu="mine"]')
      await shell.page.waitForFunction((el) => !el?.isConnected, oldMine)
      const newMine = await waitForWindow(shell.page, 'mine')
      await expect.poll(() => markOf(newMine), { timeout: 10_000 }).toBe('fresh')
      expect(await newMine.textContent('.bottom-menu__item--active')).toBe('个人中心')
      expect(await shell.page.evaluate(() => localStorage.getItem('activePage'))).toBe('mine')
      // The window the click came from keeps its mark, so switching tabs recreated the target and
      // left the source page alone.
      expect(await markOf(caseTrain)).toBe('old caseTrain')

      await mark(newMine, 'before reload')
      // Clicking the entry of the tab already shown takes the other path: the same frame loses its
      // mark and the list still holds one "mine".
      await newMine.click('[data-menu="mine"]')
      await expect.poll(() => markOf(newMine), { timeout: 10_000 }).toBe('fresh')
      expect((await openWindowIds(shell.page)).filter((id) => id === 'mine')).toHaveLength(1)
    })
  })

  it('the back key on a home tab asks to quit; "取消" stays, "确定" quits', async () => {
    await journey.withShell(async (shell) => {
      await openFromLaunch(shell, 'newkarvo/caseTrain.html', 'caseTrain')

      await pressBack(shell.page)
      expect(await waitForDialog(shell.page)).toMatchObject({ kind: 'confirm', title: '提示', text: '是否退出APP?', buttons: ['确定', '取消'] })
      await pressDialogButton(shell.page, 1)
      expect(await openWindowIds(shell.page)).toContain('caseTrain')

      await pressBack(shell.page)
      await waitForDialog(shell.page)
      await pressDialogButton(shell.page, 0)
      await expect.poll(() => shellState(shell.page)).toBe('ended')
    })
  })

  it('a dialog\'s buttons call back with "0" and "1"', async () => {
    await journey.withShell(async (shell) => {
      const frame = await openFromLaunch(shell, '__e2e__/dialogs.html', 'dialogs')
      const results = () => frame.evaluate(() => globalThis.__dialogResults ?? [])
      // Reports the dialog and its overlay separately, so a close that leaves one of them behind
      // is noticed.
      const shown = () => frame.evaluate(() => [!!document.getElementById('myalertDiv'), !!document.getElementById('myalertOverlay')])

      await frame.click('#ask')
      expect(await frame.textContent('#myalertDiv .myalert-text')).toBe('确定删除该诊断吗?')
      await frame.click('#myalertDiv >> text=确认')
      // "确认" calls back with "0" and the item and leaves the dialog open; "取消" then adds "1"
      // without an item and closes both parts.
      expect(await results()).toEqual([['0', { id: 'd1' }]])
      expect(await shown()).toEqual([true, true])
      await frame.click('#myalertDiv >> text=取消')
      expect(await results()).toEqual([['0', { id: 'd1' }], ['1']])
      expect(await shown()).toEqual([false, false])

      await frame.click('#notice')
      await frame.click('#myalertDiv >> text=确定')
      // Index 2 is the third callback overall, as the two from the first dialog are still in the
      // list. The single button of a notice answers "1", like "取消" above.
      expect((await results())[2]).toEqual(['1'])
      expect(await shown()).toEqual([false, false])
    })
  })
})

describe('sanitiser in Chromium', () => {
  const cases = [...SANITIZE_KEEPS, ...SANITIZE_REMOVES, ...SANITIZE_HOSTILE_SEQUENCES]

  it('cleans every markup case, hazards behind removed elements included, and nothing it keeps runs', async () => {
    await journey.withShell(async (shell) => {
      const frame = await openFromLaunch(shell, '__e2e__/dialogs.html', 'dialogs')
      const results = await frame.evaluate(async (cases) => {
        const host = document.createElement('div')
        document.body.append(host)
        const out = cases.map(([label, markup]) => {
          const clean = globalThis.__sanitizeHtml!(markup)
          // Rendered live: images load (or fail) and focus moves, so a kept handler would run.
          const box = document.createElement('div')
          // Script elements set through innerHTML do not run, but handler attributes do, which is
          // why the attributes are listed and events are sent below.
          box.innerHTML = clean
          host.append(box)
          const handlers = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on')))
          return { label, clean, handlers }
        })
        // Click and mouseover are sent to every element that was kept, since such handlers would
        // stay silent until someone used the page.
        for (const el of host.querySelectorAll<HTMLElement>('*')) {
          el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
          el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        }
        // Image loads and failures are reported later, so the page gets 300 ms before the marks
        // are read.
        await new Promise((resolve) => setTimeout(resolve, 300))
        return out
      }, cases)
      // The third entry of each case is the expected markup. Comparing whole lists makes a failure
      // show the label of the case that differs.
      expect(results).toEqual(cases.map(([label, , expected]) => ({ label, clean: expected, handlers: [] })))
      const ran = () => (window as { __ran?: number }).__ran
      expect([await frame.evaluate(ran), await shell.page.evaluate(ran)]).toEqual([undefined, undefined])
    })
  })
})
