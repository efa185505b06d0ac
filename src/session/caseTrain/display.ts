import { DIFFICULTY_CHOICES } from './constants'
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
