import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { _loadedFilesW, loadCssFileW } from './loaders'
import { tips } from './tips'

beforeEach(() => {
  // The test DOM loads no stylesheets and reports each on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.head.innerHTML = ''
  _loadedFilesW.clear()
})

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))

describe('loadCssFileW', () => {
  it('adds a stylesheet once per address and calls back when it has loaded', () => {
    const first = vi.fn()
    loadCssFileW('css/mine.css?v=0.1', first)
    expect(links()).toEqual(['css/mine.css?v=0.1'])
    expect(first).not.toHaveBeenCalled()
    document.head.querySelector('link')?.dispatchEvent(new Event('load'))
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('calls the second callback at once, even while the first copy is still loading', () => {
    const second = vi.fn()
    loadCssFileW('css/mine.css?v=0.1')
    loadCssFileW('css/mine.css?v=0.1', second)
    expect(links()).toHaveLength(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('compares whole addresses, query included', () => {
    loadCssFileW('css/mine.css?v=0.1')
    loadCssFileW('css/mine.css?v=0.2')
    expect(links()).toEqual(['css/mine.css?v=0.1', 'css/mine.css?v=0.2'])
  })

  it('never calls back for a stylesheet that fails to load', () => {
    const callback = vi.fn()
    loadCssFileW('css/missing.css', callback)
    document.head.querySelector('link')?.dispatchEvent(new Event('error'))
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('tips', () => {
  it('records the consent as "1"', () => {
    const world = createMemoryWorld()
    setHost(world.hostFor('com.qiv.karvo'))
    tips()
    expect(world.kv.getItem('is_consent_agreement')).toBe('1')
  })
})
