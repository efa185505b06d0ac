/** The hub's six step tiles and the step menu's entries: texts, disabled, done-mark and subtitle rules. */

export type ExamStep = 'bscj' | 'tgjc' | 'sysjc' | 'fzjc'
export const EXAM_STEPS: readonly ExamStep[] = ['bscj', 'tgjc', 'sysjc', 'fzjc']

export const STEP_NAMES: Readonly<Record<ExamStep, string>> = {
  bscj: '病史采集',
  tgjc: '体格检查',
  sysjc: '实验室检查',
  fzjc: '辅助检查',
}

export type Flags = Readonly<Record<string, string>>
export type Marks = Readonly<Record<ExamStep, number>>

export interface Tile {
  /** The tile's action: a step code, "zd" (diagnosis) or "zl" (treatment). */
  code: ExamStep | 'zd' | 'zl'
  text: string
  subtitle?: string
  /** Shown greyscale. */
  disabled: boolean
  /** The red dot: the step has no record in this course yet. */
  dot: boolean
}

/** A step is enabled when its flag is "1". */
export function enabled(flags: Flags, code: string): boolean {
  return flags[`${code}_is_enabled`] === '1'
}

export function hubTiles(flags: Flags, marks: Marks, hasZD: boolean): Tile[] {
  return [
    ...EXAM_STEPS.map((code): Tile => ({ code, text: STEP_NAMES[code], disabled: !enabled(flags, code), dot: marks[code] !== 1 })),
    { code: 'zd', text: '诊断', subtitle: hasZD ? '已进行诊断' : '未进行诊断', disabled: false, dot: false },
    { code: 'zl', text: '治疗', disabled: !hasZD, dot: false },
  ]
}

export interface MenuEntry {
  code: ExamStep
  text: string
  /** The screen's own step: dimmed, does nothing. */
  own: boolean
  disabled: boolean
  dot: boolean
}

/** The step menu's four entries; the full-width diagnosis entry below them is fixed. */
export function menuEntries(flags: Flags, marks: Marks, ownStep: string): MenuEntry[] {
  return EXAM_STEPS.map((code) => ({ code, text: STEP_NAMES[code], own: code === ownStep, disabled: !enabled(flags, code), dot: marks[code] !== 1 }))
}

export const MENU_DIAGNOSIS = { text: '诊断（治疗）', subtitle: '当前未进行诊断' } as const

/** The patient panel's name: the first four characters. */
export function shortName(name: unknown): string {
  return typeof name === 'string' ? Array.from(name).slice(0, 4).join('') : ''
}
