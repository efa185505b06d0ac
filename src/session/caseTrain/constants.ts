/** Texts and sizes of the practice case list. */
import { TEXT_NETWORK_ERROR } from '@/frame/constants/texts'

export const CASE_TRAIN_TITLE = '病例训练'

export const CASE_LIST_TIMEOUT_MS = 10000
export const CASE_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 15

export { TEXT_NETWORK_ERROR }
export const TEXT_NO_MORE = '没有更多了'
export const TEXT_LOADING = '加载中'
export const TEXT_SEARCH_PLACEHOLDER = '请输入关键词搜索'
export const TEXT_FILTER_PLACEHOLDER = '筛选'

export interface Choice {
  text: string
  code: string
}

/**
 * The empty code stands for no difficulty filter. `difficultyText` skips it, so a row with an
 * empty difficulty shows the server's name, not "全部".
 */
export const DIFFICULTY_CHOICES: readonly Choice[] = [
  { text: '全部', code: '' },
  { text: '容易', code: '1' },
  { text: '中等', code: '2' },
  { text: '难', code: '3' },
]

/**
 * No "全部" entry is needed, because a second tap in `tapSex` returns the choice to "".
 */
export const SEX_CHOICES: readonly Choice[] = [
  { text: '女', code: '2' },
  { text: '男', code: '1' },
]
