/*
 * Keeps the healthy-adult tables for examination, laboratory and imaging, and turns the short
 * specifications of a case into the rows the course data consists of. For a first course,
 * examination, laboratory and imaging return the whole catalogue with the patient's values laid
 * over it; for a later course, the changed... functions return only the rows named. Unknown ids in
 * those overrides throw, so a typing error cannot pass as a normal result. Laboratory and imaging
 * changes start again from the healthy tables, whereas changed findings are resolved against the
 * first course, which may hold special items. The builders create new rows and leave the tables
 * unchanged.
 */
import type { Sex } from './types'
import type { BodyPart, CaseQuestion, ExamItem, ImagingExam, LabResultLine, LabTest, Programme, QuestionCategory, TreatItem } from './contentTypes'
import { QUESTION_CODES, type QuestionCode } from './questionCodes'

/**
 * The demo hospital's catalogues with the findings of a healthy adult, and the builders the
 * written cases use to state what is different in their patient. Catalogue ids are the
 * hospital's, the same in every case.
 */

/** The all-questions category of the question catalogue. */
export const ALL_QUESTIONS_ID = '1'

/** Folders below the file server's upload folder. */
export const MEDIA_FOLDERS = { answers: 'answers/', sounds: 'sounds/', images: 'images/' } as const

/** The recorded sounds of the examination. */
export const SOUNDS = {
  heartNormal: `${MEDIA_FOLDERS.sounds}heart-normal.mp3`,
  heartTachy: `${MEDIA_FOLDERS.sounds}heart-tachycardia.mp3`,
  lungNormal: `${MEDIA_FOLDERS.sounds}lung-vesicular.mp3`,
  lungCrackles: `${MEDIA_FOLDERS.sounds}lung-crackles.mp3`,
  lungBronchial: `${MEDIA_FOLDERS.sounds}lung-bronchial.mp3`,
  bowelNormal: `${MEDIA_FOLDERS.sounds}bowel-normal.mp3`,
  bowelHypo: `${MEDIA_FOLDERS.sounds}bowel-hypoactive.mp3`,
} as const

/** The pictures of the imaging examinations. */
export const IMAGES = {
  chestNormal: `${MEDIA_FOLDERS.images}chest-xray-normal.svg`,
  chestRll: `${MEDIA_FOLDERS.images}chest-xray-rll-infiltrate.svg`,
  chestCtRll: `${MEDIA_FOLDERS.images}chest-ct-rll-consolidation.svg`,
  chestCtNormal: `${MEDIA_FOLDERS.images}chest-ct-normal.svg`,
  abdomenXrayNormal: `${MEDIA_FOLDERS.images}abdomen-xray-normal.svg`,
  liverUsNormal: `${MEDIA_FOLDERS.images}abdomen-us-normal.svg`,
  liverUsFatty: `${MEDIA_FOLDERS.images}abdomen-us-fatty-liver.svg`,
  appendixUs: `${MEDIA_FOLDERS.images}appendix-us-inflamed.svg`,
  appendixUsNormal: `${MEDIA_FOLDERS.images}appendix-us-normal.svg`,
  abdomenCtAppendix: `${MEDIA_FOLDERS.images}abdomen-ct-appendicitis.svg`,
  abdomenCtNormal: `${MEDIA_FOLDERS.images}abdomen-ct-normal.svg`,
  urinaryUsNormal: `${MEDIA_FOLDERS.images}urinary-us-normal.svg`,
  ecgNormal: `${MEDIA_FOLDERS.images}ecg-sinus-rhythm.svg`,
  ecgTachy: `${MEDIA_FOLDERS.images}ecg-sinus-tachycardia.svg`,
  echoNormal: `${MEDIA_FOLDERS.images}echo-normal.svg`,
  woundUs: `${MEDIA_FOLDERS.images}wound-us-abscess.svg`,
  fundusNormal: `${MEDIA_FOLDERS.images}fundus-normal.svg`,
} as const

// ---------------------------------------------------------------------------------------------
// History taking

/** A question as a case writes it: code, answer, record sentence, and the wording when it differs. */
export type Ask = [code: QuestionCode, answer: string, history: string, question?: string]

/**
 * One tab of the history as a case writes it, normally made with category() so that id and name
 * agree with CATEGORIES.
 */
export interface CategorySpec {
  id: string
  name: string
  /**
   * Shown in this order. A code may occur only once per course, because the question id is made
   * from the prefix and the code; a repeated code would give two questions the same id and the
   * same audio path.
   */
  asks: Ask[]
}

/** The categories of a history, by id. */
export const CATEGORIES = {
  zs: { id: 'sym-zs', name: '主诉' },
  xbs: { id: 'sym-xbs', name: '现病史' },
  jws: { id: 'sym-jws', name: '既往史' },
  grs: { id: 'sym-grs', name: '个人史' },
  hys: { id: 'sym-hys', name: '婚育史' },
  jzs: { id: 'sym-jzs', name: '家族史' },
  sh: { id: 'sym-sh', name: '术后情况' },
} as const

/**
 * Joins a fixed id and name with the questions of a case. The key is checked by the type, but
 * nothing ties a code to its category, so an XBS code may be placed under sh when it fits the
 * later course.
 */
export function category(which: keyof typeof CATEGORIES, asks: Ask[]): CategorySpec {
  return { ...CATEGORIES[which], asks }
}

