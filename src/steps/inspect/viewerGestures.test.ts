/*
 * Checks the gesture recogniser by replaying pointer steps and accumulating the changes it
 * returns. One TransformGesture gets the steps of a case in turn, and what move gives is applied
 * to a running placement, so a case states where the image ends and not the single changes. Order
 * matters within a case, as a tracked finger going down or up starts the gestures afresh.
 */
import { describe, expect, it } from 'vitest'
import { applyChange, TransformGesture, type Change, type Placement } from './viewerGestures'

type Step = ['up', number] | ['move' | 'down', number, number, number]

/** Runs pointer steps from the reset placement and gives where the image ends. */
function run(steps: Step[]): Placement {
  const g = new TransformGesture()
  let p: Placement = { left: 0, top: 0, scale: 1, angle: 0 }
  for (const step of steps) {
    if (step[0] === 'down') g.down(step[1], step[2], step[3])
    else if (step[0] === 'up') g.up(step[1])
    else {
      const c: Change | null = g.move(step[1], step[2], step[3])
      // A null means that no gesture has been recognised, and the placement stays as it is.
      if (c) p = applyChange(p, c)
    }
  }
  return { left: round(p.left), top: round(p.top), scale: round(p.scale), angle: round(p.angle) }
}

/**
 * Three decimals hide floating-point residue, such as that of 1.5 × (200 / 150).
 */
const round = (n: number) => Math.round(n * 1000) / 1000

describe('image gestures', () => {
  // (6, 6) is about 8.5 px from the start, under the 10 px limit. The half-turn case goes from
  // 163.301 to −163.301 degrees, which is 33.398 the short way and not 326.602 back. In the second
  // pinch 2 × 0.5 ends at 1, since the start distance is taken anew at 100.
  it.each<[string, Step[], Placement]>([
    ['a move under 10 px does nothing', [['down', 1, 0, 0], ['move', 1, 6, 6]], { left: 0, top: 0, scale: 1, angle: 0 }],
    ['a pan follows the finger from its start, event by event', [['down', 1, 0, 0], ['move', 1, 12, 0], ['move', 1, 20, -5], ['move', 1, -30, 40]], { left: -30, top: 40, scale: 1, angle: 0 }],
    ['two pans add up', [['down', 1, 0, 0], ['move', 1, 50, 0], ['up', 1], ['down', 2, 100, 100], ['move', 2, 100, 130]], { left: 50, top: 30, scale: 1, angle: 0 }],
    ['a pinch under a tenth does nothing', [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 108, 0]], { left: 0, top: 0, scale: 1, angle: 0 }],
    ['a pinch multiplies the scale by each change', [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 150, 0], ['move', 2, 200, 0]], { left: 0, top: 0, scale: 2, angle: 0 }],
    ['a second pinch multiplies again', [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 200, 0], ['up', 2], ['down', 2, 100, 0], ['move', 2, 50, 0]], { left: 0, top: 0, scale: 1, angle: 0 }],
    ['a turn under 15 degrees does nothing', [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 100, 20]], { left: 0, top: 0, scale: 1, angle: 0 }],
    ['a rotation adds its turn', [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 0, 100], ['move', 2, -100, 0]], { left: 0, top: 0, scale: 1, angle: 180 }],
    ['a turn across the half turn is the short way round', [['down', 1, 0, 0], ['down', 2, -100, 30], ['move', 2, -100, -30]], { left: 0, top: 0, scale: 1, angle: 33.398 }],
    ['a third finger is ignored', [['down', 1, 0, 0], ['down', 2, 100, 0], ['down', 3, 50, 50], ['move', 3, 500, 500]], { left: 0, top: 0, scale: 1, angle: 0 }],
  ])('%s', (_, steps, end) => {
    expect(run(steps)).toEqual(end)
  })
})
