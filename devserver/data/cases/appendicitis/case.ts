import { ALL_STEPS_ENABLED, type DemoCase } from '../types'

/** Acute appendicitis: the emergency course, then a wound infection after the operation. */
export const appendicitis: DemoCase = {
  id: 'case-appendicitis',
  title: '急性阑尾炎',
  sick_name: '张建国',
  age: 32,
  sex: '1',
  difficult: '2',
  difficult_name: '中等',
  office_id: 'office-wk-pw',
  figure: 'man',
  courses: [
    {
      id: 'course-appendicitis-1',
      order: 1,
      depic: '转移性右下腹痛12小时，伴恶心、呕吐2次',
      transition_desc: '',
    },
    {
      id: 'course-appendicitis-2',
      order: 2,
      depic: '阑尾切除术后第3天，发热伴切口疼痛1天',
      transition_desc:
        '<p>患者经急诊在全麻下行<strong>腹腔镜阑尾切除术</strong>，术中见阑尾明显充血水肿，周围少量脓性渗出。</p>' +
        '<p>术后第3天，患者诉右下腹切口疼痛加重，体温38.6℃，请继续诊治。</p>',
    },
  ],
  caseOptionUpperLimit: { bscjMaxNum: 30, tgjcMaxNum: 20, sysjcMaxNum: 15, fzjcMaxNum: 10 },
  caseEnabledStatus: { ...ALL_STEPS_ENABLED },
  contentOf: 'appendicitis',
}