/** The answer audio of a question. */
export function answerAudio(caseKey: string, questionId: string): string {
  // The question id already carries the course prefix, so the same code has a separate recording
  // in each course: app1-ZS01 of the case appendicitis leads to
  // answers/appendicitis/app1-ZS01.mp3. Changing a case key or a prefix therefore means renaming
  // the recordings.
  return `${MEDIA_FOLDERS.answers}${caseKey}/${questionId}.mp3`
}

/**
 * The question catalogue of one course: the all-questions category "1" first, with every
 * category as a sub-category, then each category as a tab of its own. Question ids are
 * `<idPrefix><code>`.
 */
export function questionCatalogue(caseKey: string, idPrefix: string, specs: CategorySpec[]): QuestionCategory[] {
  // The tabs are built first because the all-questions category is derived from them. Their order
  // starts at 1, which leaves 0 for that category.
  const tabs = specs.map((spec, i) => ({
    symptom_id: spec.id,
    symptom_name: spec.name,
    symptom_order: i + 1,
    children: spec.asks.map(([code, answer, history, question]): CaseQuestion => {
      // The prefix keeps courses apart: ZS01 becomes app1-ZS01 in one course and app2-ZS01 in the
      // next.
      const id = idPrefix + code
      // The bare code stays available in wt_code, independent of the course prefix. The standard
      // wording is used unless the case supplies its own as the fourth element.
      return {
        id,
        symptom_id: spec.id,
        wt_code: code,
        sick_question: question ?? QUESTION_CODES[code],
        sick_ans: answer,
        sick_ans_audio_src: answerAudio(caseKey, id),
        medical_history: history,
        sick_que_audio_src: '',
      }
    }),
  }))
  // The sub-categories point to the same question arrays as the tabs and are not copies, so a
  // change made to a question object would show in both places.
  const all: QuestionCategory = {
    symptom_id: ALL_QUESTIONS_ID,
    symptom_name: '全部',
    symptom_order: 0,
    children: tabs.map((t) => ({ symptom_id: t.symptom_id, symptom_name: t.symptom_name, children: t.children })),
  }
  // With the two categories zs and jws the result has three entries: "1", sym-zs and sym-jws.
  return [all, ...tabs]
}

/** Every question of a catalogue once (from the tabs, not the all-questions category). */
export function questionsOf(catalogue: QuestionCategory[]): CaseQuestion[] {
  // The filter is also what makes the cast valid: the children of the all-questions category are
  // sub-categories, while those of every other tab are questions.
  return catalogue.filter((c) => c.symptom_id !== ALL_QUESTIONS_ID).flatMap((c) => c.children as CaseQuestion[])
}

// ---------------------------------------------------------------------------------------------
// Physical examination

/** A finding: its text, with the sounds a clinician hears when there are any. */
export type Finding = string | { ver: string; sounds: string[] }

/**
 * One examination step together with what it shows in a healthy adult.
 */
interface ItemSpec {
  /**
   * Must be unique across all body parts, since a case addresses a finding by item id alone,
   * without naming the part.
   */
  id: string
  name: string
  normal: Finding
}

/**
 * A body region with its steps; its id and code are copied onto each item row as parent_id and
 * bw_code.
 */
interface PartSpec {
  id: string
  name: string
  code: string
  items: ItemSpec[]
}

/**
 * The order of the parts determines their sort number, from 1 for bw-smtz to 9 for bw-sjxt. An
 * item added here appears in the first course of every case built with examination(), with its
 * normal finding until the case overrides it. Texts may contain HTML such as sub and sup.
 */
