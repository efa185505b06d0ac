/*
 * Lists the three case-list requests as table entries for describeRequests. An entry pairs a call
 * with the address and fields it should post, a reply with its parsed value, a reply the parser
 * refuses, and the value for a failed request. The parsers in replies.ts decide the parsed and
 * refused results.
 */
import { describe } from 'vitest'
import { API, describeRequests } from '../testRequests'
import { fetchCasePage, fetchDepartments, fetchTrainRecordPage } from './request'

/**
 * An id and text in every field mean the parsed row equals the input, so one constant serves as
 * both reply and expectation.
 */
const CASE = { id: 'c7', sick_name: '张建国', age: '56', sex: '1', difficult: '2', difficult_name: '中等', photo: 'p/7.png', name: '胸痛', depic: '胸痛三小时' }
const RECORD = { train_id: 't1', user_id: 'u1', status: '0', start_time: '2024-06-01 08:00', cur_progress: 3, total_progress: 9 }

describe('case-list requests', () => {
  describeRequests([
    {
      name: 'departments of the filter panel',
      // The leaf a1 arrives without children and gains an empty list in parsing. A refused reply
      // gives [] here, not null.
      call: () => fetchDepartments(),
      url: API + 'karvo/frontInterface/findBlxxQueryModule',
      fields: [],
      reply: { msg: 'success', data: { officeList: [{ value: 'a', text: '内科', children: [{ value: 'a1', text: '呼吸内科' }] }] } },
      parsed: [{ value: 'a', text: '内科', children: [{ value: 'a1', text: '呼吸内科', children: [] }] }],
      unusable: { msg: 'fail', data: { officeList: [{ value: 'a' }] } },
      unusableResult: [],
      failed: [],
    },
    {
      name: 'a page of the cases of a search',
      // This reply carries no msg, because parseCaseList does not ask for success. The unusable
      // one lacks total, which alone makes the result null.
      call: () => fetchCasePage({ officeId: 'a1', diff: '2', caseName: '胸', sex: '1' }, 3, 10),
      url: API + 'karvo/frontInterface/findBlxxInfoListPage',
      fields: [['officeId', 'a1'], ['diff', '2'], ['page', '3'], ['rows', '10'], ['caseName', '胸'], ['sex', '1']],
      timeoutMs: 10000,
      reply: { data: { total: 21, rows: [CASE] } },
      parsed: { total: 21, rows: [CASE] },
      unusable: { data: { rows: [CASE] } },
      unusableResult: null,
      failed: null,
    },
    {
      name: "a page of a case's trainings",
      // The unusable reply has a good total and row, so its msg is what gets it refused.
      call: () => fetchTrainRecordPage('c7', 2, 15),
      url: API + 'karvo/frontInterface/getTrainRecordList',
      fields: [['case_id', 'c7'], ['page', '2'], ['rows', '15']],
      reply: { msg: 'success', data: { caseId: 'c7', total: 16, caseInfo: { depic: '首诊' }, rows: [RECORD] } },
      parsed: { caseId: 'c7', total: 16, caseInfo: { depic: '首诊' }, rows: [RECORD] },
      unusable: { msg: 'fail', data: { caseId: 'c7', total: 16, rows: [RECORD] } },
      unusableResult: null,
      failed: null,
    },
  ])
})
