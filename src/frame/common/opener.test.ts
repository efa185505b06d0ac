/*
 * Drives the window opener from a `caseTrain` window in an in-memory world and checks its three
 * paths: open a new window, recreate an open one, or reuse an open one by sending it data. Fake
 * timers control the delayed show of a reused window. The other waits are promises, including
 * Vue's nextTick, so they finish without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { muiOpenWindow } from './opener'

let world: MemoryWorld

beforeEach(() => {
  vi.useFakeTimers()
  world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  setHost(world.hostFor('caseTrain'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('muiOpenWindow', () => {
  it('opens a window that is not open with params as extras, fade-in 100 ms, shown after 200 ms', async () => {
    // `params` replaces `extras` as a whole; the two are not merged, so `other` does not reach the
    // window.
    await muiOpenWindow({ url: 'workbench.html', id: 'workbench', params: { caseId: 'c1' }, extras: { other: 1 } })
    expect(world.opened).toEqual([
      { url: 'workbench.html', id: 'workbench', extras: { caseId: 'c1' }, createNew: false, fadeInMs: 100, showDelayMs: 200, by: 'caseTrain' },
    ])
    expect(world.windows.get('workbench')?.extras).toEqual({ caseId: 'c1' })
  })

  // Absent, null and "" fall back to `extras`. An empty object counts as given, so the window
  // opens with no extras at all.
  it.each([
    ['absent', undefined, { from: 'extras' }],
    ['null', null, { from: 'extras' }],
    ['the empty text', '' as const, { from: 'extras' }],
    ['an empty object', {}, {}],
  ])('with params %s opens with extras %j', async (_label, params, expected) => {
    await muiOpenWindow({ url: 'mine.html', id: 'mine', params, extras: { from: 'extras' } })
    expect(world.windows.get('mine')?.extras).toEqual(expected)
  })

  it('with refresh true closes an open window and creates it anew', async () => {
    world.addWindow('mine', 'newkarvo/mine.html', { old: true })
    await muiOpenWindow({ url: 'mine.html', id: 'mine', refresh: true, params: { fresh: true } })
    expect(world.closed).toEqual(['mine'])
    expect(world.opened[0]).toMatchObject({ id: 'mine', createNew: true, fadeInMs: 100, showDelayMs: 200 })
    expect(world.windows.get('mine')?.extras).toEqual({ fresh: true })
  })

  it('twice in a row with refresh true closes and recreates each time', async () => {
    await muiOpenWindow({ url: 'mine.html', id: 'mine', refresh: true })
    await muiOpenWindow({ url: 'mine.html', id: 'mine', refresh: true })
    // The first call finds no window and closes nothing, yet still asks for createNew; the second
    // finds the first one's window and closes it. Hence one closing and two openings.
    expect(world.closed).toEqual(['mine'])
    expect(world.opened.map((o) => o.createNew)).toEqual([true, true])
    expect(world.windows.has('mine')).toBe(true)
  })

  it('with refresh false on an open window sends "refreshData" with exactly the params and shows it 500 ms later', async () => {
    world.addWindow('workbench', 'newkarvo/workbench.html', { keep: 'me' })
    // Hidden beforehand so that the later show is visible as a change.
    await world.hostFor('caseTrain').windows.hide({ id: 'workbench' })
    const params = { caseId: 'c2', list: [1, 2], nested: { a: '' } }
    await muiOpenWindow({ url: 'workbench.html', id: 'workbench', refresh: false, params, extras: { ignored: 1 } })
    expect(world.firedAt('workbench').map((f) => [f.event, f.payload])).toEqual([['refreshData', params]])
    expect(world.opened).toEqual([])
    expect(world.closed).toEqual([])
    // A reused window keeps the extras it was created with; new data reaches it only as the event
    // payload, and the request's `extras` are not used.
    expect(world.windows.get('workbench')?.extras).toEqual({ keep: 'me' })

    // The show timer is set once the event has been sent, and the fake clock has not moved since,
    // so 499 ms is still too early and 1 ms more reaches 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(world.windows.get('workbench')?.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.windows.get('workbench')?.visible).toBe(true)
  })

  it.each([
    ['a new window', false, undefined],
    ['an open window', true, undefined],
    ['a recreated window', true, true],
  ])('writes "activePage" for %s, before anything else', async (_label, isOpen, refresh) => {
    if (isOpen) world.addWindow('examine', 'newkarvo/examine.html')
    world.kv.setItem('activePage', 'caseTrain')
    // Not awaited on purpose: the key is written before the opener's first await, so it must
    // already hold the new id when the call returns its promise.
    const done = muiOpenWindow({ url: 'examine.html', id: 'examine', refresh })
    expect(world.kv.getItem('activePage')).toBe('examine')
    await done
  })
})
