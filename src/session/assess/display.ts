import type { StepResultView } from './replies'

/** The numerals that name the courses on page 4. */
export const PATHOGENESIS_NUM = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const

/** Page 4's heading of the course at `index` (0 the first): "第" + numeral + "病程"; digits after the tenth. */
export function courseHeading(index: number): string {
  return `第${PATHOGENESIS_NUM[index] ?? String(index + 1)}病程`
}

/** The deduction after a block's score; empty at 0. `inline` is pages 2 and 3, `suffix` page 4. */
export function deductionText(result: StepResultView, form: 'inline' | 'suffix'): string {
  const [points, reason] =
    result.step === 'bscj'
      ? [result.ljhl_deduct_points, '逻辑混乱']
      : result.step === 'sysjc' || result.step === 'fzjc'
        ? [result.fy_deduct_points, '费用超出']
        : [0, '']
  if (points === 0) return ''
  return form === 'inline' ? `(${reason} -${points})` : `-${points}(${reason})`
}

/** The look of an item, a disease or an evidence text by its status: amber "2", red "3", green otherwise. */
export function statusClass(status: string): string {
  return status === '2' ? 'is-missed' : status === '3' ? 'is-wrong' : 'is-chosen'
}

/** The page a swipe leads to: left the next (up to `last`), right the previous (down to 1). */
export function swipedPage(page: number, direction: 'left' | 'right', last: number): number {
  return direction === 'left' ? Math.min(last, page + 1) : Math.max(1, page - 1)
}

/** Horizontal distance in pixels that makes a swipe. */
export const SWIPE_MIN_PX = 40
