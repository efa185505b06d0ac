// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bottomReached } from './listBottom'

// The slack edge is inclusive: 500 + 480 − 1000 = −20 counts as reached, −21 does not.
describe('list bottom', () => {
  it.each([
    [500, 480, 1000, true],
    [500, 479, 1000, false],
    [500, 0, 0, true],
  ])('visible %d + offset %d against content %d: bottom reached %s', (visible, top, content, reached) => {
    // Zero-height content gives 500, so it counts as reached.
    expect(bottomReached(visible, top, content)).toBe(reached)
  })
})
