import { TRAINING_PATHS } from '@/frame/constants'
import { globalVar, post } from '@/frame/globalVar'
import { parseAssessment, type Assessment } from './replies'

/** The requests of the assessment, each a typed call with its parsed reply. */

/** The assessment of an exam attempt; null for a failed request or a reply without usable results. */
export async function fetchExamAssessment(stuExamId: string): Promise<Assessment | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.examRecord, [['stu_exam_id', stuExamId], ['device', 'app']])
  return result.kind === 'ok' ? parseAssessment(result.data) : null
}

/** The assessment of a training; null for a failed request or a reply without usable results. */
export async function fetchTrainAssessment(trainId: string): Promise<Assessment | null> {
  const result = await post(globalVar.ctx + TRAINING_PATHS.trainRecord, [['trainId', trainId], ['device', 'app']])
  return result.kind === 'ok' ? parseAssessment(result.data) : null
}
