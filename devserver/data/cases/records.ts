import { WRITTEN_CASE_IDS } from './index'

/** A training of a student, as the training API keeps it. */
export interface TrainingRecord {
  train_id: string
  user_id: string
  case_id: string
  /** "0" open, "1" submitted. */
  status: '0' | '1'
  start_time: string
  cur_progress: number
  total_progress: number
}

function submitted(i: number): TrainingRecord {
  const day = String(1 + (i % 28)).padStart(2, '0')
  const minute = String((i * 7) % 60).padStart(2, '0')
  return {
    train_id: `train-demo-p${String(i).padStart(3, '0')}`,
    user_id: 'u-1001',
    case_id: WRITTEN_CASE_IDS.pneumonia,
    status: '1',
    start_time: `2024-02-${day} 10:${minute}:00`,
    cur_progress: 7,
    total_progress: 7,
  }
}

/** Earlier trainings of the demo student: one submitted and one open appendicitis, many pneumonias. */
export const seedTrainings: readonly TrainingRecord[] = [
  {
    train_id: 'train-demo-0001',
    user_id: 'u-1001',
    case_id: WRITTEN_CASE_IDS.appendicitis,
    status: '1',
    start_time: '2024-03-05 14:20:11',
    cur_progress: 14,
    total_progress: 14,
  },
  {
    train_id: 'train-demo-0002',
    user_id: 'u-1001',
    case_id: WRITTEN_CASE_IDS.appendicitis,
    status: '0',
    start_time: '2024-03-07 09:05:03',
    cur_progress: 5,
    total_progress: 14,
  },
  ...Array.from({ length: 17 }, (_, i) => submitted(i + 1)),
]
