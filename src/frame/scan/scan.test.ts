/*
 * Plays both sides of a code scan in one shared world: a page opens the scan window with clicked,
 * and that window shows itself with startScan and returns a code with deliverCode. setHost selects
 * the window whose code runs next, so it must be switched before each change of side.
 */
import { describe, expect, it } from 'vitest'
import { setHost } from '@/platform'
import { clicked } from '@/frame/notice/clicked'
import { noticeWorld, settle } from '@/frame/notice/testWorld'
import { deliverCode, startScan } from './scan'

const SCAN = 'barcode_scan.html'

describe('scan icon and code-scan window', () => {
  it('opens one hidden scan window with the waiting indicator, and again only once it has closed', async () => {
    const world = noticeWorld('404')
    // Two simultaneous taps and a later one must leave a single entry in `opened`.
    await Promise.all([clicked(SCAN, true, true), clicked(SCAN, true, true)])
    await clicked(SCAN, true, true)
    expect(world.opened).toMatchObject([{ id: SCAN, url: SCAN, createNew: true, hidden: true, extras: { opener: '404' } }])
    // An empty string is an indicator shown without text; null means none is shown.
    expect(world.waiting).toBe('')

    setHost(world.hostFor(SCAN))
    await startScan()
    expect(world.windows.get(SCAN)?.visible).toBe(true)
    expect(world.waiting).toBeNull()

    world.pressBack(SCAN)
    setHost(world.hostFor('404'))
    await clicked(SCAN, true, true)
    expect(world.opened).toHaveLength(2)
  })

  it('a window that cannot be opened takes the waiting indicator down and leaves the icon working', async () => {
    const world = noticeWorld('404')
    const base = world.hostFor('404')
    // Only `open` is replaced, so the waiting indicator still acts on the same world. The refused
    // call never reaches the world's own `open`, hence the single entry counted below.
    setHost({ ...base, windows: { ...base.windows, open: () => Promise.reject(new Error('refused')) } })
    await expect(clicked(SCAN, true, true)).rejects.toThrow('refused')
    expect(world.waiting).toBeNull()
    setHost(base)
    await clicked(SCAN, true, true)
    expect(world.opened).toHaveLength(1)
  })

  it('hands a typed code to the opener as "scaned" and closes itself', async () => {
    const world = noticeWorld('indexMain')
    const got: unknown[] = []
    world.hostFor('indexMain').windows.on('scaned', (payload) => got.push(payload))
    await clicked(SCAN)
    setHost(world.hostFor(SCAN))

    // Blanks trim to an empty code, which returns false and leaves the window open for another
    // try.
    expect(await deliverCode('  ')).toBe(false)
    expect(world.windows.has(SCAN)).toBe(true)
    expect(await deliverCode(' demo ')).toBe(true)
    await settle()
    expect(got).toEqual([{ type: 'QR', result: 'demo', file: '' }])
    expect(world.windows.has(SCAN)).toBe(false)
  })

  it('closes without firing when it has no opener', async () => {
    const world = noticeWorld('404')
    // Added directly instead of through clicked, so no `opener` extra is set: deliverCode skips
    // the event but still closes the window.
    world.addWindow(SCAN, SCAN)
    setHost(world.hostFor(SCAN))
    await deliverCode('demo')
    expect(world.fired).toEqual([])
    expect(world.windows.has(SCAN)).toBe(false)
  })
})
