/**
 * Pan, pinch and rotate from pointer positions, as per-event changes: one finger pans once it
 * has moved 10 px; two fingers pinch once the distance between them has changed by a tenth and
 * rotate once the line between them has turned 15 degrees. Each move gives the change since the
 * previous event of its gesture.
 */

export const PAN_THRESHOLD_PX = 10
export const PINCH_THRESHOLD = 0.1
export const ROTATE_THRESHOLD_DEG = 15

/** Where the image stands: position in pixels, scale, angle in degrees. */
export interface Placement {
  left: number
  top: number
  scale: number
  angle: number
}

/** The change one pointer move makes: added to the position and angle, multiplied into the scale. */
export interface Change {
  dx: number
  dy: number
  scale: number
  angle: number
}

interface Point {
  x: number
  y: number
}

const NO_CHANGE: Change = { dx: 0, dy: 0, scale: 1, angle: 0 }

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

function direction(a: Point, b: Point): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
}

/** An angle difference in (−180, 180]. */
function turn(from: number, to: number): number {
  const d = (((to - from) % 360) + 360) % 360
  return d > 180 ? d - 360 : d
}

export function applyChange(p: Placement, c: Change): Placement {
  return { left: p.left + c.dx, top: p.top + c.dy, scale: p.scale * c.scale, angle: p.angle + c.angle }
}

export class TransformGesture {
  private readonly points = new Map<number, Point>()
  private pan: { start: Point; last: Point | null } | null = null
  private pinch: { startDistance: number; startDirection: number; lastDistance: number | null; lastDirection: number | null } | null = null

  down(id: number, x: number, y: number): void {
    if (this.points.size >= 2) return
    this.points.set(id, { x, y })
    this.begin()
  }

  /** The change of this move; null when no gesture is recognised (yet). */
  move(id: number, x: number, y: number): Change | null {
    if (!this.points.has(id)) return null
    this.points.set(id, { x, y })
    const [a, b] = [...this.points.values()]
    if (!a) return null
    if (!b) return this.panned(a)
    return this.pinched(a, b)
  }

  up(id: number): void {
    if (!this.points.delete(id)) return
    this.begin()
  }

  /** Each change of the number of fingers starts the gestures afresh from where the fingers are. */
  private begin(): void {
    const [a, b] = [...this.points.values()]
    this.pan = a && !b ? { start: a, last: null } : null
    this.pinch = a && b ? { startDistance: distance(a, b), startDirection: direction(a, b), lastDistance: null, lastDirection: null } : null
  }

  private panned(point: Point): Change | null {
    const pan = this.pan
    if (!pan) return null
    if (!pan.last) {
      if (distance(pan.start, point) < PAN_THRESHOLD_PX) return null
      pan.last = pan.start
    }
    const change = { ...NO_CHANGE, dx: point.x - pan.last.x, dy: point.y - pan.last.y }
    pan.last = point
    return change
  }

  private pinched(a: Point, b: Point): Change | null {
    const pinch = this.pinch
    if (!pinch || pinch.startDistance === 0) return null
    const d = distance(a, b)
    const dir = direction(a, b)
    if (pinch.lastDistance === null && Math.abs(d / pinch.startDistance - 1) >= PINCH_THRESHOLD) pinch.lastDistance = pinch.startDistance
    if (pinch.lastDirection === null && Math.abs(turn(pinch.startDirection, dir)) >= ROTATE_THRESHOLD_DEG) pinch.lastDirection = pinch.startDirection
    if (pinch.lastDistance === null && pinch.lastDirection === null) return null
    const change = { ...NO_CHANGE }
    if (pinch.lastDistance !== null && pinch.lastDistance > 0) {
      change.scale = d / pinch.lastDistance
      pinch.lastDistance = d
    }
    if (pinch.lastDirection !== null) {
      change.angle = turn(pinch.lastDirection, dir)
      pinch.lastDirection = dir
    }
    return change
  }
}
