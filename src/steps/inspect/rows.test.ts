/*
 * Pins down how loosely typed store records become what the screens show, with malformed entries
 * dropped or read as empty instead of raising an error.
 */
import { describe, expect, it } from 'vitest'
import { imageNames, imagingTexts, ordersOf, resultLines } from './rows'
import { aLine } from './testing'

describe('result lines', () => {
  it('shows "--" for no result, the range with "~", and leaves out lines that are not records', () => {
    // The line l2 has no upper bound: the range ends at the tilde, and 7.2 gets no flag, as there
    // is nothing to exceed.
    const lines = resultLines({ children: [aLine({ jc_result: '' }), 'bad', aLine({ sub_id: 'l2', jc_result: '7.2', min_v: 3.5, max_v: null })] }, '--')
    expect(lines.map(({ result, range, flag }) => [result, range, flag])).toEqual([['--', '3.5~5.5', ''], ['7.2', '3.5~', '']])
  })

  it('reads an order without a list of lines as none', () => {
    expect(resultLines({ children: 'x' }, '--')).toEqual([])
  })
})

describe('imaging orders', () => {
  // Splitting the second case gives four pieces, of which the blank and the empty one are dropped;
  // a number is read as its text.
  it.each<[unknown, string[]]>([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png, ,b.png,', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
    [5, ['5']],
  ])('img_path %j', (path, names) => {
    expect(imageNames({ img_path: path })).toEqual(names)
  })

  it.each<[unknown, unknown, { describe: string; result: string }]>([
    ['肺纹理清晰', '未见异常', { describe: '肺纹理清晰', result: '未见异常' }],
    ['未见异常', '未见异常', { describe: '', result: '未见异常' }],
    ['肺纹理清晰', '', { describe: '肺纹理清晰', result: '' }],
    [undefined, undefined, { describe: '', result: '' }],
  ])('describe %j, result %j', (describe, result, shown) => {
    expect(imagingTexts({ describe, result })).toEqual(shown)
  })

  it('keeps the orders with a usable id, whole', () => {
    // The number 3 stays a number; ids are not turned into text here.
    expect(ordersOf([{ id: 'a', x: 1 }, { id: '' }, null, { id: 3 }, { id: Number.NaN }, 'x'])).toEqual([{ id: 'a', x: 1 }, { id: 3 }])
  })
})
