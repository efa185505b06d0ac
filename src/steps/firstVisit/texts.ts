/** The texts of the diagnosis screens. */
export const TEXT_ADD_FIRST = '请先添加诊断'
export const TEXT_NONE_ADDED = '未添加诊断'
export const TEXT_SAVED = '保存成功'
export const TEXT_SAVE_FAILED = '保存失败，请重试'
export const TEXT_DIAGNOSE_FIRST = '请先完成诊断'
export const TEXT_DELETE_FIRST_VISIT = '确定删除这条初诊吗？'
export const TEXT_DELETE_FINAL = '确定删除这条诊断吗？'

/** Rows per page of the disease dictionary. */
export const DICTIONARY_PAGE = 15
