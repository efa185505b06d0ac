import type { PreventionSettings } from '@/frame/common/types'
import type { CaseInfo } from '../sessionTypes'

/** The proctoring settings of a case; the examiner password comes from protected storage. */
export function preventionSettings(caseInfo: CaseInfo, password: string | null): PreventionSettings {
  const on = caseInfo.is_enable_prevention_cheat
  const limit = caseInfo.prevention_cheat_change_num
  return {
    switch: on === undefined ? '0' : String(on),
    pwd: password ?? '',
    change_num: limit === undefined ? '' : limit,
  }
}

/** A stored count or limit as a whole number, or null when it is not one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}
