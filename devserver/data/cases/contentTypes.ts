/**
 * The case content the training API sends per course, in the rows the hub stores (tables
 * karvo_bscj, karvo_tgjc, karvo_sysjc, karvo_fzjc, karvo_zl), and the scoring key a later
 * assessment scores a submission against. Media paths are relative to the file server's
 * upload folder.
 */

/** One question of the history-taking catalogue. */
export interface CaseQuestion {
  id: string
  /** Id of the category the question belongs to. */
  symptom_id: string
  /** Question code; the semantic-analysis server answers with these. */
  wt_code: string
  sick_question: string
  /** The patient's answer (may hold markup). */
  sick_ans: string
  /** MP3 of the answer; "" when there is none. */
  sick_ans_audio_src: string
  /** The sentence the answer contributes to a medical record. */
  medical_history: string
  sick_que_audio_src: string
}

/** A sub-category of the all-questions category. */
export interface QuestionSubCategory {
  symptom_id: string
  symptom_name: string
  children: CaseQuestion[]
}

/** One tab of the question catalogue; the category "1" holds sub-categories instead of questions. */
export interface QuestionCategory {
  symptom_id: string
  symptom_name: string
  symptom_order: number
  children: CaseQuestion[] | QuestionSubCategory[]
}

export interface ExamItem {
  id: string
  /** May begin with a tag in 【】 (the badge), e.g. "【听】肺部听诊". */
  examin_name: string
  /** The finding (markup). */
  examin_ver: string
  bw_code: string
  parent_id: string
  /** Sound files joined by ","; "" when the finding has none. */
  file_url: string
}

export interface BodyPart {
  id: string
  examin_name: string
  /** Names the app's icon `tgjc_menu/<bw_code>.png`. */
  bw_code: string
  sort: number
  children: ExamItem[]
}

export interface LabResultLine {
  sub_id: string
  sub_name: string
  min_v: string
  max_v: string
  /** May hold markup (e.g. "×10<sup>9</sup>/L"). */
  sub_unit: string
  /** The patient's value; "" when there is none. */
  jc_result: string
}

export interface LabTest {
  id: string
  sysjc_name: string
  /** "1" for the basic tests. */
  is_jcx: string
  /** Cost in yuan. */
  exa_price: number
  children: LabResultLine[]
}

export interface ImagingExam {
  id: string
  exa_name: string
  result: string
  describe: string
  /** Picture files joined by ","; "" when there is none. */
  img_path: string
  exa_price: number
}

export interface Drug {
  name: string
}

export interface TreatItem {
  id: string
  parentid: string
  treat_name: string
  /** The kinds of drug the treatment comprises (drug therapy only); may be empty. */
  children: Drug[]
}

export interface Programme {
  id: string
  /** "YWZL" marks drug therapy. */
  code: string
  programme_name: string
  sort: number
  children: TreatItem[]
}

/** What the hub stores for one course (the programmes are the case's, the same in every course). */
export interface CourseContent {
  bscj: QuestionCategory[]
  tgjc: BodyPart[]
  sysjc: LabTest[]
  fzjc: ImagingExam[]
}

/**
 * What a course changes against the course before it, in the form of the course-change reply:
 * the whole question catalogue, the examination items whose findings change (by id), and the
 * laboratory and imaging rows that change or are added (by id).
 */
export interface CourseChange {
  bscj: QuestionCategory[]
  tgjc: ExamItem[]
  sysjc: LabTest[]
  fzjc: ImagingExam[]
}

export interface CaseContent {
  /** The first course. */
  first: CourseContent
  /** Courses 2, 3, … as changes against the course before. */
  later: CourseChange[]
  /** The treatment programmes of the case. */
  programmes: Programme[]
  /** The scoring key of each course, first course first. */
  scoring: ScoringKey[]
}

/** A treatment setting of the treatment step. */
export type SceneCode = 'mzzl' | 'zyzl' | 'hjgc' | 'zz'

export type StepCode = 'bscj' | 'tgjc' | 'sysjc' | 'fzjc' | 'cbzd' | 'zd' | 'zl'

/** What backs a diagnosis: question codes, examination item ids, laboratory and imaging ids. */
export interface EvidenceKey {
  bscj: string[]
  tgjc: string[]
  sysjc: string[]
  fzjc: string[]
}

export interface DiagnosisKey {
  /** Disease id of the dictionary ("icd-" + ICD-10 code). */
  disease: string
  /** The main diagnosis of the course. */
  primary: boolean
  evidence: EvidenceKey
}

/**
 * What a course expects of the student. Lists name what scores when chosen. A chosen diagnosis
 * that the key does not list is an error; among the other choices `wrong` lists the treatments
 * that count as an error when chosen. Anything else chosen neither scores nor counts as an
 * error, but its cost counts against the budget.
 */
export interface ScoringKey {
  /** Question codes (`wt_code`) a complete history asks. */
  questions: string[]
  /** Examination item ids. */
  findings: string[]
  /** Laboratory test ids. */
  labTests: string[]
  /** Imaging and auxiliary examination ids. */
  imaging: string[]
  /** First-visit diagnoses (evidence from history and examination only). */
  firstVisit: DiagnosisKey[]
  /** Final diagnoses. */
  diagnoses: DiagnosisKey[]
  /** Accepted treatment settings, the best first. */
  settings: SceneCode[]
  /** Treatment ids (TreatItem `id`). */
  treatments: string[]
  wrong: { treatments: string[] }
  /** The steps in their logical order; a history taken out of this order scores less. */
  stepOrder: StepCode[]
  /** The question categories (`symptom_id`) in the order a logical history takes them. */
  historyOrder: string[]
  /** Most the orders of the course should cost, in yuan, per ordering step. */
  costBudget: { sysjc: number; fzjc: number }
}
