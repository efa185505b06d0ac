import { describe, expect, it } from 'vitest'
import { tablesFor } from './sessionTypes'

describe('tablesFor', () => {
  it.each([
    ['train', 'karvo_train_detail', 'karvo_train', 'train_id'],
    ['exam', 'karvo_exam_detail', 'karvo_exam', 'exam_id'],
    // Only "train" is practice: any other mode reads and writes the exam tables.
    ['Train', 'karvo_exam_detail', 'karvo_exam', 'exam_id'],
    ['', 'karvo_exam_detail', 'karvo_exam', 'exam_id'],
    [undefined, 'karvo_exam_detail', 'karvo_exam', 'exam_id'],
  ])('mode %j uses %s, %s and %s', (mode, detail, row, column) => {
    expect(tablesFor(mode)).toEqual({ detail, row, column })
  })
})
