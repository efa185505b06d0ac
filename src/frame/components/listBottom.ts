/** The bottom-reached rule of the lists that page, shared by the home tabs and the step screens. */

/** Pixels above the end of a list at which the next page is asked for. */
export const BOTTOM_SLACK_PX = 20

/** The list's bottom is within reach: visible height + scroll offset − content height ≥ −slack. */
export function bottomReached(visibleHeight: number, scrollTop: number, contentHeight: number): boolean {
  return visibleHeight + scrollTop - contentHeight >= -BOTTOM_SLACK_PX
}

/**
 * Calls `onScroll` at every scroll event of `el` with whether its bottom is reached. The visible
 * height is measured once, now. Answers the remover.
 */
export function watchBottom(el: HTMLElement, onScroll: (reached: boolean) => void): () => void {
  const visibleHeight = el.clientHeight
  const listener = (): void => onScroll(bottomReached(visibleHeight, el.scrollTop, el.scrollHeight))
  el.addEventListener('scroll', listener, { passive: true })
  return () => el.removeEventListener('scroll', listener)
}
