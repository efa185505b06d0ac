import { recordOr } from '@/frame/check'

/** Below this many remaining questions the banner shows (and stays). */
export const BANNER_BELOW = 5
export const TEXT_NO_QUESTIONS_LEFT = '无可用次数'
export const TEXT_REMAINING = '剩余问答次数：'

/**
 * The course's question limit `bscjMaxNum`, or null (no limit) when it is absent or not a whole
 * number of at least 0 (a number, or its plain decimal text).
 */
export function questionLimitOf(caseInfo: unknown): number | null {
  const raw = recordOr(recordOr(caseInfo).caseOptionUpperLimit).bscjMaxNum
  const value = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/** Questions left: null without a limit; never below 0 (a restored list may be longer than the limit). */
export function remainingOf(limit: number | null, asked: number): number | null {
  return limit === null ? null : Math.max(0, limit - asked)
}
