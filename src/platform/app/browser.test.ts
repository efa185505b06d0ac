/*
 * Checks that a device id survives in local storage, is replaced when damaged and is still given
 * when storage throws, and that the user agent decides the OS name before the platform text does.
 */
import { describe, expect, it } from 'vitest'
import { HOST_KEY_PREFIX } from '../storage/browser'
import { deviceIdFrom, osNameOf } from './browser'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const KEY = `${HOST_KEY_PREFIX}deviceId`

describe('device id', () => {
  it('is made once, kept under the host key and reused; a damaged one is replaced', () => {
    localStorage.clear()
    const made = deviceIdFrom(localStorage, crypto)
    expect(made).toMatch(UUID)
    expect(localStorage.getItem(KEY)).toBe(made)
    expect(deviceIdFrom(localStorage, crypto)).toBe(made)
    // This text fails the UUID pattern, so it counts as no id and is overwritten.
    localStorage.setItem(KEY, 'not an id')
    const replaced = deviceIdFrom(localStorage, crypto)
    expect(replaced).toMatch(UUID)
    expect(replaced).not.toBe(made)
  })

  it('still answers when storage refuses', () => {
    // The throw comes from the first read, so the id returned is never stored and a second call
    // would make another.
    const refusing = { getItem: () => { throw new Error('denied') } } as unknown as Storage
    expect(deviceIdFrom(refusing, crypto)).toMatch(UUID)
  })
})

describe('OS name', () => {
  // The Android row also says Linux in both texts, so Android has to win over the platform name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Linux x86_64', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140', 'Linux x86_64', 'Linux x86_64'],
  ])('%s → %s', (ua, platform, name) => {
    expect(osNameOf(ua, platform)).toBe(name)
  })
})
