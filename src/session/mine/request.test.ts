/*
 * Checks the three personal-centre calls through one table run by `describeRequests`. Each entry
 * pairs a call with its address and form fields, and gives the results for a good reply, an
 * unusable one and a failed request. Statistics and help topics share one address and differ in
 * the part of the reply they read.
 */
import { describe } from 'vitest'
import { API, BASE, describeRequests } from '../testRequests'
import { fetchHelpTopics, fetchStatistics, sendPasswordChange } from './request'

const TRAIN_INFO = { train_case_num: '4', train_num: '9', first_time: '2024-03-01' }

describe('personal-centre requests', () => {
  describeRequests([
    {
      name: 'the practice statistics',
      // Code 1 is a number here and text in the next entry; both count as success. Code "0" gives
      // null although data is present.
      call: () => fetchStatistics(),
      url: API + 'karvo/frontInterface/findMineData',
      fields: [],
      reply: { code: 1, data: { trainInfo: TRAIN_INFO, trainDetailList: [{ code: 'bscj', name: '病史采集', maxValue: 10, value: 8 }] } },
      parsed: { ...TRAIN_INFO, axes: [{ name: '病史采集', max: 10, value: 8 }] },
      unusable: { code: '0', data: { trainInfo: TRAIN_INFO } },
      unusableResult: null,
      failed: null,
    },
    {
      name: 'the help topics',
      // Failure gives an empty list, not null. A topic with empty content stays.
      call: () => fetchHelpTopics(),
      url: API + 'karvo/frontInterface/findMineData',
      fields: [],
      reply: { code: '1', data: { helpModular: [{ name: '如何开始训练', content: '<p>点击病例</p>' }, { name: '考试须知', content: '' }] } },
      parsed: [{ name: '如何开始训练', content: '<p>点击病例</p>' }, { name: '考试须知', content: '' }],
      unusable: { code: '0', data: { helpModular: [{ name: '如何开始训练', content: '' }] } },
      unusableResult: [],
      failed: [],
    },
    {
      name: 'the password change',
      // Bare text is no record, so it gives null.
      call: () => sendPasswordChange('old|pw', 'new pw'),
      url: BASE + 'system/user/profile/modifyAppPwd',
      fields: [['oldPassword', 'old|pw'], ['newPassword', 'new pw']],
      reply: { status: 1, msg: '修改成功' },
      parsed: { msg: '修改成功', changed: true },
      unusable: '修改成功',
      unusableResult: null,
      failed: null,
    },
  ])
})
