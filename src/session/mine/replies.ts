import { asText, isRecord, listOr } from '@/frame/check'
import { statisticsAxes, type RadarAxis } from '../charts/radar'

/** The practice statistics of the personal centre. */
export interface MineStatistics {
  train_case_num: string
  train_num: string
  first_time: string
  axes: RadarAxis[]
}

export interface HelpTopic {
  name: string
  content: string
}

/** The personal-centre reply's `data` when `code` is 1 (text or number); null otherwise. */
function mineData(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply) || asText(reply.code) !== '1') return null
  return isRecord(reply.data) ? reply.data : {}
}

/** The statistics of a reply; null for a reply that is not a success. A missing field shows empty. */
export function parseStatistics(reply: unknown): MineStatistics | null {
  const data = mineData(reply)
  if (!data) return null
  const info = isRecord(data.trainInfo) ? data.trainInfo : {}
  return {
    train_case_num: asText(info.train_case_num),
    train_num: asText(info.train_num),
    first_time: asText(info.first_time),
    axes: statisticsAxes(data.trainDetailList),
  }
}

/** The help topics of a reply in the order received; a topic without a title is left out. */
export function parseHelpTopics(reply: unknown): HelpTopic[] {
  const data = mineData(reply)
  if (!data) return []
  return listOr(data.helpModular)
    .filter(isRecord)
    .map((t) => ({ name: asText(t.name), content: asText(t.content) }))
    .filter((t) => t.name !== '')
}

/** The topics whose title contains `keyword` (case-sensitive); all of them for an empty keyword. */
export function filterTopics(topics: readonly HelpTopic[], keyword: string): HelpTopic[] {
  return keyword === '' ? [...topics] : topics.filter((t) => t.name.includes(keyword))
}

/** What the server said to a password change. */
export interface PasswordChange {
  /** Shown as it came, "" included. */
  msg: string
  /** `status` "1" (text or number): the password is changed. */
  changed: boolean
}

/** The password-change reply; null for a reply that is not a record, which shows nothing. */
export function parsePasswordChange(reply: unknown): PasswordChange | null {
  if (!isRecord(reply)) return null
  return { msg: asText(reply.msg), changed: asText(reply.status) === '1' }
}
