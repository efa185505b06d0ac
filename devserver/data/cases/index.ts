import { appendicitis } from './appendicitis/case'
import { diabetes } from './diabetes/case'
import { pneumonia } from './pneumonia/case'
import { makeVariants } from './variants'
import type { DemoCase } from './types'

export type { Course, DemoCase, Department, Figure } from './types'
export { departments, findOffice } from './departments'

/**
 * The practice cases of the demo hospital, in list order: the three written cases first, then
 * the variants made from them. Each written case has its own folder here, where its catalogues
 * and scoring key go.
 */
export const practiceCases: readonly DemoCase[] = [appendicitis, pneumonia, diabetes, ...makeVariants({ appendicitis, pneumonia, diabetes })]

export const WRITTEN_CASE_IDS = { appendicitis: appendicitis.id, pneumonia: pneumonia.id, diabetes: diabetes.id } as const