const NORMAL_EXAM: PartSpec[] = [
  {
    id: 'bw-smtz', name: '生命体征', code: 'QRTXSMTZ', items: [
      { id: 'tg-tw', name: '【测】体温', normal: '体温36.6℃' },
      { id: 'tg-mb', name: '【测】脉搏', normal: '脉搏76次/分，节律规整' },
      { id: 'tg-hx', name: '【测】呼吸', normal: '呼吸16次/分，节律规整' },
      { id: 'tg-xy', name: '【测】血压', normal: '血压118/76 mmHg' },
      { id: 'tg-spo2', name: '【测】指脉氧饱和度', normal: 'SpO<sub>2</sub> 98%（未吸氧）' },
      { id: 'tg-sgtz', name: '【测】身高、体重', normal: '身高172 cm，体重66 kg，BMI 22.3 kg/m<sup>2</sup>' },
      { id: 'tg-yw', name: '【测】腰围', normal: '腰围82 cm' },
    ],
  },
  {
    id: 'bw-ybjc', name: '一般检查', code: 'YBJC1', items: [
      { id: 'tg-sz', name: '【视】神志', normal: '神志清楚，对答切题，定向力正常' },
      { id: 'tg-mr', name: '【视】面容与表情', normal: '面容正常，表情自然' },
      { id: 'tg-tiwei', name: '【视】体位与步态', normal: '自动体位，步态正常' },
      { id: 'tg-yy', name: '【视】营养与发育', normal: '发育正常，营养中等' },
      { id: 'tg-pf', name: '【视】皮肤黏膜', normal: '全身皮肤黏膜无黄染、苍白、发绀，弹性好，未见皮疹及出血点' },
      { id: 'tg-lbj', name: '【触】浅表淋巴结', normal: '全身浅表淋巴结未触及肿大' },
    ],
  },
  {
    id: 'bw-tb', name: '头部', code: 'QRTXTB', items: [
      { id: 'tg-yj', name: '【视】眼睑与结膜', normal: '眼睑无水肿，睑结膜无苍白' },
      { id: 'tg-gm', name: '【视】巩膜', normal: '巩膜无黄染' },
      { id: 'tg-tk', name: '【视】瞳孔', normal: '双侧瞳孔等大等圆，直径约3 mm，对光反射灵敏' },
      { id: 'tg-kc', name: '【视】口唇与口腔', normal: '口唇红润，口腔黏膜湿润，无溃疡' },
      { id: 'tg-yb', name: '【视】咽部与扁桃体', normal: '咽部无充血，双侧扁桃体无肿大' },
    ],
  },
  {
    id: 'bw-jb', name: '颈部', code: 'QRTXJB', items: [
      { id: 'tg-jjm', name: '【视】颈静脉', normal: '颈静脉无怒张，肝颈静脉回流征阴性' },
      { id: 'tg-qg', name: '【触】气管', normal: '气管居中' },
      { id: 'tg-jzx', name: '【触】甲状腺', normal: '甲状腺未触及肿大，未闻及血管杂音' },
      { id: 'tg-jdz', name: '【触】颈项强直', normal: '颈软，无抵抗' },
    ],
  },
  {
    id: 'bw-xb', name: '胸部', code: 'QRTXXB', items: [
      { id: 'tg-xk', name: '【视】胸廓与呼吸运动', normal: '胸廓对称，无畸形，双侧呼吸运动对称一致' },
      { id: 'tg-yyzc', name: '【触】语音震颤', normal: '双侧语音震颤对称，无增强或减弱，无胸膜摩擦感' },
      { id: 'tg-fbkz', name: '【叩】肺部叩诊', normal: '双肺叩诊呈清音' },
      { id: 'tg-fbtz', name: '【听】肺部听诊', normal: { ver: '双肺呼吸音清，未闻及干、湿性啰音及胸膜摩擦音', sounds: [SOUNDS.lungNormal] } },
      { id: 'tg-xjbd', name: '【触】心尖搏动', normal: '心尖搏动位于左侧第5肋间锁骨中线内0.5 cm，无震颤' },
      { id: 'tg-xj', name: '【叩】心界', normal: '心界不大' },
      { id: 'tg-xztz', name: '【听】心脏听诊', normal: { ver: '心率76次/分，律齐，各瓣膜听诊区未闻及病理性杂音', sounds: [SOUNDS.heartNormal] } },
    ],
  },
  {
    id: 'bw-fb', name: '腹部', code: 'QRTXFB', items: [
      { id: 'tg-fbws', name: '【视】腹部外形', normal: '腹部平坦，未见胃肠型及蠕动波，未见腹壁静脉曲张' },
      { id: 'tg-cmy', name: '【听】肠鸣音', normal: { ver: '肠鸣音正常，4次/分，未闻及气过水声及血管杂音', sounds: [SOUNDS.bowelNormal] } },
      { id: 'tg-fbkzhen', name: '【叩】腹部叩诊', normal: '全腹叩诊呈鼓音，移动性浊音阴性' },
      { id: 'tg-ytd', name: '【触】腹部压痛', normal: '全腹软，无压痛' },
      { id: 'tg-ftt', name: '【触】反跳痛', normal: '无反跳痛' },
      { id: 'tg-jjz', name: '【触】腹肌紧张', normal: '腹肌无紧张' },
      { id: 'tg-mcb', name: '【触】麦氏点压痛', normal: '麦氏点无压痛' },
      { id: 'tg-rov', name: '【触】结肠充气试验（Rovsing征）', normal: '结肠充气试验阴性' },
      { id: 'tg-ydj', name: '【触】腰大肌试验', normal: '腰大肌试验阴性' },
      { id: 'tg-bkn', name: '【触】闭孔内肌试验', normal: '闭孔内肌试验阴性' },
      { id: 'tg-mur', name: '【触】Murphy征', normal: 'Murphy征阴性' },
      { id: 'tg-gpcz', name: '【触】肝脾触诊', normal: '肝脾肋下未触及' },
      { id: 'tg-sqkj', name: '【叩】肾区叩击痛', normal: '双肾区无叩击痛' },
    ],
  },
  {
    id: 'bw-szq', name: '生殖器、肛门与直肠', code: 'QRTXSZQGMZC', items: [
      { id: 'tg-zczj', name: '【触】直肠指检', normal: '肛门外观无异常，直肠内未触及肿物，指套无血染' },
    ],
  },
  {
    id: 'bw-jzsz', name: '脊柱与四肢', code: 'QRTXJZYSZJC', items: [
      { id: 'tg-jz', name: '【视】脊柱', normal: '脊柱生理弯曲存在，无压痛及叩击痛' },
      { id: 'tg-gj', name: '【视】四肢与关节', normal: '四肢关节无红肿、畸形，活动自如' },
      { id: 'tg-sz-xz', name: '【触】双下肢水肿', normal: '双下肢无水肿' },
      { id: 'tg-zbdm', name: '【触】足背动脉搏动', normal: '双侧足背动脉搏动正常、对称' },
    ],
  },
  {
    id: 'bw-sjxt', name: '神经系统', code: 'QRTXSJXT', items: [
      { id: 'tg-slfs', name: '【查】生理反射', normal: '双侧肱二头肌、膝腱及跟腱反射对称存在' },
      { id: 'tg-blfs', name: '【查】病理反射', normal: '双侧Babinski征阴性' },
      { id: 'tg-nmcj', name: '【查】脑膜刺激征', normal: '脑膜刺激征阴性' },
      { id: 'tg-zjg', name: '【查】肢体感觉', normal: '四肢痛觉、触觉对称正常' },
    ],
  },
]

