/*
 * Checks that scaledTimers shortens delays but still clears them through the base timers, and that
 * parseTimeScale turns unusable text into 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseTimeScale, realTimers, scaledTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('scaled timers', () => {
  it('run every delay at the scale, at least 1 ms, and clear as the base timers do', () => {
    vi.useFakeTimers()
    const timers = scaledTimers(realTimers, 0.05)
    const ticks: number[] = []
    const tick = timers.setInterval(() => ticks.push(Date.now()), 1000)
    const once = vi.fn()
    timers.setTimeout(once, 10)
    vi.advanceTimersByTime(1)
    // 10 ms at 0.05 is 0.5, which rounds to 1.
    expect(once).toHaveBeenCalledOnce()
    // The interval becomes 50 ms, so by 150 ms it has fired at 50, 100 and 150.
    vi.advanceTimersByTime(149)
    expect(ticks).toHaveLength(3)
    timers.clearInterval(tick)
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(3)
  })

  it('leave the base timers as they are at scale 1', () => {
    // The same object comes back, not a wrapper.
    expect(scaledTimers(realTimers, 1)).toBe(realTimers)
  })

  it.each<[string | null, number]>([
    ['0.05', 0.05],
    ['1', 1],
    [null, 1],
    ['', 1],
    ['0', 1],
    ['-1', 1],
    ['2', 1],
    ['fast', 1],
  ])('read the stored scale %j as %d', (text, scale) => {
    expect(parseTimeScale(text)).toBe(scale)
  })
})
