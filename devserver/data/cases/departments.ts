/*
 * Holds the fixed two-level department tree and finds an entry in it by value. Cases refer to
 * departments by these values, so changing one here means changing the cases that use it. Lookups
 * return the tree's own objects, not copies.
 */
import type { Department } from './types'

/** The departments of the demo hospital; a case belongs to a leaf. */
export const departments: readonly Department[] = [
  {
    value: 'office-nk',
    text: '内科',
    children: [
      { value: 'office-nk-hx', text: '呼吸内科', children: [] },
      { value: 'office-nk-nfm', text: '内分泌科', children: [] },
      { value: 'office-nk-xn', text: '心血管内科', children: [] },
      { value: 'office-nk-xh', text: '消化内科', children: [] },
    ],
  },
  {
    value: 'office-wk',
    text: '外科',
    children: [
      { value: 'office-wk-pw', text: '普外科', children: [] },
      { value: 'office-wk-gk', text: '骨科', children: [] },
      { value: 'office-wk-mn', text: '泌尿外科', children: [] },
    ],
  },
  { value: 'office-ek', text: '儿科', children: [] },
  { value: 'office-jz', text: '急诊科', children: [] },
  {
    value: 'office-fck',
    text: '妇产科',
    children: [
      { value: 'office-fck-fk', text: '妇科', children: [] },
      { value: 'office-fck-ck', text: '产科', children: [] },
    ],
  },
  { value: 'office-qk', text: '全科医学科', children: [] },
]

/** The department entry with this value, at either level, and its parent department. */
export function findOffice(value: string): { office: Department; parent: Department | null } | null {
  // Only two levels are searched; a department nested deeper would not be found. For
  // 'office-nk-nfm' the result is 内分泌科 with parent 内科.
  for (const department of departments) {
    // A top-level match such as 'office-ek' has no parent, hence null.
    if (department.value === value) return { office: department, parent: null }
    const child = department.children.find((c) => c.value === value)
    if (child) return { office: child, parent: department }
  }
  // Unknown values end here, so callers must handle null.
  return null
}
