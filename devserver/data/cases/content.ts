import { appendicitisContent } from './appendicitis/content'
import { diabetesContent } from './diabetes/content'
import { pneumoniaContent } from './pneumonia/content'
import type { BodyPart, CaseContent, CourseChange, CourseContent, ImagingExam, LabTest, ScoringKey } from './contentTypes'
import type { DemoCase } from './types'

export type * from './contentTypes'

/** The content of the written cases by folder (a case's `contentOf`). */
export const CASE_CONTENT: Readonly<Record<string, CaseContent>> = {
  appendicitis: appendicitisContent,
  pneumonia: pneumoniaContent,
  diabetes: diabetesContent,
}

export function contentOf(c: DemoCase): CaseContent | undefined {
  return CASE_CONTENT[c.contentOf]
}

/** Replaces rows by id and adds the new ones, keeping the order of the rows already there. */
function putById<T extends { id: string }>(rows: T[], changed: T[]): T[] {
  const byId = new Map(changed.map((r) => [r.id, r]))
  const kept = rows.map((r) => byId.get(r.id) ?? r)
  const known = new Set(rows.map((r) => r.id))
  return [...kept, ...changed.filter((r) => !known.has(r.id))]
}

/** A course's content from the one before it, as the app's course change leaves its tables. */
function applyChange(before: CourseContent, change: CourseChange): CourseContent {
  const items = new Map(change.tgjc.map((i) => [i.id, i]))
  const tgjc: BodyPart[] = before.tgjc.map((part) => ({ ...part, children: part.children.map((i) => items.get(i.id) ?? i) }))
  return {
    bscj: change.bscj,
    tgjc,
    sysjc: putById<LabTest>(before.sysjc, change.sysjc),
    fzjc: putById<ImagingExam>(before.fzjc, change.fzjc),
  }
}

/** The content of course `order` (from 1); undefined when the case has no such course. */
export function courseContent(content: CaseContent, order: number): CourseContent | undefined {
  if (!Number.isInteger(order) || order < 1 || order > content.later.length + 1) return undefined
  return content.later.slice(0, order - 1).reduce(applyChange, content.first)
}

/** What course `order` (from 2) changes; undefined for the first course or one the case lacks. */
export function courseChange(content: CaseContent, order: number): CourseChange | undefined {
  return Number.isInteger(order) && order >= 2 ? content.later[order - 2] : undefined
}

export function scoringKey(content: CaseContent, order: number): ScoringKey | undefined {
  return Number.isInteger(order) && order >= 1 ? content.scoring[order - 1] : undefined
}
