/*
 * Table tests of the minute conversion and of the rounding and clamping that let the clock take
 * unchecked values.
 */
import { describe, expect, it } from 'vitest'
import { minutesToSeconds, wholeSeconds } from './seconds'

describe('clock units', () => {
  it.each([
    [0, 0],
    [1, 60],
    [30, 1800],
    [90, 5400],
  ])('%s minutes are %s seconds', (minutes, seconds) => {
    expect(minutesToSeconds(minutes)).toBe(seconds)
  })

  it.each<[unknown, number]>([
    [0, 0],
    [125, 125],
    [59.9, 59],
    [0.4, 0],
    [-0.5, 0],
    [-5, 0],
    [-0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ['12', 0],
    [null, 0],
    [undefined, 0],
  ])('%s as whole seconds is %s', (value, seconds) => {
    // `Object.is` tells 0 from -0: `Math.floor(-0)` keeps the sign, and `Math.max(0, -0)` turns it
    // into plain 0.
    expect(Object.is(wholeSeconds(value), seconds)).toBe(true)
  })
})
