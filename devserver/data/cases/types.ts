/** A practice case of the hospital stand-in, with the courses of illness it runs through. */

export type Sex = '1' | '2'

/** One of the patient figures under the file server's "patients/" folder. */
export type Figure = 'man' | 'woman' | 'oldman' | 'oldwoman' | 'boy'

export interface Course {
  /** Server id of the course (`cur_pathogenesis_id`). */
  id: string
  /** Whole number from 1. */
  order: number
  /** Chief complaint of the course. */
  depic: string
  /** Markup shown before this course starts (empty for the first course). */
  transition_desc: string
}

export interface Department {
  value: string
  text: string
  children: Department[]
}

export interface DemoCase {
  id: string
  /** The illness the case teaches (for the teachers; not sent to the app). */
  title: string
  sick_name: string
  age: number
  sex: Sex
  /** "1" 容易, "2" 中等, "3" 难; other codes carry their own `difficult_name`. */
  difficult: string
  difficult_name: string
  /** Id of the department or sub-department the case belongs to. */
  office_id: string
  figure: Figure
  courses: Course[]
  caseOptionUpperLimit: Record<string, number>
  caseEnabledStatus: Record<string, string>
  /**
   * Folder (below data/cases/) whose catalogues and scoring key the case uses; a generated variant
   * names the case it was made from.
   */
  contentOf: string
}

export const ALL_STEPS_ENABLED: Record<string, string> = {
  bscj_is_enabled: '1',
  tgjc_is_enabled: '1',
  sysjc_is_enabled: '1',
  fzjc_is_enabled: '1',
  cbzd_is_enabled: '1',
  zd_is_enabled: '1',
  zl_is_enabled: '1',
}
