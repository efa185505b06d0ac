import type { ExamRow } from './replies'

/** A duration in minutes as shown: "45分钟"; from 60 on "1小时30分钟". */
export function get_hour(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes))
  if (m < 60) return `${m}分钟`
  return `${Math.floor(m / 60)}小时${m % 60}分钟`
}

/** The colour scheme of a row by `exam_status`: running, not yet open, or over. */
export function rowScheme(row: ExamRow): 'running' | 'upcoming' | 'over' {
  if (row.exam_status === '1') return 'running'
  if (row.exam_status === '0') return 'upcoming'
  return 'over'
}

/** The row offers the start of the exam. */
export const canStart = (row: ExamRow): boolean => row.exam_status === '1' && row.stu_exam_status === '0'
export const isScored = (row: ExamRow): boolean => row.stu_exam_status === '1'
export const isBeingSubmitted = (row: ExamRow): boolean => row.stu_exam_status === '2'
export const isAbsent = (row: ExamRow): boolean => row.exam_status === '2' && row.stu_exam_status === '0'
export const offersLateSubmission = (row: ExamRow): boolean => row.user_submit_status === '1'