/** The special examinations a case adds under 专科检查. */
export const SPECIAL_PART = { id: 'bw-zkjc', name: '专科检查', code: 'QRTXZKJC' } as const

/**
 * The two fields are not interchangeable: findings accepts only ids from NORMAL_EXAM, while an
 * item of the special part brings its own id and name and has no healthy default.
 */
export interface ExamSpec {
  /** Findings that differ from a healthy adult's, by item id. */
  findings?: Record<string, Finding>
  /** Items of 专科检查. */
  special?: Array<{ id: string; name: string; finding: Finding }>
}

/**
 * Builds the row for both first and later courses. It asks only for the id and code of the part,
 * so a table entry, SPECIAL_PART and a pair taken from an already built part all fit.
 */
function item(part: { id: string; code: string }, id: string, name: string, finding: Finding): ExamItem {
  // A plain text finding has no sound. Otherwise the paths are joined with commas into one string,
  // so a path must not contain a comma itself.
  return {
    id,
    examin_name: name,
    examin_ver: typeof finding === 'string' ? finding : finding.ver,
    bw_code: part.code,
    parent_id: part.id,
    file_url: typeof finding === 'string' ? '' : finding.sounds.join(','),
  }
}

/** The body parts of the first course: a healthy adult's findings with the patient's in their place. */
export function examination(spec: ExamSpec): BodyPart[] {
  const findings = spec.findings ?? {}
  // Checked before anything is built, because the mapping below only visits known items: a
  // mistyped id would be skipped and the patient would show the healthy finding instead.
  for (const id of Object.keys(findings)) {
    if (!NORMAL_EXAM.some((p) => p.items.some((i) => i.id === id))) throw new Error(`no examination item ${id}`)
  }
  // Each item takes the patient's finding if there is one and the normal one otherwise. With tg-tw
  // set to 38.2℃ and nothing else, only the temperature differs from the table.
  const parts = NORMAL_EXAM.map((p, i): BodyPart => ({
    id: p.id,
    examin_name: p.name,
    bw_code: p.code,
    sort: i + 1,
    children: p.items.map((it) => item(p, it.id, it.name, findings[it.id] ?? it.normal)),
  }))
  // A missing list and an empty one both leave the special part out altogether.
  if (spec.special?.length) {
    // The length is read before the push, so the special part follows the nine standard ones with
    // sort 10.
    parts.push({
      ...SPECIAL_PART,
      examin_name: SPECIAL_PART.name,
      bw_code: SPECIAL_PART.code,
      sort: parts.length + 1,
      children: spec.special.map((s) => item(SPECIAL_PART, s.id, s.name, s.finding)),
    })
  }
  return parts
}

/** Changed examination items of a later course, as the course change sends them. */
export function changedFindings(first: BodyPart[], findings: Record<string, Finding>): ExamItem[] {
  // Gives a flat list in the order the case wrote the findings, not grouped by body part; each row
  // still names its part through parent_id.
  return Object.entries(findings).map(([id, finding]) => {
    // The search goes through the first course and not NORMAL_EXAM, because special items such as
    // tg-qk-sz exist only there. An item that is new in a later course must therefore be
    // introduced in the first.
    const part = first.find((p) => p.children.some((i) => i.id === id))
    const known = part?.children.find((i) => i.id === id)
    if (!part || !known) throw new Error(`no examination item ${id}`)
    // The name and part are taken over from the first course, so only the text and the sounds can
    // change. The finding replaces the old one whole: a plain string drops the earlier sound.
    return item({ id: part.id, code: part.bw_code }, id, known.examin_name, finding)
  })
}

// ---------------------------------------------------------------------------------------------
// Laboratory tests

type Range = [min: string, max: string] | { male: [string, string]; female: [string, string] }
/**
 * The line id needs to be unique only within its test: wbc occurs in the blood count, the urine
 * and the stool test. Range and healthy value can each depend on the sex, and values are kept as
 * text so that digits such as 8.0 stay as written.
 */
type LineSpec = [subId: string, name: string, range: Range, unit: string, normal: string | { male: string; female: string }]

/**
 * A test of the catalogue with its healthy results; basic ends up as the flag is_jcx.
 */
interface LabSpec {
  id: string
  name: string
  price: number
  basic: boolean
  lines: LineSpec[]
}

/**
 * A result in words has no lower and upper limit, so the expected wording fills both places of the
 * range.
 */
const NEG: Range = ['阴性', '阴性']
const E9 = '×10<sup>9</sup>/L'

/**
 * Each test listed here is part of every first course, with these values wherever the case states
 * none. Results are not always numbers: β-hCG is '<2' and the cultures are phrases, so code that
 * reads them cannot count on converting them.
 */
