import { ALL_STEPS_ENABLED, type DemoCase } from '../types'

/** Type 2 diabetes found through thirst and weight loss. */
export const diabetes: DemoCase = {
  id: 'case-diabetes',
  title: '2型糖尿病',
  sick_name: '王德明',
  age: 54,
  sex: '1',
  difficult: '3',
  difficult_name: '难',
  office_id: 'office-nk-nfm',
  figure: 'oldman',
  courses: [
    {
      id: 'course-diabetes-1',
      order: 1,
      depic: '口干、多饮、多尿伴体重下降2个月',
      transition_desc: '',
    },
  ],
  caseOptionUpperLimit: { bscjMaxNum: 30, tgjcMaxNum: 20, sysjcMaxNum: 20, fzjcMaxNum: 10 },
  caseEnabledStatus: { ...ALL_STEPS_ENABLED, fzjc_is_enabled: '0' },
  contentOf: 'diabetes',
}
