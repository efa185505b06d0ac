import { BOTTOM_SLACK_PX, DIFFICULTY_CHOICES } from './constants'
import type { CaseRow } from './replies'

/** The case row's badge: the three known difficulties by code, the server's name otherwise. */
export function difficultyText(row: Pick<CaseRow, 'difficult' | 'difficult_name'>): string {
  const known = DIFFICULTY_CHOICES.find((c) => c.code !== '' && c.code === row.difficult)
  return known ? known.text : row.difficult_name
}

function ratio(cur: number, total: number): number {
  return total > 0 && Number.isFinite(cur) && Number.isFinite(total) ? cur / total : 0
}

/** Progress as shown: two decimals and "%"; a training without steps to do shows "0.00%". */
export function percentText(cur: number, total: number): string {
  return `${(ratio(cur, total) * 100).toFixed(2)}%`
}

/** How far the bar is filled, 0 to 100. */
export function barPercent(cur: number, total: number): number {
  return Math.min(100, Math.max(0, ratio(cur, total) * 100))
}

/** The bottom-reached rule of the lists that page. */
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
