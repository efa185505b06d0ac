/*
 * Takes a student through a course and collects layout faults as text on the way. `SCREENS` is the
 * script: an entry's `open` receives the `Walk` and answers the next window's frame, which the
 * loop stores in `walk.win` before it goes through the views. For a view, `enter`, `settled` and
 * `layoutFaults` run in that order, so measuring starts on a still picture. Entries can't be moved
 * or dropped alone, because each one starts from the panels, orders and diagnoses the earlier ones
 * left. The faults are compared with an empty list only at the end, so one run reports as many as
 * it can reach.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { HUB_ID, SESSION_WINDOW_IDS, windowTarget, type WindowId } from '../src/frame/windows'
import { demoAccount, leaveStep, loginAs, openStep, shownInFront, startCase, useJourneyApp, waitForWindow, waitForWindowClosed } from './support'

/*
 * The step screens on phones from small to large: no control is drawn over another, and every
 * scrolling list ends clear of what floats over it. One walk through a course per phone, screen
 * by screen; each view is measured in its window's document.
 */

const journey = useJourneyApp()

/**
 * Sizes in CSS pixels. The first two share a width and differ in height, which tells a lack of
 * height apart from a lack of width.
 */
const PHONES = [
  { width: 320, height: 480 },
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]

/** What a tap can reach. */
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"]'

/** Layers that lie over what is under them by design: sheets, popups and their dimmed backdrops. */
const SHEETS = '.slide-panel--open, .slide-dim, .step-menu--open, .case-card, .pick, .pd-drugs'

/**
 * What an `open` has to work with. `page` and `hub` stay the same for the whole walk, while `win`
 * is replaced after each screen is opened.
 */
interface Walk {
  page: Page
  hub: Frame
  /** The window the walk stands on. */
  win: Frame
}

/**
 * One state of a window. Views of a screen build on each other: without `enter` the window is
 * measured as it stands, and without `list` only its controls are checked.
 */
interface View {
  /** What is shown, for the report. */
  name: string
  /** Brings the view up from the one before it. */
  enter?: (win: Frame) => Promise<void>
  /** The items of the view's scrolling list, the last one ending it: it is checked at the list's end. */
  list?: string
}

/**
 * A window with the views measured in it. The id labels the report and feeds the coverage test; it
 * does not open anything. It may occur twice, as `inspect_sys` does, once before and once after
 * tests are ordered.
 */
interface Screen {
  id: string
  /** Opens the window from where the walk stands and answers it once it is drawn. */
  open: (walk: Walk) => Promise<Frame>
  views: View[]
}

/** Waits for window `id` in front with `ready` drawn in it. */
async function reached(page: Page, id: string, ready: string): Promise<Frame> {
  const win = await waitForWindow(page, id, { timeout: 15_000 })
  await win.locator(ready).first().waitFor({ timeout: 15_000 })
  await shownInFront(page, id)
  return win
}

/** Opens window `id` through the page model's window opener of `from`. */
function openFrom(from: Frame, id: WindowId): Promise<void> {
  // The callback runs inside the page and can't see this module, so the target is worked out here
  // and handed over as plain data. `evaluate` waits for the promise the opener returns.
  return from.evaluate((target) => (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ ...target, refresh: true }), windowTarget(id))
}

/** From the diagnosis editor: the first dictionary row (unless one is chosen), its first piece of evidence, then "确定". */
async function diagnoseFirst(basis: Frame): Promise<void> {
  // `isVisible` answers at once without waiting, so the editor must already be drawn. The walk
  // comes here twice: after the `evidence` view, with a disease already chosen, and from a newly
  // opened editor in the `diagnosis` screen, where a dictionary row has to be picked first.
  if (await basis.locator('.fv-add').isVisible()) {
    await basis.locator('.fv-dict__row').first().click()
    await basis.locator('.fv-add .fv-btn--main', { hasText: '添加依据' }).click()
  }
  await basis.locator('.ev__choose').first().click()
  await basis.locator('.fv-evidence .fv-btn--main', { hasText: '确定' }).click()
}

