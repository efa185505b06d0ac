/*
 * Describes each exam-list request as a table entry: the call, the address and form fields it must
 * send, and the results expected for a good reply, an unusable one and a failed request.
 * `describeRequests` turns the entries into tests, and the constants below serve as both input and
 * expected output.
 */
import { describe } from 'vitest'
import { API, describeRequests } from '../testRequests'
import type { ExamRow } from './replies'
import { fetchExamPage, sendExamStart, sendLateSubmission } from './request'

/**
 * The fields already have the form `examRow` produces, text except for the numeric duration, so
 * the same row can stand in the raw reply and in the parsed result.
 */
const ROW: ExamRow = {
  exam_name: '内科出科考试', exam_date: '2024-06-01', start_time: '08:00', end_time: '10:00', exam_duration: 90,
  exam_status: '2', stu_exam_status: '1', user_submit_status: '0', score: '', stu_exam_id: 'S5', exam_id: 'E5', case_id: 'C1',
}
/**
 * `bscj_zs_content` is filled although the late submission does not send it; the expected
 * `medicalRecord` below would differ if it slipped in.
 */
const MEDICAL = { train_id: 'S5', bscj_zs_content: '主诉', bscj_bs_content: '病史', tgjc_jc_content: '体格', sysjc_content: '实验室', fzjc_content: '辅助' }
const GROUPS = [{ cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, records: [] }]
const START_DATA = { case_id: 'C1', cur_pathogenesis_id: 'P1', prevention_cheat_psw: '8866' }

describe('exam-list requests', () => {
  describeRequests([
    {
      name: 'a page of the exam list',
      // Page 2 and size 10 go out as text. The unusable reply has the same `data` as the good one,
      // so its `code` alone makes the result null.
      call: () => fetchExamPage(2, 10),
      url: API + 'karvo/train/findExamRecordList',
      fields: [['page', '2'], ['rows', '10']],
      reply: { code: '0', data: { total: 11, list: [ROW] } },
      parsed: { total: 11, rows: [ROW] },
      unusable: { code: '500', data: { total: 11, list: [ROW] } },
      unusableResult: null,
      failed: null,
    },
    {
      name: 'the start of an attempt',
      // The password field is still in the parsed `data`; it is `examSession` that later separates
      // it from the case info.
      call: () => sendExamStart(ROW),
      url: API + 'karvo/train/startExam',
      fields: [['stu_exam_id', 'S5'], ['exam_id', 'E5'], ['device', 'app']],
      reply: { code: '0', data: START_DATA },
      parsed: { kind: 'start', data: START_DATA },
      unusable: { code: '500', msg: '考试未开始' },
      unusableResult: { kind: 'refused', msg: '考试未开始' },
      failed: null,
    },
    {
      name: 'the late submission of an attempt',
      // Here `code` "1" counts as saved, while the list above takes "0" as success. A reply
      // without `msg` gives "" and not null, which is kept for a failed request.
      call: () => sendLateSubmission(ROW, GROUPS, MEDICAL),
      url: API + 'karvo/train/submitExamData',
      fields: [
        ['records', JSON.stringify(GROUPS)],
        ['case_id', 'C1'],
        ['exam_id', 'E5'],
        ['stu_exam_id', 'S5'],
        ['medicalRecord', JSON.stringify({ bl_bscj_bs: '病史', bl_tgjc: '体格', bl_sysjc: '实验室', bl_fzjc: '辅助' })],
      ],
      reply: { code: '1', msg: '提交成功' },
      parsed: { msg: '提交成功', saved: true },
      unusable: { code: 0 },
      unusableResult: { msg: '', saved: false },
      failed: null,
    },
  ])
})
