import { mediaPath } from '../safeUrl'
import { host } from '@/platform'
import { asText, parseRecord, recordOr } from '../check'
import { SESSION_RECORD_KEY } from '../constants'
import type { CaseHistoryCard } from './types'


/** "男" for sex 1 (text or number), "女" for anything else. */
export function genderText(sex: unknown): string {
  return sex === '1' || sex === 1 ? '男' : '女'
}

/** The case of the stored session record, or an empty record. */
function storedCaseInfo(): Record<string, unknown> {
  return recordOr(parseRecord(host().storage.kv.getItem(SESSION_RECORD_KEY), SESSION_RECORD_KEY)?.caseInfo)
}

/** The portrait as stored in the session's case: a path relative to the home pages' folder. */
export function sickPhoto(caseInfo: Record<string, unknown> = storedCaseInfo()): string {
  return asText(recordOr(caseInfo.sickProfile).photo)
}

/** The card's header fields from the session's case (portrait one folder up, for step pages). */
export function cardHeader(caseInfo: Record<string, unknown>): Partial<CaseHistoryCard> {
  const age = caseInfo.age
  return {
    name: asText(caseInfo.case_name),
    age: typeof age === 'number' ? age : asText(age),
    gender: genderText(caseInfo.sex),
    department: asText(caseInfo.office_name),
    photo: mediaPath('../', sickPhoto(caseInfo)) ?? '',
    chiefComplaint: asText(caseInfo.depic),
  }
}