/** The walk, in order: each screen opens from where the one before it left off. */
const SCREENS: Screen[] = [
  {
    id: 'bscj_index',
    open: ({ page, hub }) => openStep(page, hub, 'bscj', '[data-action="questions"]'),
    views: [
      { name: 'the patient' },
      { name: 'question list', enter: (win) => win.locator('[data-action="questions"]').click(), list: '.qlist__q' },
      {
        name: 'interview record',
        // One question is asked and its mark awaited before the record is opened, so that the
        // record has a pair to measure.
        enter: async (win) => {
          await win.locator('.qlist__q').first().click()
          await win.locator('.qlist__q--asked').first().waitFor()
          await win.locator('.qlist__close').click()
          await win.locator('[data-action="records"]').click()
          await win.locator('.record__pair').first().waitFor()
        },
        list: '.record__pair',
      },
    ],
  },
  {
    id: 'firstVisit_basis',
    // The record panel left open by the previous view is closed first. `firstVisit_index` is only
    // passed through here; it gets its own screen later, once it holds a diagnosis to list.
    open: async ({ page, win }) => {
      await win.locator('.record__close').click()
      await win.locator('[data-action="firstVisit"]').click()
      const list = await reached(page, 'firstVisit_index', '.dx-foot')
      await list.locator('.dx-btn--main', { hasText: '添加初诊' }).click()
      return reached(page, 'firstVisit_basis', '.fv-dict__row')
    },
    views: [
      { name: 'disease dictionary', list: '.fv-dict__row' },
      {
        name: 'evidence',
        enter: async (win) => {
          await win.locator('.fv-dict__row').first().click()
          await win.locator('.fv-add .fv-btn--main', { hasText: '添加依据' }).click()
          await win.locator('.ev').first().waitFor()
        },
        list: '.ev',
      },
    ],
  },
  {
    id: 'firstVisit_summarize',
    open: async ({ page, win }) => {
      await diagnoseFirst(win)
      return reached(page, 'firstVisit_summarize', '.sm-row')
    },
    views: [{ name: 'diagnoses with evidence', list: '.sm-row' }],
  },
  {
    id: 'firstVisit_index',
    open: async ({ page, win }) => {
      await win.locator('.dx-btn--main', { hasText: '确定保存' }).click()
      await waitForWindowClosed(page, 'firstVisit_summarize', { timeout: 10_000 })
      return reached(page, 'firstVisit_index', '.dx-row')
    },
    views: [
      { name: 'first-visit diagnoses', list: '.dx-row' },
      { name: 'a diagnosis opened', enter: (win) => win.locator('.dx-row__head').first().click(), list: '.dx-row' },
    ],
  },
  {
    id: 'tgjc_index',
    // Two windows are left on the way back to the hub: the diagnosis list, and `bscj_index`, which
    // stayed open beneath it.
    open: async ({ page, hub, win }) => {
      await win.locator('.step-bar__back').click()
      await waitForWindowClosed(page, 'firstVisit_index')
      await leaveStep(page, await waitForWindow(page, 'bscj_index'), 'bscj_index')
      return openStep(page, hub, 'tgjc', '.tgjc__icon')
    },
    views: [
      { name: 'body-part icons' },
      // The abdomen: the right column's first part with the longest list.
      { name: 'abdomen items', enter: (win) => win.locator('.tgjc__icon[data-part="bw-fb"]').click(), list: '[data-list="bw-fb"] .tgjc__item' },
      {
        name: 'record over the open list',
        enter: async (win) => {
          await win.locator('[data-item="tg-mcb"]').click()
          await win.locator('[data-action="record"]').click()
          await win.locator('.tgjc__finding').first().waitFor()
        },
        list: '.tgjc__finding',
      },
    ],
  },
  {
    id: 'caseHistory',
    open: async ({ page, hub, win }) => {
      await win.locator('.tgjc__handle').click()
      await win.locator('[data-action="confirm"]').click()
      await win.locator('.tgjc__record').waitFor()
      await leaveStep(page, win, 'tgjc_index')
      await hub.locator('.wb-patient__card').click()
      await hub.locator('.case-card__edit').click()
      // Waits for an enabled button, not just a drawn one.
      return reached(page, 'caseHistory', '.ch__foot button:not([disabled])')
    },
    views: [
      { name: 'record sections', list: '.ch-section' },
      { name: 'examination lines', enter: (win) => win.locator('[data-section="tgjc"] .ch-section__edit').click(), list: '.pick__line' },
    ],
  },
  {
    id: 'inspect_sys',
    // Undoes the previous screen from the inside out: the line picker, the case history window,
    // then the card that is still open on the hub. Only after that is the tile tapped.
    open: async ({ page, hub, win }) => {
      await win.locator('.pick__cancel').click()
      await win.locator('.ch__close').click()
      await waitForWindowClosed(page, 'caseHistory')
      await hub.locator('.case-card__close').click()
      await hub.locator('.wb-tile[data-step="sysjc"]').click()
      return reached(page, 'inspect_sys', '.results__foot')
    },
    views: [{ name: 'no results yet' }],
  },
  {
    id: 'inspect_add',
    open: async ({ page, win }) => {
      await win.locator('.results__add').click()
      return reached(page, 'inspect_add', '.order-row')
    },
    views: [
      { name: 'laboratory catalogue', list: '.order-row' },
      {
        name: 'picked tests',
        enter: async (win) => {
          await win.locator('.order-row__pick').first().click()
          await win.locator('.order-foot__confirm').click()
        },
        list: '.picked__row',
      },
    ],
  },
  {
    id: 'inspect_sys',
    // The same window as before the order, now with a result to list. The second view opens the
    // last result, so the end of the list is measured with that result unfolded.
    open: async ({ page, win }) => {
      await win.locator('.picked__submit').click()
      await waitForWindowClosed(page, 'inspect_add', { timeout: 10_000 })
      return reached(page, 'inspect_sys', '.lab')
    },
    views: [
      { name: 'results', list: '.lab' },
      { name: 'a result opened', enter: (win) => win.locator('.lab__head').last().click(), list: '.lab' },
    ],
  },
  {
    id: 'inspect_add_fzjc',
    // Passes through the imaging results while they are still empty; that window is measured
    // later, with an examination in it.
    open: async ({ page, hub, win }) => {
      await leaveStep(page, win, 'inspect_sys')
      await hub.locator('.wb-tile[data-step="fzjc"]').click()
      const results = await reached(page, 'inspect_fzjc', '.results__foot')
      await results.locator('.results__add').click()
      return reached(page, 'inspect_add_fzjc', '.order-row')
    },
    views: [
      { name: 'imaging catalogue', list: '.order-row' },
      {
        name: 'picked examinations',
        enter: async (win) => {
          await win.locator('.order-row__pick').first().click()
          await win.locator('.order-foot__confirm').click()
        },
        list: '.picked__row',
      },
    ],
  },
  {
    id: 'inspect_fzjc',
    open: async ({ page, win }) => {
      await win.locator('.picked__submit').click()
      await waitForWindowClosed(page, 'inspect_add_fzjc', { timeout: 10_000 })
      return reached(page, 'inspect_fzjc', '.results__exam')
    },
    views: [{ name: 'results', list: '.results__exam' }],
  },
  {
    id: 'inspect_detail',
    open: async ({ page, win }) => {
      await win.locator('.results__exam').first().click()
      return reached(page, 'inspect_detail', '.detail__body')
    },
    views: [{ name: 'imaging result' }],
  },
  {
    id: 'diagnosis',
    // The final diagnosis goes through the same editor and summary windows as the first visit.
    // Those were measured earlier, so here they are only steps on the way, and just the resulting
    // list is checked.
    open: async ({ page, hub, win }) => {
      await win.locator('.step-bar__back').click()
      await waitForWindowClosed(page, 'inspect_detail')
      await leaveStep(page, await waitForWindow(page, 'inspect_fzjc'), 'inspect_fzjc')
      await hub.locator('.wb-tile[data-step="zd"]').click()
      const list = await reached(page, 'diagnosis', '.dx-foot')
      await list.locator('.dx-btn', { hasText: '添加诊断' }).click()
      await diagnoseFirst(await reached(page, 'firstVisit_basis', '.fv-pane'))
      const summary = await reached(page, 'firstVisit_summarize', '.sm-row')
      await summary.locator('.dx-btn--main', { hasText: '确定保存' }).click()
      await waitForWindowClosed(page, 'firstVisit_summarize', { timeout: 10_000 })
      return reached(page, 'diagnosis', '.dx-row')
    },
    views: [{ name: 'final diagnoses', list: '.dx-row' }],
  },
  {
    id: 'scene_index',
    open: async ({ page, win }) => {
      await win.locator('.dx-btn--main', { hasText: '前往治疗' }).click()
      return reached(page, 'scene_index', '.scene-tile')
    },
    views: [
      { name: 'settings' },
      { name: 'a setting chosen', enter: (win) => win.locator('[data-scene="mzzl"]').click(), list: '.scene-tile' },
    ],
  },
  {
    id: 'programme',
    open: async ({ page, win }) => {
      await win.locator('.scene__bar button').click()
      return reached(page, 'programme', '.pg__row')
    },
    views: [
      { name: 'programmes', list: '.pg__row' },
      {
        name: 'chosen programmes',
        enter: async (win) => {
          await win.locator('.pg__row').first().click()
          await win.locator('.pg__chosen').click()
        },
        list: '.pg-popup__row',
      },
    ],
  },
  {
    id: 'programmeDetail',
    open: async ({ page, win }) => {
      await win.locator('.pg-popup__cancel').click()
      await win.locator('.pg__bar .action-bar__button').click()
      return reached(page, 'programmeDetail', '.pd-treat')
    },
    views: [{ name: 'treatments', list: '.pd-treat' }],
  },
  {
    id: 'summarize',
    open: async ({ page, win }) => {
      await win.locator('.pd-treat__button').first().click()
      await win.locator('.pd__bar button').click()
      return reached(page, 'summarize', '.sm-entry')
    },
    views: [{ name: 'chosen treatments', list: '.sm-entry' }],
  },
  {
    // Another setting of the course leads to the programmes again: the referral opens directly.
    id: 'scene_zz',
    open: async ({ page, win }) => {
      await openFrom(win, 'scene_zz')
      return reached(page, 'scene_zz', '.zz__kind')
    },
    views: [
      { name: 'kinds of referral', list: '.zz__kind' },
      {
        name: 'a department chosen',
        enter: async (win) => {
          await win.locator('[data-kind="office"]').click()
          await win.locator('.zz__office').first().click()
        },
        list: '.zz__office',
      },
    ],
  },
]

