import { ALL_STEPS_ENABLED, type DemoCase } from '../types'

/** Community-acquired pneumonia in an older woman. */
export const pneumonia: DemoCase = {
  id: 'case-pneumonia',
  title: '社区获得性肺炎',
  sick_name: '刘秀英',
  age: 67,
  sex: '2',
  difficult: '1',
  difficult_name: '容易',
  office_id: 'office-nk-hx',
  figure: 'oldwoman',
  courses: [
    {
      id: 'course-pneumonia-1',
      order: 1,
      depic: '发热、咳嗽、咳黄痰3天，加重伴气促1天',
      transition_desc: '',
    },
  ],
  caseOptionUpperLimit: { bscjMaxNum: 25, tgjcMaxNum: 20, sysjcMaxNum: 15, fzjcMaxNum: 10 },
  caseEnabledStatus: { ...ALL_STEPS_ENABLED },
  contentOf: 'pneumonia',
}