const LAB_TESTS: LabSpec[] = [
  {
    id: 'sys-xcg', name: '血常规', price: 25, basic: true, lines: [
      ['wbc', '白细胞计数（WBC）', ['3.5', '9.5'], E9, '6.2'],
      ['neut', '中性粒细胞百分比（NEUT%）', ['40', '75'], '%', '58.4'],
      ['lym', '淋巴细胞百分比（LYM%）', ['20', '50'], '%', '32.1'],
      ['rbc', '红细胞计数（RBC）', { male: ['4.3', '5.8'], female: ['3.8', '5.1'] }, '×10<sup>12</sup>/L', { male: '4.86', female: '4.32' }],
      ['hgb', '血红蛋白（HGB）', { male: ['130', '175'], female: ['115', '150'] }, 'g/L', { male: '148', female: '128' }],
      ['plt', '血小板计数（PLT）', ['125', '350'], E9, '226'],
    ],
  },
  {
    id: 'sys-crp', name: 'C反应蛋白（CRP）', price: 40, basic: false, lines: [
      ['crp', 'C反应蛋白', ['0', '10'], 'mg/L', '3.2'],
    ],
  },
  {
    id: 'sys-pct', name: '降钙素原（PCT）', price: 150, basic: false, lines: [
      ['pct', '降钙素原', ['0', '0.05'], 'ng/mL', '0.03'],
    ],
  },
  {
    id: 'sys-ncg', name: '尿常规', price: 15, basic: true, lines: [
      ['glu', '尿葡萄糖', NEG, '', '阴性'],
      ['ket', '尿酮体', NEG, '', '阴性'],
      ['pro', '尿蛋白', NEG, '', '阴性'],
      ['wbc', '尿白细胞', ['0', '5'], '/HP', '1'],
      ['rbc', '尿红细胞', ['0', '3'], '/HP', '0'],
      ['sg', '尿比重', ['1.003', '1.030'], '', '1.018'],
    ],
  },
  {
    id: 'sys-bcg', name: '粪便常规+隐血', price: 15, basic: true, lines: [
      ['xz', '性状', ['黄色软便', '黄色软便'], '', '黄色软便'],
      ['wbc', '粪白细胞', ['0', '0'], '/HP', '0'],
      ['ob', '隐血试验', NEG, '', '阴性'],
    ],
  },
  {
    id: 'sys-ggn', name: '肝功能', price: 60, basic: true, lines: [
      ['alt', '丙氨酸氨基转移酶（ALT）', ['9', '50'], 'U/L', '22'],
      ['ast', '天门冬氨酸氨基转移酶（AST）', ['15', '40'], 'U/L', '24'],
      ['tbil', '总胆红素（TBIL）', ['0', '21'], 'μmol/L', '11.6'],
      ['alb', '白蛋白（ALB）', ['40', '55'], 'g/L', '44.2'],
    ],
  },
  {
    id: 'sys-sgn', name: '肾功能', price: 40, basic: true, lines: [
      ['urea', '尿素（UREA）', ['3.1', '8.0'], 'mmol/L', '5.1'],
      ['cr', '肌酐（Cr）', { male: ['57', '111'], female: ['41', '81'] }, 'μmol/L', { male: '78', female: '62' }],
      ['ua', '尿酸（UA）', { male: ['208', '428'], female: ['155', '357'] }, 'μmol/L', { male: '356', female: '284' }],
    ],
  },
  {
    id: 'sys-djz', name: '电解质', price: 30, basic: true, lines: [
      ['k', '钾（K<sup>+</sup>）', ['3.5', '5.3'], 'mmol/L', '4.1'],
      ['na', '钠（Na<sup>+</sup>）', ['137', '147'], 'mmol/L', '140'],
      ['cl', '氯（Cl<sup>-</sup>）', ['99', '110'], 'mmol/L', '103'],
      ['ca', '钙（Ca<sup>2+</sup>）', ['2.11', '2.52'], 'mmol/L', '2.32'],
    ],
  },
  {
    id: 'sys-kfxt', name: '空腹血糖', price: 10, basic: true, lines: [
      ['fpg', '空腹血糖（FPG）', ['3.9', '6.1'], 'mmol/L', '5.1'],
    ],
  },
  {
    id: 'sys-sjxt', name: '随机血糖（指尖）', price: 8, basic: false, lines: [
      ['rbg', '随机血糖', ['3.9', '11.1'], 'mmol/L', '6.3'],
    ],
  },
  {
    id: 'sys-hba1c', name: '糖化血红蛋白（HbA1c）', price: 80, basic: false, lines: [
      ['hba1c', '糖化血红蛋白', ['4.0', '6.0'], '%', '5.4'],
    ],
  },
  {
    id: 'sys-ogtt', name: '口服葡萄糖耐量试验（OGTT）', price: 60, basic: false, lines: [
      ['g0', '空腹血糖', ['3.9', '6.1'], 'mmol/L', '5.0'],
      ['g2h', '服糖后2小时血糖', ['3.9', '7.8'], 'mmol/L', '6.4'],
    ],
  },
  {
    id: 'sys-cp', name: '胰岛素及C肽（空腹）', price: 150, basic: false, lines: [
      ['ins', '空腹胰岛素', ['2.6', '24.9'], 'μU/mL', '8.6'],
      ['cp', '空腹C肽', ['1.1', '4.4'], 'ng/mL', '2.1'],
    ],
  },
  {
    id: 'sys-xtt', name: '血酮体（β-羟丁酸）', price: 50, basic: false, lines: [
      ['bhb', 'β-羟丁酸', ['0.02', '0.27'], 'mmol/L', '0.08'],
    ],
  },
  {
    id: 'sys-xz', name: '血脂四项', price: 50, basic: false, lines: [
      ['tc', '总胆固醇（TC）', ['0', '5.2'], 'mmol/L', '4.3'],
      ['tg', '甘油三酯（TG）', ['0', '1.7'], 'mmol/L', '1.2'],
      ['ldl', '低密度脂蛋白胆固醇（LDL-C）', ['0', '3.4'], 'mmol/L', '2.5'],
      ['hdl', '高密度脂蛋白胆固醇（HDL-C）', ['1.04', '2.00'], 'mmol/L', '1.32'],
    ],
  },
  {
    id: 'sys-uacr', name: '尿微量白蛋白/肌酐比值', price: 50, basic: false, lines: [
      ['uacr', '尿白蛋白/肌酐比值（UACR）', ['0', '30'], 'mg/g', '12'],
    ],
  },
  {
    id: 'sys-jgn', name: '甲状腺功能', price: 120, basic: false, lines: [
      ['tsh', '促甲状腺激素（TSH）', ['0.27', '4.2'], 'mIU/L', '1.86'],
      ['ft3', '游离三碘甲状腺原氨酸（FT3）', ['3.1', '6.8'], 'pmol/L', '4.6'],
      ['ft4', '游离甲状腺素（FT4）', ['12', '22'], 'pmol/L', '15.8'],
    ],
  },
  {
    id: 'sys-nxgn', name: '凝血功能', price: 80, basic: true, lines: [
      ['pt', '凝血酶原时间（PT）', ['9.4', '12.5'], 's', '11.2'],
      ['inr', '国际标准化比值（INR）', ['0.8', '1.2'], '', '0.98'],
      ['aptt', '活化部分凝血活酶时间（APTT）', ['25.1', '36.5'], 's', '30.4'],
      ['fib', '纤维蛋白原（FIB）', ['2.0', '4.0'], 'g/L', '2.9'],
    ],
  },
  {
    id: 'sys-ddi', name: 'D-二聚体', price: 80, basic: false, lines: [
      ['ddi', 'D-二聚体', ['0', '0.5'], 'mg/L FEU', '0.21'],
    ],
  },
  {
    id: 'sys-dfm', name: '血淀粉酶、脂肪酶', price: 60, basic: false, lines: [
      ['amy', '血淀粉酶', ['35', '135'], 'U/L', '68'],
      ['lps', '脂肪酶', ['13', '60'], 'U/L', '28'],
    ],
  },
  {
    id: 'sys-xjm', name: '心肌损伤标志物', price: 120, basic: false, lines: [
      ['ctni', '肌钙蛋白I（cTnI）', ['0', '0.04'], 'ng/mL', '0.01'],
      ['ckmb', '肌酸激酶同工酶（CK-MB）', ['0', '24'], 'U/L', '12'],
      ['bnp', 'N末端B型利钠肽原（NT-proBNP）', ['0', '125'], 'pg/mL', '46'],
    ],
  },
  {
    id: 'sys-xqfx', name: '动脉血气分析', price: 100, basic: false, lines: [
      ['ph', 'pH', ['7.35', '7.45'], '', '7.41'],
      ['po2', '氧分压（PaO<sub>2</sub>）', ['80', '100'], 'mmHg', '92'],
      ['pco2', '二氧化碳分压（PaCO<sub>2</sub>）', ['35', '45'], 'mmHg', '40'],
      ['hco3', '碳酸氢根（HCO<sub>3</sub><sup>-</sup>）', ['22', '27'], 'mmol/L', '24.3'],
      ['lac', '乳酸（Lac）', ['0.5', '1.6'], 'mmol/L', '1.0'],
    ],
  },
  {
    id: 'sys-hxdbt', name: '呼吸道病原体核酸（甲/乙型流感、新型冠状病毒）', price: 100, basic: false, lines: [
      ['flua', '甲型流感病毒RNA', NEG, '', '阴性'],
      ['flub', '乙型流感病毒RNA', NEG, '', '阴性'],
      ['cov', '新型冠状病毒RNA', NEG, '', '阴性'],
    ],
  },
  {
    id: 'sys-tpty', name: '痰涂片革兰染色', price: 30, basic: false, lines: [
      ['gram', '革兰染色镜检', ['未见优势菌', '未见优势菌'], '', '未见优势菌'],
    ],
  },
  {
    id: 'sys-tpy', name: '痰培养+药敏', price: 120, basic: false, lines: [
      ['culture', '细菌培养', ['正常菌群', '正常菌群'], '', '正常菌群生长'],
    ],
  },
  {
    id: 'sys-xpy', name: '血培养（需氧+厌氧）', price: 200, basic: false, lines: [
      ['culture', '细菌培养', ['无细菌生长', '无细菌生长'], '', '培养5天无细菌生长'],
    ],
  },
  {
    id: 'sys-fmpy', name: '伤口分泌物培养+药敏', price: 120, basic: false, lines: [
      ['culture', '细菌培养', ['无细菌生长', '无细菌生长'], '', '无细菌生长'],
    ],
  },
  {
    id: 'sys-xxhcg', name: '血人绒毛膜促性腺激素（β-hCG）', price: 45, basic: false, lines: [
      ['hcg', 'β-hCG', ['0', '5'], 'mIU/mL', '<2'],
    ],
  },
]

