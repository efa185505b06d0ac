import type { Directive } from 'vue'

/** What an element answers to. */
export interface GestureHandlers {
  /** Press and release without moving, before a long press. */
  tap?(): void
  /** The press has lasted `LONG_PRESS_MS` without moving. */
  longtap?(): void
  /** The finger lifts (or the press is cancelled) after a long press. */
  release?(): void
  /** A downward stroke of at least `SWIPE_PX`, more down than sideways. */
  swipedown?(): void
}

export const LONG_PRESS_MS = 500
export const MOVE_TOLERANCE_PX = 10
export const SWIPE_PX = 40

/** Tap, long press, release and swipe down on one element with pointer events; returns the detach. */
export function attachGestures(el: HTMLElement, current: () => GestureHandlers): () => void {
  let start: { x: number; y: number; pointer: number } | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let longPressed = false
  let moved = false

  const clear = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  // The pointer is captured only once a press has become a hold or a stroke, so that its release
  // outside still ends it; a captured press would send its click to this element instead of the
  // button under the finger, and taps inside a panel would do nothing.
  const capture = (pointer: number): void => {
    try {
      el.setPointerCapture?.(pointer)
    }
    catch {
      // The pointer has gone already; its up or cancel follows.
    }
  }
  const down = (event: PointerEvent): void => {
    if (start) return
    start = { x: event.clientX, y: event.clientY, pointer: event.pointerId }
    longPressed = false
    moved = false
    clear()
    timer = setTimeout(() => {
      timer = undefined
      if (!start || moved) return
      longPressed = true
      capture(start.pointer)
      current().longtap?.()
    }, LONG_PRESS_MS)
  }
  const move = (event: PointerEvent): void => {
    if (!start || event.pointerId !== start.pointer || moved) return
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) {
      moved = true
      capture(start.pointer)
    }
  }
  const end = (event: PointerEvent, cancelled: boolean): void => {
    if (!start || event.pointerId !== start.pointer) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    start = null
    clear()
    const handlers = current()
    if (longPressed) handlers.release?.()
    else if (!cancelled && dy >= SWIPE_PX && Math.abs(dx) < dy) handlers.swipedown?.()
    else if (!cancelled && !moved) handlers.tap?.()
  }
  const up = (event: PointerEvent): void => end(event, false)
  const cancel = (event: PointerEvent): void => end(event, true)
  // A long press must not open the browser's context menu.
  const menu = (event: Event): void => event.preventDefault()

  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', cancel)
  el.addEventListener('contextmenu', menu)
  return () => {
    clear()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', up)
    el.removeEventListener('pointercancel', cancel)
    el.removeEventListener('contextmenu', menu)
  }
}

const attached = new WeakMap<HTMLElement, { handlers: GestureHandlers; detach: () => void }>()

/** `v-gesture="{ longtap: speak_longtap, release: speak_release }"` */
export const vGesture: Directive<HTMLElement, GestureHandlers> = {
  mounted(el, binding) {
    const entry: { handlers: GestureHandlers; detach: () => void } = { handlers: binding.value, detach: () => undefined }
    entry.detach = attachGestures(el, () => entry.handlers)
    attached.set(el, entry)
  },
  updated(el, binding) {
    const entry = attached.get(el)
    if (entry) entry.handlers = binding.value
  },
  unmounted(el) {
    attached.get(el)?.detach()
    attached.delete(el)
  },
}