/** Resolves once the window's finite animations and transitions have run. */
async function settled(win: Frame): Promise<void> {
  await win.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // Two frames let a style change just made by a tap take effect, so that the animations it
    // starts are already in `getAnimations()`.
    await frame()
    await frame()
    // An endless animation never finishes and would block the wait, so it is left out. `finished`
    // rejects when an animation is cancelled, which here counts as over.
    const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    await frame()
  })
}

/**
 * The layout faults of the view shown in `win`, measured in its document:
 * - a control covered by something else at a point of its box, except where an open sheet lies
 *   over it or where it has scrolled under what floats outside its list;
 * - with `list`, the last of those items, its list scrolled to the end (as long as more rows
 *   come), not itself at a point of its box.
 */
function layoutFaults(win: Frame, list: string | undefined): Promise<string[]> {
  // The function is sent to the page as source, so its helpers have to be declared inside it and
  // the module's constants come in through the argument.
  return win.evaluate(
    async ({ controls, sheets, list }) => {
      // A label for the report: tag, first class, data attributes and up to 12 characters of text.
      // A button of class `a` with `data-part="bw-fb"` and no text reads
      // `button.a[data-part="bw-fb"]`. Vue's `data-v-` scope marks are left out as noise.
      const name = (el: Element) => {
        const data = [...el.attributes].filter((a) => a.name.startsWith('data-') && !a.name.startsWith('data-v-')).map((a) => `[${a.name}="${a.value}"]`)
        const text = (el.textContent ?? '').trim().slice(0, 12)
        return `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}${data.join('')}${text ? ` "${text}"` : ''}`
      }
      // Points inside the box that its rounded corners leave: the centre, near each edge's
      // middle and, clear of the corner's radius, near each corner.
      const points = (el: Element, box: { left: number; top: number; right: number; bottom: number }) => {
        const { left, top, right, bottom } = box
        const x = (left + right) / 2
        const y = (top + bottom) / 2
        // Three pixels inside the edge, or a quarter of the side for small boxes: a box 8 wide is
        // probed 2 from its edge.
        const edge = Math.min(3, (right - left) / 4, (bottom - top) / 4)
        const corner = getComputedStyle(el).borderTopLeftRadius
        // The radius comes as pixels or as a percentage, here taken of the width. A 100 × 40 box
        // with an 8px radius has an inset of 3 + 8 = 11, so its corner points lie at 11 and 89
        // across, 11 and 29 down. A 40 × 40 circle has 3 + 20 = 23, beyond its centre at 20, and
        // gets no corner points.
        const inset = edge + parseFloat(corner) * (corner.endsWith('%') ? (right - left) / 100 : 1)
        const at = [{ x, y }, { x: left + edge, y }, { x: right - edge, y }, { x, y: top + edge }, { x, y: bottom - edge }]
        if (left + inset < x && top + inset < y) {
          for (const cx of [left + inset, right - inset]) for (const cy of [top + inset, bottom - inset]) at.push({ x: cx, y: cy })
        }
        return at
      }
      const fixedRoot = (el: Element) => {
        for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return e
        return null
      }
      const scrolls = (e: Element) => /auto|scroll/.test(getComputedStyle(e).overflowY)
      const page = document.scrollingElement ?? document.documentElement
      // The list the control scrolls in, when that list scrolls: an element or the document.
      const scroller = (el: Element): Element | null => {
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrolls(e) && e.scrollHeight > e.clientHeight + 1) return e
        // A control in a fixed layer does not move with the document, so the document can't be its
        // list.
        return !fixedRoot(el) && page.scrollHeight > page.clientHeight + 1 ? page : null
      }
      // The document's root contains fixed layers too, so `contains` would count a floating bar as
      // part of the list. For the document, being outside a fixed layer decides instead.
      const inList = (hit: Element, of: Element) => (of === page ? !fixedRoot(hit) : of.contains(hit))
      // The control's box as far as it shows: within the window and every clipping ancestor.
      const shown = (el: Element) => {
        let { left, top, right, bottom } = el.getBoundingClientRect()
        left = Math.max(left, 0)
        top = Math.max(top, 0)
        right = Math.min(right, innerWidth)
        bottom = Math.min(bottom, innerHeight)
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
          const style = getComputedStyle(e)
          // An ancestor that lets its content overflow both ways does not cut the control's box.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = e.getBoundingClientRect()
          left = Math.max(left, r.left)
          top = Math.max(top, r.top)
          right = Math.min(right, r.right)
          bottom = Math.min(bottom, r.bottom)
        }
        // Less than 2 pixels left in either direction counts as not shown, and the control is
        // skipped.
        return right - left >= 2 && bottom - top >= 2 ? { left, top, right, bottom } : null
      }

      const faults: string[] = []
      for (const el of document.querySelectorAll(controls)) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const box = shown(el)
        if (!box) continue
        const own = scroller(el)
        const sheet = el.closest(sheets)
        // A set, because several points often hit the same thing and one fault per cover is
        // enough.
        const over = new Set<string>()
        for (const { x, y } of points(el, box)) {
          const hit = document.elementFromPoint(x, y)
          // The control itself or something inside it, such as a button's label, is no cover.
          if (!hit || el === hit || el.contains(hit)) continue
          const hitSheet = hit.closest(sheets)
          // An open sheet excuses what it hides on the page behind it. It does not excuse covers
          // within itself: when a panel's footer lies over a button of the same panel, both have
          // the same sheet and the fault stands.
          if (hitSheet && hitSheet !== sheet && !hitSheet.contains(el)) continue
          // A control that has scrolled under a bar outside its list can be scrolled back into
          // reach. Something covering it from within the same list moves along with it and is a
          // fault.
          if (own && !inList(hit, own)) continue
          over.add(name(hit))
        }
        for (const cover of over) faults.push(`${name(el)} is covered by ${cover}`)
      }

      // The controls are checked before this point because the scrolling below would change the
      // view they were opened in.
      if (list === undefined) return faults
      const pause = () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 100))
      const lastItem = () => [...document.querySelectorAll(list)].filter((el) => el.checkVisibility({ checkVisibilityCSS: true })).at(-1)
      // Unlike `scroller`, this accepts a list whose rows all fit: its end still has to be clear
      // of what floats over it.
      const listOf = (el: Element) => {
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrolls(e)) return e
        return page
      }
      let seen = ''
      let still = 0
      // Scrolls to the end until the row count, position and height read the same three times in a
      // row, so four rounds at the least. Each pause gives more rows time to arrive, and any
      // change starts the count again. The limit of 100 rounds keeps a list that goes on growing
      // from holding up the walk.
      for (let round = 0; round < 100 && still < 3; round++) {
        // Looked up anew each round, since added rows make another item the last one.
        const item = lastItem()
        if (!item) break
        const items = listOf(item)
        items.scrollTop = items.scrollHeight
        await pause()
        const now = `${document.querySelectorAll(list).length}:${items.scrollTop}:${items.scrollHeight}`
        still = now === seen ? still + 1 : 0
        seen = now
      }
      const item = lastItem()
      // An empty list is a fault in itself; otherwise a selector that matches nothing would pass
      // unnoticed.
      if (!item) return [...faults, `no ${list} shown`]
      const under = new Set<string>()
      // Uses the full box and not the part that shows. A last row reaching beyond the window then
      // gives points with no element under them, which is reported as out of view.
      for (const { x, y } of points(item, item.getBoundingClientRect())) {
        const hit = document.elementFromPoint(x, y)
        if (!hit) under.add('the window edge (out of view)')
        else if (hit !== item && !item.contains(hit)) under.add(name(hit))
      }
      for (const cover of under) faults.push(`the last ${list} ${name(item)} is under ${cover}`)
      return faults
    },
    { controls: CONTROLS, sheets: SHEETS, list },
  )
}