/**
 * Line ids are written without the test id, as in sys-xcg with wbc; the joined form sys-xcg-wbc
 * exists only in the finished rows.
 */
export interface LabSpecOverride {
  /** Results that differ from a healthy adult's: test id → line id → value. */
  results?: Record<string, Record<string, string>>
}

/**
 * Builds one test with all its lines, filling each line the case does not mention with the healthy
 * value. Both the first and later courses use it, so a changed test in a later course must repeat
 * every line that is still abnormal.
 */
function labRow(spec: LabSpec, sex: Sex, results: Record<string, string>): LabTest {
  // Chooses the variant for the sex, or returns the value as it is when it has none. Testing for
  // an object is not enough, since a plain range is an array and thus an object too; the check for
  // the key male separates them. Sex '1' selects male and anything else female: creatinine gets 57
  // to 111 for '1' and 41 to 81 otherwise.
  const pick = <T>(value: T | { male: T; female: T }): T =>
    value !== null && typeof value === 'object' && 'male' in value ? (sex === '1' ? value.male : value.female) : (value as T)
  // Catches a mistyped line id, which the mapping below would otherwise ignore, leaving the
  // healthy value in place.
  for (const sub of Object.keys(results)) {
    if (!spec.lines.some((l) => l[0] === sub)) throw new Error(`no result line ${spec.id}/${sub}`)
  }
  // The flag is sent as the text '1' or '0', whereas the price remains a number.
  return {
    id: spec.id,
    sysjc_name: spec.name,
    is_jcx: spec.basic ? '1' : '0',
    exa_price: spec.price,
    children: spec.lines.map(([sub, name, range, unit, normal]): LabResultLine => {
      // The sex has to be resolved before the range is taken apart, because the object with male
      // and female cannot be destructured as an array.
      const [min, max] = pick(range)
      // The test id is put in front to make the line id unique across tests, giving sys-xcg-wbc
      // and sys-ncg-wbc. A result from the case is used directly; only the healthy value depends
      // on the sex.
      return { sub_id: `${spec.id}-${sub}`, sub_name: name, min_v: min, max_v: max, sub_unit: unit, jc_result: results[sub] ?? pick(normal) }
    }),
  }
}

