import { TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import { scoreReady } from './replies'

/** The request of the waiting screen, a typed call with its parsed reply. */

/** Whether the attempt's score is ready; null for a failed request. */
export async function askScoreReady(stuExamId: string): Promise<boolean | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.examScoreReady, [['stu_exam_id', stuExamId]])
  return result.kind === 'ok' ? scoreReady(result.data) : null
}
