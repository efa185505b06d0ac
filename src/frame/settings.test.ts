/*
 * Checks how the configuration server's address is chosen and given its closing slash, through the
 * build's own setting once and through explicit arguments otherwise.
 */
import { describe, expect, it } from 'vitest'
import { configServerPath, resolveConfigServer } from './settings'

describe('configServerPath', () => {
  it('defaults to the stand-in on the page origin', () => {
    expect(configServerPath()).toBe(location.origin + '/configserver/')
  })

  // Blank settings fall back to the origin; a given one ignores it.
  it.each([
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/configserver/'],
    ['  ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/configserver/'],
    ['https://cfg.example.org/appframe', 'http://x', 'https://cfg.example.org/appframe/'],
    ['https://cfg.example.org/appframe/', 'http://x', 'https://cfg.example.org/appframe/'],
  ])('build setting %j on %s gives %s', (built, origin, expected) => {
    expect(resolveConfigServer(built, origin)).toBe(expected)
  })
})
