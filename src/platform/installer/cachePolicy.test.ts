/*
 * Pins which paths may be cached for good: those under assets/ whose name ends in a dash and eight
 * hash characters. "boot-short.js" has only five and is revalidated, as is a path containing "..".
 */
import { describe, expect, it } from 'vitest'
import { assetCacheControl } from './cachePolicy'

describe('assetCacheControl', () => {
  it.each([
    ['assets/boot-CX8_TbIy.css', true],
    ['assets/newkarvo/login-CuWh0Xea.js', true],
    ['assets/noto-sans-sc-100-400-normal-CX-7pUk_.woff2', true],
    ['assets/boot.js', false],
    ['assets/boot-short.js', false],
    ['newkarvo/login-CuWh0Xea.js', false],
    ['newkarvo/login.html', false],
    ['sw.js', false],
    ['assets/../sw-CuWh0Xea.js', false],
  ])('%s immutable: %s', (path, immutable) => {
    expect(assetCacheControl(path)).toBe(immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
  })
})