/**
 * Serves as lookup and as check: an unknown id throws here, so callers always receive a
 * specification.
 */
function labSpec(id: string): LabSpec {
  const spec = LAB_TESTS.find((t) => t.id === id)
  if (!spec) throw new Error(`no laboratory test ${id}`)
  return spec
}

/** The laboratory catalogue of the first course: a healthy adult's results with the patient's in their place. */
export function laboratory(sex: Sex, override: LabSpecOverride = {}): LabTest[] {
  const results = override.results ?? {}
  // Called only for its error; the returned specification is not needed. The next line walks the
  // catalogue and would never notice an id that is not in it.
  for (const id of Object.keys(results)) labSpec(id)
  // Returns the complete catalogue in table order, including the tests the case says nothing
  // about.
  return LAB_TESTS.map((spec) => labRow(spec, sex, results[spec.id] ?? {}))
}

/** Laboratory rows of a later course whose results change (the others keep the first course's). */
export function changedLabs(sex: Sex, results: Record<string, Record<string, string>>): LabTest[] {
  // Rows come in the order the case wrote them. The sex must be the one used for the first course,
  // or ranges and healthy values would shift between courses. Lines not listed return to the
  // healthy value, not to that of the first course.
  return Object.entries(results).map(([id, lines]) => labRow(labSpec(id), sex, lines))
}

// ---------------------------------------------------------------------------------------------
// Imaging and auxiliary examinations

export interface ImagingResult {
  describe: string
  result: string
  /**
   * Paths below the upload folder, several if needed; an empty list means the examination has text
   * but no picture.
   */
  images: string[]
}

/**
 * Extends the result type so that a case's partial result can be laid directly over the healthy
 * one.
 */
interface ImagingSpec extends ImagingResult {
  id: string
  name: string
  price: number
}

/**
 * Healthy reports for the auxiliary examinations. The carotid and the wound ultrasound have no
 * picture here, so a case that wants one must supply it, as the appendicitis case does for
 * fz-qkcs.
 */
const IMAGING: ImagingSpec[] = [
  {
    id: 'fz-xp', name: '胸部X线正位片', price: 80, images: [IMAGES.chestNormal],
    describe: '两肺纹理清晰，未见明确实变影；两肺门不大；心影大小形态正常；双侧膈面光整，肋膈角锐利。',
    result: '心肺膈未见明显异常。',
  },
  {
    id: 'fz-xbct', name: '胸部CT平扫', price: 300, images: [IMAGES.chestCtNormal],
    describe: '两肺野透亮度正常，未见实变及结节影；支气管通畅；纵隔内未见肿大淋巴结；双侧胸腔未见积液。',
    result: '胸部CT平扫未见明显异常。',
  },
  {
    id: 'fz-fbpp', name: '立位腹部X线平片', price: 80, images: [IMAGES.abdomenXrayNormal],
    describe: '膈下未见游离气体；肠管未见明显扩张及气液平面；双肾区未见高密度结石影。',
    result: '立位腹平片未见明显异常。',
  },
  {
    id: 'fz-gdypcs', name: '腹部超声（肝、胆、胰、脾）', price: 120, images: [IMAGES.liverUsNormal],
    describe: '肝脏大小形态正常，实质回声均匀；胆囊大小正常，壁光滑，腔内未见强回声；胰腺、脾脏未见异常；腹腔未见积液。',
    result: '肝、胆、胰、脾未见明显异常。',
  },
  {
    id: 'fz-lwcs', name: '阑尾超声', price: 100, images: [IMAGES.appendixUsNormal],
    describe: '右下腹未探及增粗的阑尾样结构，局部未见液性暗区，加压探头无明显压痛。',
    result: '右下腹未见明显异常。',
  },
  {
    id: 'fz-fbct', name: '全腹部CT平扫+增强', price: 650, images: [IMAGES.abdomenCtNormal],
    describe: '肝、胆、胰、脾、双肾未见异常强化灶；阑尾显示正常，周围脂肪间隙清晰；腹腔及腹膜后未见肿大淋巴结，未见积液。',
    result: '全腹部CT未见明显异常。',
  },
  {
    id: 'fz-mnxcs', name: '泌尿系超声', price: 100, images: [IMAGES.urinaryUsNormal],
    describe: '双肾大小形态正常，集合系统未见分离，未见结石影；双侧输尿管未见扩张；膀胱充盈良好，壁光滑。',
    result: '泌尿系未见明显异常。',
  },
  {
    id: 'fz-xdt', name: '常规心电图', price: 30, images: [IMAGES.ecgNormal],
    describe: '窦性心律，心率76次/分，PR间期0.16 s，QRS时限0.08 s，QTc 0.41 s，ST-T未见异常。',
    result: '窦性心律，正常心电图。',
  },
  {
    id: 'fz-xzcs', name: '超声心动图', price: 200, images: [IMAGES.echoNormal],
    describe: '各房室腔大小正常，室间隔及左室后壁厚度正常，室壁运动协调，各瓣膜形态及启闭未见异常，LVEF 64%。',
    result: '心脏结构及功能未见明显异常。',
  },
  {
    id: 'fz-ydzx', name: '眼底照相', price: 80, images: [IMAGES.fundusNormal],
    describe: '双眼视盘边界清，色淡红，C/D约0.3；视网膜动静脉比例约2:3；黄斑中心凹反光可见；未见出血、渗出及微血管瘤。',
    result: '双眼眼底未见明显异常。',
  },
  {
    id: 'fz-jdmcs', name: '颈动脉超声', price: 150, images: [],
    describe: '双侧颈总动脉、颈内动脉及颈外动脉内中膜厚度正常，管腔内未见斑块，血流通畅。',
    result: '双侧颈动脉未见明显异常。',
  },
  {
    id: 'fz-qkcs', name: '切口及腹壁软组织超声', price: 100, images: [],
    describe: '腹壁各层次结构清晰，皮下未见液性暗区及异常回声。',
    result: '腹壁软组织未见明显异常。',
  },
]

