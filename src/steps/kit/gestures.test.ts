/*
 * Drives `attachGestures` with synthetic pointer events and fake time, and compares the names of
 * the handlers that fired, in order. The setup attaches a new element whose handlers push into
 * `seen`; the teardown detaches it and restores real timers. Capture is observed by putting a mock
 * on the element itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachGestures, LONG_PRESS_MS } from './gestures'

/**
 * The pointer id stays 1 because a move or release with another id than the press is ignored.
 */
function pointer(el: HTMLElement, type: string, x = 0, y = 0): void {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }))
}

let el: HTMLElement
let seen: string[]
let detach: () => void

beforeEach(() => {
  // Must precede the presses, whose hold timer is a `setTimeout`; otherwise `advanceTimersByTime`
  // could not end it.
  vi.useFakeTimers()
  el = document.createElement('div')
  seen = []
  detach = attachGestures(el, () => ({
    tap: () => seen.push('tap'),
    longtap: () => seen.push('longtap'),
    release: () => seen.push('release'),
    swipedown: () => seen.push('swipedown'),
  }))
})
afterEach(() => {
  detach()
  vi.useRealTimers()
})

describe('gestures', () => {
  // The tap moves √(3² + 2²) ≈ 3.6 px, within the 10 px tolerance. The sideways stroke ends 50 px
  // down, enough for a swipe, but 80 px across, so it is refused. The last case moves 30 px: too
  // far for a tap or a hold, too short for the 40 px swipe.
  it.each([
    ['a short press is a tap', () => { pointer(el, 'pointerdown'); vi.advanceTimersByTime(100); pointer(el, 'pointerup', 3, 2) }, ['tap']],
    ['a hold is a long press, then a release', () => { pointer(el, 'pointerdown'); vi.advanceTimersByTime(LONG_PRESS_MS); pointer(el, 'pointerup') }, ['longtap', 'release']],
    ['a cancelled hold still releases', () => { pointer(el, 'pointerdown'); vi.advanceTimersByTime(LONG_PRESS_MS + 50); pointer(el, 'pointercancel') }, ['longtap', 'release']],
    ['a stroke down is a swipe', () => { pointer(el, 'pointerdown', 10, 10); pointer(el, 'pointermove', 12, 40); pointer(el, 'pointerup', 14, 70) }, ['swipedown']],
    ['a sideways stroke is nothing', () => { pointer(el, 'pointerdown'); pointer(el, 'pointermove', 60, 45); pointer(el, 'pointerup', 80, 50) }, []],
    ['moving before the hold ends is no long press', () => { pointer(el, 'pointerdown'); pointer(el, 'pointermove', 0, 30); vi.advanceTimersByTime(LONG_PRESS_MS); pointer(el, 'pointerup', 0, 30) }, []],
  ])('%s', (_name, act, expected) => {
    act()
    expect(seen).toEqual(expected)
  })

  it.each([
    ['a tap leaves the pointer to the element under it, so its click reaches a button inside', () => { pointer(el, 'pointerdown'); pointer(el, 'pointerup') }, 0],
    ['a hold captures the pointer, so a release outside still ends it', () => { pointer(el, 'pointerdown'); vi.advanceTimersByTime(LONG_PRESS_MS) }, 1],
    ['a stroke captures the pointer once', () => { pointer(el, 'pointerdown'); pointer(el, 'pointermove', 0, 20); pointer(el, 'pointermove', 0, 40) }, 1],
  ])('%s', (_name, act, captures) => {
    const capture = vi.fn()
    // Can be set after attaching, since the method is looked up on the element at the moment of
    // capture.
    el.setPointerCapture = capture
    act()
    expect(capture).toHaveBeenCalledTimes(captures)
  })

  it('stops answering once detached', () => {
    // The teardown detaches a second time, which has no effect: the listeners and the timer are
    // gone already.
    detach()
    pointer(el, 'pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    pointer(el, 'pointerup')
    expect(seen).toEqual([])
  })
})

describe('pointer capture', () => {
  it('is taken only once the pointer has moved: a tap leaves the click to the button pressed inside', () => {
    const capture = vi.fn()
    el.setPointerCapture = capture
    pointer(el, 'pointerdown')
    pointer(el, 'pointermove', 2, 2)
    pointer(el, 'pointerup', 2, 2)
    expect(capture).not.toHaveBeenCalled()
    pointer(el, 'pointerdown')
    pointer(el, 'pointermove', 0, 30)
    pointer(el, 'pointermove', 0, 50)
    // The move to 30 px captures and marks the press as moved, so the move to 50 px returns early.
    expect(capture).toHaveBeenCalledTimes(1)
  })
})
