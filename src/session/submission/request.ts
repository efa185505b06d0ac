import { TRAINING_PATHS } from '@/frame/constants'
import { asText, recordOr } from '@/frame/check'
import type { FormFields } from '@/platform'
import type { SubmissionGroup } from './items'
import { isTrainMode } from '../sessionTypes'

export const SUBMIT_TRAIN_PATH = TRAINING_PATHS.submitTrain
export const SUBMIT_EXAM_PATH = TRAINING_PATHS.submitExam

/** The medical record as submitted. */
export interface SubmittedMedicalRecord {
  bl_bscj_zs: string
  bl_tgjc: string
  bl_sysjc: string
  bl_fzjc: string
}

/** The texts of the window's medical-record card (filled from the stored row when there is one). */
export interface MedicalRecordCard {
  medicalHistory: string
  inspect: string
  sysInspect: string
  fzInspect: string
}

export function medicalRecordOf(card: MedicalRecordCard): SubmittedMedicalRecord {
  return { bl_bscj_zs: card.medicalHistory, bl_tgjc: card.inspect, bl_sysjc: card.sysInspect, bl_fzjc: card.fzInspect }
}

export interface SubmissionIds {
  case_id: string
  train_id: string
  exam_id: string
}

/** The submission's path and fields, in order, for the session's mode. */
export function submissionRequest(
  mode: string,
  ids: SubmissionIds,
  groups: SubmissionGroup[],
  passTime: number,
  medicalRecord: SubmittedMedicalRecord,
): { path: string; form: FormFields } {
  const records = JSON.stringify(groups)
  const record = JSON.stringify(medicalRecord)
  if (isTrainMode(mode)) {
    return {
      path: SUBMIT_TRAIN_PATH,
      form: [['records', records], ['passTime', passTime], ['caseId', ids.case_id], ['trainId', ids.train_id], ['medicalRecord', record]],
    }
  }
  return {
    path: SUBMIT_EXAM_PATH,
    form: [
      ['records', records],
      ['passTime', passTime],
      ['case_id', ids.case_id],
      ['exam_id', ids.exam_id],
      ['stu_exam_id', ids.train_id],
      ['medicalRecord', record],
    ],
  }
}

/** `code` 1, as a number or a text, means saved. */
export function submissionSaved(data: unknown): boolean {
  const { code } = recordOr(data)
  return code === 1 || code === '1'
}

export function replyMessage(data: unknown): string {
  return asText(recordOr(data).msg)
}
