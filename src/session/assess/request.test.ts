import { describe, expect } from 'vitest'
import { API, describeRequests } from '../testRequests'
import { fetchExamAssessment, fetchTrainAssessment } from './request'

/** A reply with one course and one step result; what else it parses to is the replies module's matter. */
const REPLY = { data: { score: 86, pathogenesisList: [{ bscj_is_enabled: '1', detailList: [{ step: 'bscj', stepName: '病史采集', totalScore: 10, score: 8 }] }] } }
const PARSED = expect.objectContaining({ score: 86 }) as unknown
/** A reply without a `data` record keeps the screen's initial figures. */
const NO_DATA = { code: '500', data: null }

describe('assessment requests', () => {
  describeRequests([
    {
      name: 'the assessment of an exam attempt',
      call: () => fetchExamAssessment('S5'),
      url: API + 'karvo/train/findExamRecord',
      fields: [['stu_exam_id', 'S5'], ['device', 'app']],
      reply: REPLY,
      parsed: PARSED,
      unusable: NO_DATA,
      unusableResult: null,
      failed: null,
    },
    {
      name: 'the assessment of a training',
      call: () => fetchTrainAssessment('T3'),
      url: API + 'karvo/train/findTrainRecord',
      fields: [['trainId', 'T3'], ['device', 'app']],
      reply: REPLY,
      parsed: PARSED,
      unusable: NO_DATA,
      unusableResult: null,
      failed: null,
    },
  ])
})
