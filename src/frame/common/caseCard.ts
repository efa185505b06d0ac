import { mediaPath } from '../safeUrl'
import { page } from '../pageGlobals'
import type { CaseHistoryCard } from './types'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** "男" for sex 1 (text or number), "女" for anything else. */
export function genderText(sex: unknown): string {
  return sex === '1' || sex === 1 ? '男' : '女'
}

/** The portrait as stored in the session's case: a path relative to the home pages' folder. */
export function sickPhoto(caseInfo: Record<string, unknown> = page.caseInfo): string {
  return text(record(caseInfo.sickProfile).photo)
}

/** The card's header fields from the session's case (portrait one folder up, for step pages). */
export function cardHeader(caseInfo: Record<string, unknown>): Partial<CaseHistoryCard> {
  const age = caseInfo.age
  return {
    name: text(caseInfo.case_name),
    age: typeof age === 'number' ? age : text(age),
    gender: genderText(caseInfo.sex),
    department: text(caseInfo.office_name),
    photo: mediaPath('../', sickPhoto(caseInfo)) ?? '',
    chiefComplaint: text(caseInfo.depic),
  }
}