/**
 * The default covers examinations the case does not mention, for which the lookup in imaging()
 * yields undefined.
 */
function imagingRow(spec: ImagingSpec, result: Partial<ImagingResult> = {}): ImagingExam {
  // Fields given by the case win and the others stay healthy, each on its own. New text without
  // images thus keeps the normal picture, so a case with a visible abnormality should set images
  // as well. A field explicitly set to undefined would still overwrite the default, and
  // images.join would then fail. The report text is renamed because result is already the
  // parameter.
  const { describe, result: text, images } = { ...spec, ...result }
  // Id, name and price are read from the catalogue entry, so a case can change the report but not
  // the examination itself. Several pictures become one comma-separated string.
  return { id: spec.id, exa_name: spec.name, result: text, describe, img_path: images.join(','), exa_price: spec.price }
}

/**
 * The counterpart of labSpec for imaging: returns the entry or throws.
 */
function imagingSpec(id: string): ImagingSpec {
  const spec = IMAGING.find((t) => t.id === id)
  if (!spec) throw new Error(`no imaging examination ${id}`)
  return spec
}

/** The imaging catalogue of the first course: a healthy adult's results with the patient's in their place. */
export function imaging(results: Record<string, Partial<ImagingResult>> = {}): ImagingExam[] {
  // Rejects unknown ids first, for the same reason as in laboratory(): the mapping over the
  // catalogue would pass over them silently.
  for (const id of Object.keys(results)) imagingSpec(id)
  return IMAGING.map((spec) => imagingRow(spec, results[spec.id]))
}

/** Imaging rows of a later course whose results change. */
export function changedImaging(results: Record<string, Partial<ImagingResult>>): ImagingExam[] {
  // Fields left out fall back to the healthy report and not to the first course's, so an
  // abnormality that persists has to be described again.
  return Object.entries(results).map(([id, result]) => imagingRow(imagingSpec(id), result))
}

// ---------------------------------------------------------------------------------------------
// Treatment programmes

/** A treatment: id, name, and for drug therapy the kinds of drug it comprises. */
export type TreatSpec = [id: string, name: string, drugs?: string[]]

/**
 * A group of treatments as a case writes it. Unlike the examinations there is no shared catalogue
 * behind it, so each case brings its own ids and names.
 */
export interface ProgrammeSpec {
  id: string
  code: string
  name: string
  treatments: TreatSpec[]
}

/**
 * Numbers the programmes from 1 in the given order and links each treatment to its programme
 * through parentid. Ids are copied as they are, so they have to match those in the scoring key of
 * the case.
 */
export function programmes(specs: ProgrammeSpec[]): Programme[] {
  // Drug kinds become child objects, and a treatment without any gets an empty list rather than a
  // missing field. The combined infusion zl-app-yw-kj, with two kinds, has two children; bed rest
  // has none.
  return specs.map((p, i) => ({
    id: p.id,
    code: p.code,
    programme_name: p.name,
    sort: i + 1,
    children: p.treatments.map(([id, name, drugs]): TreatItem => ({
      id,
      parentid: p.id,
      treat_name: name,
      children: (drugs ?? []).map((d) => ({ name: d })),
    })),
  }))
}

/** The logical order of the steps of a course. */
export const STEP_ORDER = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl'] as const

/** The categories of a catalogue in their logical order (the tab order). */
export function historyOrderOf(specs: CategorySpec[]): string[] {
  // Depends on the order in which the case lists its categories: the second appendicitis history
  // gives sym-zs, sym-sh, sym-jws, the same sequence its scoring entry states by hand.
  return specs.map((s) => s.id)
}
