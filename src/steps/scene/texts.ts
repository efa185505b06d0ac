/** The treatment screens' own texts. */

export const TEXT_SAVED = '保存成功'
export const TEXT_SAVE_FAILED = '保存失败，请重试'
/** "确定" on the treatment window with no treatment chosen. */
export const TEXT_CHOOSE_TREATMENT = '请选择具体治疗'
/** "提交" on the summary with every choice removed. */
export const TEXT_NO_TREATMENT = '无治疗'
export const TEXT_ALL_TAB = '全部'
