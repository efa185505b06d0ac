import { departments } from './data/cases'
import type { RequestContext } from './router'
import { NOT_SIGNED_IN, userIdOf } from './training'

export interface OfficeRow {
  id: string
  name: string
  sort_num: number
}

/**
 * Every department of the demo hospital a patient can be referred to (the leaves), numbered in
 * steps of 10 in the hospital's order and answered in the reverse order, as the server's list
 * comes unsorted.
 */
export function officeRows(): OfficeRow[] {
  const leaves = departments.flatMap((d) => (d.children.length > 0 ? d.children : [d]))
  return leaves.map((d, i) => ({ id: d.value, name: d.text, sort_num: (i + 1) * 10 })).reverse()
}

export function findOfficeList(ctx: RequestContext): unknown {
  if (!userIdOf(ctx)) return NOT_SIGNED_IN
  return { code: 0, msg: 'success', data: officeRows() }
}
