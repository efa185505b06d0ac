/*
 * Checks the examination screen's pure helpers on literal inputs, with no page or storage
 * involved. The cases cover splitting icons into two columns, reading label and badge from one raw
 * name, and ordering findings by time.
 */
import { describe, expect, it } from 'vitest'
import { getkhText, itemLabel, recordGroups, soundPaths, splitColumns, type ExamFinding } from './exam'

describe('icon columns', () => {
  it.each([[9, 5, 4], [10, 5, 5], [1, 1, 0], [0, 0, 0]])('%i parts: %i left, %i right', (n, left, right) => {
    const split = splitColumns(Array.from({ length: n }, (_, i) => i))
    expect([split.left.length, split.right.length]).toEqual([left, right])
    // Joining left and right must give back the input, so no part is lost, repeated or reordered.
    expect([...split.left, ...split.right]).toEqual(Array.from({ length: n }, (_, i) => i))
  })
})

describe('item label and badge', () => {
  // Label and badge are read independently: "【视】面容】与表情" ends its label at the second "】", while an
  // unclosed "【叩" stays whole and gets no badge.
  it.each([
    ['【听诊】肺部听诊', '肺部听诊', '听'],
    ['【视】面容】与表情', '面容', '视'],
    ['体温', '体温', ''],
    ['【】空', '空', ''],
    ['<b>触诊</b>【触】', '', '触'],
    ['【叩', '【叩', ''],
  ])('%j: label %j, badge %j', (name, label, badge) => {
    expect([itemLabel(name), getkhText(name)]).toEqual([label, badge])
  })

  it('splits sound paths at ","', () => {
    expect([soundPaths(''), soundPaths('a.mp3,b.mp3')]).toEqual([[], ['a.mp3', 'b.mp3']])
  })
})

describe('record groups', () => {
  const f = (id: string, parent: string, time: string): ExamFinding => ({ id, parent_id: parent, parent_name: `部位${parent}`, time, examin_name: id, examin_ver: '', bw_code: '', file_url: '' })

  it('leads with the body part whose newest first finding is latest; newest first inside', () => {
    // Sorted newest first, 3 creates group A before 2 creates B. Finding 1 then lowers A's
    // earliest to 10:00, so B at 10:01 leads.
    const groups = recordGroups([f('1', 'A', '2024-01-01 10:00:00'), f('2', 'B', '2024-01-01 10:01:00'), f('3', 'A', '2024-01-01 10:02:00')])
    expect(groups.map((g) => [g.parent_name, g.earliest, g.children.map((c) => c.id)])).toEqual([
      ['部位B', '2024-01-01 10:01:00', ['2']],
      ['部位A', '2024-01-01 10:00:00', ['3', '1']],
    ])
  })

  it('keeps map order for equal times', () => {
    const t = '2024-01-01 10:00:00'
    expect(recordGroups([f('1', 'A', t), f('2', 'B', t), f('3', 'A', t)]).map((g) => g.children.map((c) => c.id))).toEqual([['1', '3'], ['2']])
  })
})
