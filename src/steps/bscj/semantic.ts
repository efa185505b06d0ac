/** The semantic-analysis reply and the choice of the question it names. */
import type { CaseQuestion, SubCategory } from './catalogue'

export interface SemanticMatch {
  name: string
  code: string
  precision: string
}

/** The records of a reply ("name|code|precision||…"), empty records skipped; null when the reply is not a text. */
export function parseSemanticReply(reply: unknown): SemanticMatch[] | null {
  if (typeof reply !== 'string') return null
  return reply
    .split('||')
    .filter((record) => record.trim() !== '')
    .map((record) => {
      const [name = '', code = '', precision = ''] = record.split('|')
      return { name, code, precision }
    })
}

export interface Candidate {
  question: CaseQuestion
  /** The sub-category the question is asked through. */
  sub: SubCategory
  match: SemanticMatch
}

/** A precision as a number; unreadable precisions rank last. */
function rank(precision: string): number {
  const value = precision.trim() === '' ? Number.NaN : Number(precision)
  return Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY
}

/**
 * The question to ask: over the all-questions category's sub-categories in catalogue order, each
 * question with the first record of its code; the highest precision wins, ties keep catalogue order.
 */
export function chooseCandidate(subs: readonly SubCategory[], matches: readonly SemanticMatch[]): Candidate | null {
  const firstOfCode = new Map<string, SemanticMatch>()
  for (const match of matches) if (!firstOfCode.has(match.code)) firstOfCode.set(match.code, match)
  const candidates: Candidate[] = []
  for (const sub of subs) {
    for (const question of sub.children) {
      const match = question.wt_code === '' ? undefined : firstOfCode.get(question.wt_code)
      if (match) candidates.push({ question, sub, match })
    }
  }
  // Array sort is stable: equal precisions keep catalogue order.
  candidates.sort((a, b) => {
    const [x, y] = [rank(a.match.precision), rank(b.match.precision)]
    return x === y ? 0 : x > y ? -1 : 1
  })
  return candidates[0] ?? null
}
