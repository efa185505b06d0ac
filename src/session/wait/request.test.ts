import { describe } from 'vitest'
import { API, describeRequests } from '../testRequests'
import { askScoreReady } from './request'

describe('waiting-screen request', () => {
  describeRequests([
    {
      name: "whether an attempt's score is ready",
      call: () => askScoreReady('S5'),
      url: API + 'karvo/exam/config/findExamRecordInfo',
      fields: [['stu_exam_id', 'S5']],
      reply: { code: 0 },
      parsed: true,
      unusable: { code: '1' },
      unusableResult: false,
      failed: null,
    },
  ])
})
