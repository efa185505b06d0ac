/*
 * Exercises the two dialogs against an in-memory platform and the test document's body. A request
 * builds the layer and the box synchronously and a click runs its callback at once, so nothing
 * here waits. The stored theme comes from the world created for each test, but the datum slot
 * lives in the dialog module and outlasts a test. The clean-up therefore empties both the slot and
 * the body, or the next test would receive a stale datum or merely remove an old box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { myalert, myalert_confirm, pendingDatum, type DialogCallback } from './utitlsCommon'

let world: MemoryWorld

beforeEach(() => {
  world = createMemoryWorld()
  world.addWindow('diagnosis', 'newkarvo/diagnosis.html')
  setHost(world.hostFor('diagnosis'))
})

afterEach(() => {
  // Deliver a datum a test left in the slot, so the next test starts empty.
  if (pendingDatum() !== undefined) {
    // Without a box there is no button to press, so one is opened. It passes no datum, which
    // leaves the waiting one in the slot for the click to deliver.
    if (!box()) myalert_confirm('', '', () => {})
    press('确定')
  }
  document.body.innerHTML = ''
})

/**
 * Looked up afresh at each call, because a dialog's elements are removed and rebuilt between
 * requests.
 */
const box = () => document.getElementById('myalertDiv')
const overlay = () => document.getElementById('myalertOverlay')
const buttons = () => [...(box()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)
const title = () => box()?.querySelector<HTMLElement>('.myalert-title')

/**
 * Throws on a missing label, so a test cannot pass on a click that never happened.
 */
function press(label: string): void {
  const button = [...(box()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

describe('dialog requests', () => {
  it('myalert shows the layer, then the box with title, text, "取消" and "确认" at the end of the body', () => {
    document.body.innerHTML = '<div id="view_container"></div>'
    myalert('提示', '确定删除吗?', () => {})
    expect([...document.body.children].map((el) => el.id)).toEqual(['view_container', 'myalertOverlay', 'myalertDiv'])
    expect(title()?.textContent).toBe('提示')
    expect(box()?.querySelector('.myalert-text')?.textContent).toBe('确定删除吗?')
    expect(buttons()).toEqual(['取消', '确认'])
    expect(overlay()?.style.background).toBe('rgba(0, 0, 0, 0.6)')
  })

  it('myalert_confirm has one "确定" button', () => {
    myalert_confirm('提示', '已提交', () => {})
    expect(buttons()).toEqual(['确定'])
  })

  it('shows markup in title and text as plain text', () => {
    myalert('<b>x</b>', '<img src=x onerror="window.__hit=1">', () => {})
    expect(box()?.querySelector('img, b')).toBeNull()
    expect(box()?.querySelector('.myalert-text')?.textContent).toBe('<img src=x onerror="window.__hit=1">')
  })

  // Requests alternate while no button is pressed: the first builds a box, the second finds it and
  // returns after removing it, the third finds none and builds again.
  it('a second request while one is shown takes it away and shows nothing; a third shows a new one', () => {
    const first = vi.fn()
    const second = vi.fn()
    myalert('提示', 'one', first)
    myalert('提示', 'two', second)
    expect([box(), overlay()]).toEqual([null, null])
    myalert('提示', 'three', second)
    expect(box()?.querySelector('.myalert-text')?.textContent).toBe('three')
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
  })

  it('a notice request while a question is shown only removes the question', () => {
    myalert('提示', 'question', () => {})
    myalert_confirm('提示', 'notice', () => {})
    expect(box()).toBeNull()
    expect(overlay()).toBeNull()
  })

  // The third case is stored with its quotes; the leading quote triggers JSON parsing, which
  // yields the plain name.
  it.each([
    ['no theme', null, '#1DC5E9'],
    ['Cinnabar', 'Cinnabar', '#9e1e2b'],
    ['Cinnabar kept as JSON text', '"Cinnabar"', '#9e1e2b'],
    ['another theme', 'Paleblue', '#1DC5E9'],
  ])('colours the title for %s', (_label, theme, colour) => {
    if (theme !== null) world.kv.setItem('commontheme', theme)
    myalert('提示', 'x', () => {})
    // The expected colour passes through a style too, since the DOM may rewrite it: #9e1e2b can
    // read back as rgb(158, 30, 43).
    const expected = document.createElement('div')
    expected.style.color = colour
    expect(title()?.style.color).toBe(expected.style.color)
  })

  it('reads the theme at every request', () => {
    myalert_confirm('提示', 'x', () => {})
    press('确定')
    world.kv.setItem('commontheme', 'Cinnabar')
    myalert_confirm('提示', 'x', () => {})
    const expected = document.createElement('div')
    expected.style.color = '#9e1e2b'
    expect(title()?.style.color).toBe(expected.style.color)
  })
})

describe('buttons and results', () => {
  it.each([
    ['"取消"', myalert, '取消'],
    ['"确定"', myalert_confirm, '确定'],
  ] as const)('%s takes the dialog away first, then calls back with "1"', (_label, open, label) => {
    // Records whether both elements are already gone when the callback runs. A callback that opens
    // another dialog depends on this order; with the box still there, its request would only
    // remove it.
    const seen: unknown[] = []
    const callback: DialogCallback = (...args) => seen.push([box() === null && overlay() === null, ...args])
    open('提示', 'x', callback)
    press(label)
    expect(seen).toEqual([[true, '1']])
  })

  it('"确认" calls back with "0" and leaves the dialog on screen', () => {
    const callback = vi.fn()
    myalert('提示', 'x', callback)
    press('确认')
    expect(callback).toHaveBeenCalledWith('0')
    // Without a datum the callback gets one argument, not a second one that is undefined.
    expect(callback.mock.calls[0]).toHaveLength(1)
    expect(box()).not.toBeNull()
    expect(overlay()).not.toBeNull()
  })

  it('hands the datum to the callback once, then empties the slot', () => {
    const callback = vi.fn()
    const entry = { id: 'd1' }
    myalert('提示', 'x', callback, entry)
    press('确认')
    expect(callback).toHaveBeenLastCalledWith('0', entry)
    // The same dialog can be pressed again because "确认" left it up; the slot was emptied by the
    // first press.
    press('取消')
    expect(callback).toHaveBeenLastCalledWith('1')
    expect(callback.mock.calls[1]).toHaveLength(1)
  })

  it.each([0, false, '', null, undefined])('does not keep the datum %j', (datum) => {
    const callback = vi.fn()
    myalert('提示', 'x', callback, datum)
    press('取消')
    expect(callback.mock.calls).toEqual([['1']])
  })

  it('keeps a datum when a dialog is taken away without a button, until a button delivers it', () => {
    const callback = vi.fn()
    myalert('提示', 'x', callback, 'kept')
    // Removing the elements directly bypasses the slot, so 'kept' reaches the button of the next
    // dialog, although that request passed no datum.
    box()?.remove()
    overlay()?.remove()
    myalert_confirm('提示', 'y', callback)
    press('确定')
    expect(callback.mock.calls).toEqual([['1', 'kept']])
  })

  it('a request without a datum leaves a kept datum in place', () => {
    const callback = vi.fn()
    myalert('提示', 'x', callback, 7)
    myalert('提示', 'x', callback) // takes it away
    myalert('提示', 'x', callback)
    press('确认')
    expect(callback.mock.calls).toEqual([['0', 7]])
  })
})
