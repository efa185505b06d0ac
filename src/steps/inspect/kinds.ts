import type { TableName } from '@/frame/localstore'

/** What the laboratory and the imaging screens differ in; the rest is one design. */
export interface InspectKind {
  /** The step code of the record. */
  readonly step: 'sysjc' | 'fzjc'
  /** The catalogue table. */
  readonly table: Extract<TableName, 'karvo_sysjc' | 'karvo_fzjc'>
  /** The name field: sorted, searched and shown. */
  readonly nameField: 'sysjc_name' | 'exa_name'
  /** The results window of the step. */
  readonly results: 'inspect_sys' | 'inspect_fzjc'
  /** The ordering window of the step. */
  readonly ordering: 'inspect_add' | 'inspect_add_fzjc'
  /** The step's name on its results window. */
  readonly stepTitle: string
  /** The whole counter area opens the selection popup (laboratory), or only its icon (imaging). */
  readonly counterOpens: 'area' | 'icon'
}

export const LAB: InspectKind = {
  step: 'sysjc',
  table: 'karvo_sysjc',
  nameField: 'sysjc_name',
  results: 'inspect_sys',
  ordering: 'inspect_add',
  stepTitle: '实验室检查',
  counterOpens: 'area',
}

export const IMAGING: InspectKind = {
  step: 'fzjc',
  table: 'karvo_fzjc',
  nameField: 'exa_name',
  results: 'inspect_fzjc',
  ordering: 'inspect_add_fzjc',
  stepTitle: '辅助检查',
  counterOpens: 'icon',
}

/** Catalogue rows per page. */
export const PAGE_SIZE = 20
/** The ordering window closes itself this long after opening the results. */
export const CLOSE_AFTER_SAVE_MS = 500
/** The viewer centres and resets its image this long after it is drawn. */
export const VIEWER_RESET_MS = 100

export const TEXTS = {
  addTitle: '添加检查项',
  add: '+ 添加检查项',
  writeRecord: '写病历',
  searchButton: '搜索',
  noMore: '没有更多了',
  counter: '已选择检查项：',
  confirm: '确定',
  popupTitle: '已选择的检查项',
  remove: '删除',
  submit: '确定并提交',
  nothingNew: '未添加检查',
  saved: '保存成功',
  saveFailed: '保存失败，请重试',
  columns: ['项目名称', '检查结果', '单位', '参考范围'],
  noResult: '--',
  describe: '检查描述：',
  result: '检查结果：',
} as const

/** The search field's placeholder: "共", the total, "个诊断项". */
export function totalPlaceholder(total: number): string {
  return `共${total}个诊断项`
}

/**
 * A page of this family as the window of one kind: the page's own options (its render and its
 * style scope included) with the `kind` field set.
 */
export function withKind<P extends object>(page: P, kind: InspectKind): P {
  const own = page as { data?: (this: unknown, vm: unknown) => object }
  const data = own.data
  return { ...page, data(this: unknown, vm: unknown) { return { ...(data?.call(this, vm) ?? {}), kind } } } as P
}