describe('step screens on a phone', () => {
  it('walks every step window of a session', () => {
    // The set folds the two `inspect_sys` entries into one. A window added to `SESSION_WINDOW_IDS`
    // fails this test until a screen visits it; the hub and `bcHistory` are the only exceptions.
    const ids = new Set(SCREENS.map((s) => s.id))
    expect([...ids].sort()).toEqual(SESSION_WINDOW_IDS.filter((id) => id !== HUB_ID && id !== 'bcHistory').sort())
  })

  it.each(PHONES)('at $width×$height no control covers another and every list ends clear of what floats over it', async (viewport) => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const hub = await startCase(page)
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
      const walk: Walk = { page, hub, win: hub }
      const faults: string[] = []
      // Kept outside the `try` so that the report can say at which screen and view the walk
      // stopped.
      let where = ''
      try {
        for (const screen of SCREENS) {
          where = `${screen.id}, opening: `
          walk.win = await screen.open(walk)
          for (const view of screen.views) {
            where = `${screen.id}, ${view.name}: `
            await view.enter?.(walk.win)
            await settled(walk.win)
            for (const fault of await layoutFaults(walk.win, view.list)) faults.push(where + fault)
          }
        }
      } catch (error) {
        // A control the walk has to tap may be the one covered: the faults so far go with it.
        const lines = String(error).split('\n')
        // Playwright's message carries a long call log. The first line is kept, with up to two log
        // lines that tell which element was awaited or what caught the tap.
        const detail = lines.filter((line) => /waiting for locator|intercepts pointer events/.test(line)).slice(0, 2)
        faults.push(`${where}the walk stopped: ${[lines[0], ...new Set(detail.map((line) => line.trim()))].join(' ')}`)
      }
      expect(faults).toEqual([])
    }, { viewport })
  }, 240_000)
})
