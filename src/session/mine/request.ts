import { HOSPITAL_PATHS, TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import { parseHelpTopics, parsePasswordChange, parseStatistics, type HelpTopic, type MineStatistics, type PasswordChange } from './replies'

/** The requests of the personal centre, the help centre and the password change, each a typed call with its parsed reply. */

/** The practice statistics; null for a failed request or a reply that is not a success. */
export async function fetchStatistics(): Promise<MineStatistics | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.mineData)
  return result.kind === 'ok' ? parseStatistics(result.data) : null
}

/** The help topics, in the order received; none for a failed request. */
export async function fetchHelpTopics(): Promise<HelpTopic[]> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.mineData)
  return result.kind === 'ok' ? parseHelpTopics(result.data) : []
}

/**
 * The password change at the hospital server; null for a failed request or an unusable reply.
 * The passwords go only into the form fields.
 */
export async function sendPasswordChange(oldPassword: string, newPassword: string): Promise<PasswordChange | null> {
  const result = await post(globalVar.basePath + HOSPITAL_PATHS.modifyPassword, [['oldPassword', oldPassword], ['newPassword', newPassword]])
  return result.kind === 'ok' ? parsePasswordChange(result.data) : null
}
