/*
 * Checks that a stylesheet is requested once per address and when its callback runs, and that the
 * consent step writes its flag to storage. The head's append is replaced, so no link reaches the
 * DOM and each test fires load or error itself. The set of added addresses lives at module level
 * and must be cleared between tests, or a repeated address would add no link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { _loadedFilesW, loadCssFileW } from './loaders'
import { tips } from './tips'

/** Links added to the head, held back from the test DOM so that a test decides when each loads. */
let added: HTMLLinkElement[] = []

beforeEach(() => {
  added = []
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) if (node instanceof HTMLLinkElement) added.push(node)
  })
})

afterEach(() => {
  _loadedFilesW.clear()
})

/**
 * getAttribute returns the address as written; the `href` property would return it resolved
 * against the page.
 */
const hrefs = () => added.filter((l) => l.rel === 'stylesheet').map((l) => l.getAttribute('href'))

describe('loadCssFileW', () => {
  it('adds a stylesheet once per address and calls back when it has loaded', () => {
    const first = vi.fn()
    loadCssFileW('css/mine.css?v=0.1', first)
    expect(hrefs()).toEqual(['css/mine.css?v=0.1'])
    expect(first).not.toHaveBeenCalled()
    added[0]?.dispatchEvent(new Event('load'))
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('calls the second callback at once, even while the first copy is still loading', () => {
    const second = vi.fn()
    loadCssFileW('css/mine.css?v=0.1')
    loadCssFileW('css/mine.css?v=0.1', second)
    expect(hrefs()).toHaveLength(1)
    // The address enters the set before the link loads, so the repeat calls back although no load
    // event was fired.
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('compares whole addresses, query included', () => {
    loadCssFileW('css/mine.css?v=0.1')
    loadCssFileW('css/mine.css?v=0.2')
    expect(hrefs()).toEqual(['css/mine.css?v=0.1', 'css/mine.css?v=0.2'])
  })

  it('never calls back for a stylesheet that fails to load', () => {
    const callback = vi.fn()
    loadCssFileW('css/missing.css', callback)
    added[0]?.dispatchEvent(new Event('error'))
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('tips', () => {
  it('records the consent as "1"', () => {
    const world = createMemoryWorld()
    // tips() writes through the current host, so the host must be set first.
    setHost(world.hostFor('com.qiv.karvo'))
    tips()
    expect(world.kv.getItem('is_consent_agreement')).toBe('1')
  })
})
