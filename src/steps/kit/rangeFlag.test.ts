/*
 * Checks the flag for numeric, textual and absent values, then the table that shows it, mounted
 * with one full line, one blank line and one entry that is no line at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rangeFlag } from './rangeFlag'
import ResultTable from './ResultTable.vue'

describe('rangeFlag', () => {
  // Bounds are exclusive, so 5.5 against 3.5~5.5 gives no flag. A blank bound counts as none
  // rather than zero: "-1" with blank bounds stays unflagged, and "9" is still compared with the
  // upper bound 5 alone.
  it.each<[unknown, unknown, unknown, string]>([
    ['7.2', '3.5', '5.5', 'up'],
    ['2.1', '3.5', '5.5', 'down'],
    ['4.0', '3.5', '5.5', ''],
    [7.2, 3.5, 5.5, 'up'],
    ['5.5', '3.5', '5.5', ''],
    ['阳性', '3.5', '5.5', ''],
    ['--', '3.5', '5.5', ''],
    ['', '3.5', '5.5', ''],
    ['-1', '', '', ''],
    ['-1', '阴性', '阴性', ''],
    ['7.2', '3.5', '', ''],
    ['2.1', '', '5.5', ''],
    ['7.2', undefined, null, ''],
    ['<2', '0', '5', ''],
    ['3', '', '5', ''],
    ['9', '', '5', 'up'],
    ['1', '2', '', 'down'],
  ])('%j against %j~%j: %j', (result, min, max, flag) => {
    expect(rangeFlag(result, min, max)).toBe(flag)
  })
})

describe('ResultTable', () => {
  it('shows name, result or "--" with its flag, the unit as sanitised markup and the range', async () => {
    const table = mount(ResultTable, {
      props: {
        lines: [
          { sub_name: '白细胞', jc_result: '15.2', min_v: '3.5', max_v: '9.5', sub_unit: '×10<sup>9</sup>/L<img src=x onerror="alert(1)">' },
          { sub_name: '尿蛋白', jc_result: '', min_v: '', max_v: '' },
          'not a line',
        ],
      },
    })
    // The unit's markup arrives asynchronously, so the rows are read after its `<sup>` exists.
    await vi.waitFor(() => expect(table.find('sup').exists()).toBe(true))
    const rows = table.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    // "×109/L" is the text of 10 with a superscript 9, as `text()` drops the tags.
    expect(rows).toEqual([
      ['白细胞', '15.2↑', '×109/L', '3.5~9.5'],
      ['尿蛋白', '--', '', '~'],
      ['', '--', '', '~'],
    ])
    expect(table.find('sup').exists()).toBe(true)
    expect(table.html()).not.toContain('onerror')
    expect(table.findAll('th').map((th) => th.text())).toEqual(['项目名称', '检查结果', '单位', '参考范围'])
  })
})
