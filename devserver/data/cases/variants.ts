/*
 * Turns rows of patient data into complete DemoCase objects. makeVariants hands each base case and
 * its own table to variantsOf, which copies the base and replaces the identity, office,
 * difficulty, figure and opening complaint. Ids come from a row's position in its table, so a row
 * inserted in the middle renumbers those after it; new rows belong at the end.
 */
import type { DemoCase, Figure, Sex } from './types'

/**
 * Further patients made from the three written cases, so that the list pages several times. Each
 * variant keeps its base case's courses of illness (with its own ids) and catalogues.
 */

type Row = [name: string, age: number, sex: Sex, office: string, difficult: string, complaint: string]

/**
 * Code '4' lies beyond the three usual levels, so the list also holds a case whose level is known
 * only by its `difficult_name`.
 */
const DIFFICULTY_NAMES: Record<string, string> = { '1': '容易', '2': '中等', '3': '难', '4': '专家级' }

/**
 * The age checks run first and the child figure ignores sex: 12 gives 'boy', 59 with '2' gives
 * 'woman', and 63 with '1' gives 'oldman'.
 */
function figureOf(age: number, sex: Sex): Figure {
  if (age < 14) return 'boy'
  if (age >= 60) return sex === '1' ? 'oldman' : 'oldwoman'
  return sex === '1' ? 'man' : 'woman'
}

const fromAppendicitis: Row[] = [
  ['李志强', 24, '1', 'office-wk-pw', '1', '右下腹痛8小时'],
  ['陈晓燕', 29, '2', 'office-wk-pw', '2', '脐周痛转移至右下腹10小时'],
  ['周海涛', 41, '1', 'office-jz', '2', '腹痛伴发热1天'],
  ['赵婷婷', 19, '2', 'office-fck-fk', '3', '右下腹痛伴恶心6小时，末次月经2周前'],
  ['孙浩', 12, '1', 'office-ek', '2', '腹痛、呕吐半天'],
  ['吴建华', 63, '1', 'office-wk-pw', '3', '右下腹痛3天，伴腹胀'],
  ['郑丽', 35, '2', 'office-fck-ck', '4', '妊娠24周，右侧腹痛1天'],
  ['黄伟', 27, '1', 'office-jz', '1', '转移性右下腹痛1天'],
  ['马云飞', 46, '1', 'office-wk-pw', '2', '右下腹痛伴腹泻2天'],
  ['林小红', 22, '2', 'office-wk-pw', '1', '右下腹持续性胀痛14小时'],
  ['何军', 52, '1', 'office-qk', '3', '右下腹痛5天，可触及包块'],
]

const fromPneumonia: Row[] = [
  ['王桂兰', 72, '2', 'office-nk-hx', '2', '咳嗽、咳痰5天，发热2天'],
  ['杨国庆', 58, '1', 'office-nk-hx', '1', '高热、寒战伴右侧胸痛2天'],
  ['徐明', 8, '1', 'office-ek', '1', '发热、咳嗽4天'],
  ['朱晓丽', 33, '2', 'office-nk-hx', '2', '干咳、低热1周'],
  ['高建军', 69, '1', 'office-jz', '3', '发热、咳嗽3天，意识模糊半天'],
  ['罗芳', 45, '2', 'office-qk', '1', '咳嗽、咳白痰伴乏力4天'],
  ['宋德胜', 81, '1', 'office-nk-hx', '3', '咳嗽、气促加重2天，食欲下降'],
  ['谢雨', 6, '1', 'office-ek', '2', '发热伴喘息2天'],
  ['韩秀珍', 64, '2', 'office-nk-hx', '2', '发热、咳铁锈色痰1天'],
  ['唐磊', 38, '1', 'office-jz', '1', '发热、咳嗽伴肌肉酸痛3天'],
  ['冯淑华', 76, '2', 'office-qk', '3', '咳嗽、咳痰伴活动后气促1周'],
]

const fromDiabetes: Row[] = [
  ['曹志刚', 48, '1', 'office-nk-nfm', '2', '体检发现血糖升高1周'],
  ['彭丽娟', 56, '2', 'office-nk-nfm', '1', '多饮、多尿3个月'],
  ['曾凡', 39, '1', 'office-nk-nfm', '3', '口干、乏力伴视物模糊1个月'],
  ['吕淑英', 66, '2', 'office-qk', '2', '双足麻木2个月，血糖控制不佳'],
  ['苏建平', 61, '1', 'office-nk-xn', '3', '胸闷、心悸伴多饮多尿半年'],
  ['蒋红梅', 51, '2', 'office-nk-nfm', '2', '反复皮肤瘙痒、外阴瘙痒2个月'],
  ['蔡永强', 44, '1', 'office-jz', '3', '恶心、呕吐、腹痛1天，口干多饮1周'],
  ['贾敏', 58, '2', 'office-nk-nfm', '1', '口渴、多尿伴体重减轻5公斤'],
  ['丁卫东', 70, '1', 'office-nk-xh', '2', '上腹饱胀伴血糖升高3个月'],
  ['魏晓梅', 36, '2', 'office-fck-ck', '3', '孕前诊断2型糖尿病3年，妊娠26周血糖控制不佳'],
  ['薛宏', 63, '1', 'office-wk-gk', '2', '右足溃疡不愈合3周，糖尿病史8年'],
]

function variantsOf(base: DemoCase, rows: Row[]): DemoCase[] {
  return rows.map(([sick_name, age, sex, office_id, difficult, complaint], i) => {
    // Counts from 1 with two digits: the third pneumonia row becomes 'case-pneumonia-v03', and its
    // course 'course-pneumonia-1-v03'.
    const id = `${base.id}-v${String(i + 1).padStart(2, '0')}`
    // The copy is spread first so that the fields below override it. Cloning gives each variant
    // its own limits and step flags, and `contentOf` still names the base case. Only the first
    // course takes the row's complaint.
    return {
      ...structuredClone(base),
      id,
      sick_name,
      age,
      sex,
      office_id,
      difficult,
      difficult_name: DIFFICULTY_NAMES[difficult] ?? '',
      figure: figureOf(age, sex),
      courses: base.courses.map((course, c) => ({
        ...course,
        id: `${course.id}-v${String(i + 1).padStart(2, '0')}`,
        depic: c === 0 ? complaint : course.depic,
      })),
    }
  })
}

export function makeVariants(bases: { appendicitis: DemoCase; pneumonia: DemoCase; diabetes: DemoCase }): DemoCase[] {
  return [
    ...variantsOf(bases.appendicitis, fromAppendicitis),
    ...variantsOf(bases.pneumonia, fromPneumonia),
    ...variantsOf(bases.diabetes, fromDiabetes),
  ]
}
