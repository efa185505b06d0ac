/*
 * Checks how diagnosis entries are read, grouped, merged and ordered, on small in-memory lists
 * with no store or page. Two fixture makers give valid items, so each case spells out only the
 * ids, order or bad fields it is about. The cases share one idea: ids are compared as text, while
 * ids in array-index form go first in rising order. Stored order counts where a list is shown as
 * saved, and is overruled in the summary grouping and in map order.
 */
import { describe, expect, it, vi } from 'vitest'
import { entriesInMapOrder, groupsAsStored, groupsInKindOrder, mergeEntries, parseEntries, type DiagnosisEntry, type EvidenceItem } from './entries'

const ev = (type: EvidenceItem['type'], id: string | number, name = `${type}${id}`): EvidenceItem => ({ type, id, name })
const anEntry = (id: string | number, over: Partial<DiagnosisEntry> = {}): DiagnosisEntry => ({ type: 'cbzd', id, name: `病${id}`, time: '2024-05-01 10:00:00', supportBasisList: [], ...over })

describe('parseEntries', () => {
  it('keeps usable entries, reads bad fields as empty and leaves out bad elements and evidence', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = [
      { type: 'zd', id: 'd1', name: '急性阑尾炎', time: 7, supportBasisList: [{ type: 'bscj', id: 'q1', name: 'Q' }, { type: 'xx', id: 'q2' }, { type: 'sysjc', id: 5, name: '血常规' }] },
      { id: '', name: 'no id' },
      'text',
      { id: 3, name: null, supportBasisList: 'bad' },
    ]
    // The `xx` item goes because it is no evidence kind. Only `sysjc` gains an empty `children`; a
    // `bscj` item gets no extra field, and the number 7 in `time` comes back as text.
    expect(parseEntries(list, 'test')).toEqual([
      { type: 'zd', id: 'd1', name: '急性阑尾炎', time: '7', supportBasisList: [{ type: 'bscj', id: 'q1', name: 'Q' }, { type: 'sysjc', id: 5, name: '血常规', children: [] }] },
      { type: '', id: 3, name: '', time: '', supportBasisList: [] },
    ])
    // One warning each for the `xx` evidence, the empty id and the bare text. The last element
    // adds none: a `supportBasisList` that is no array is read as an empty list, so nothing counts
    // as dropped.
    expect(warn).toHaveBeenCalledTimes(3)
    warn.mockRestore()
  })
})

describe('grouping', () => {
  // `q2` occurs twice under different names, which separates the two groupings: the lists keep
  // both, the summary keeps the first.
  const entry = anEntry('d', { supportBasisList: [ev('tgjc', 't1'), ev('bscj', 'q2'), ev('tgjc', 't2'), ev('bscj', 'q1'), ev('sysjc', 's'), ev('bscj', 'q2', 'again')] })

  it('lists group by kind in the order of first appearance, items as stored', () => {
    expect(groupsAsStored(entry).map((g) => [g.label, g.items.map((i) => i.name)])).toEqual([
      ['体格检查', ['tgjct1', 'tgjct2']],
      ['病史采集', ['bscjq2', 'bscjq1', 'again']],
      ['实验室检查', ['sysjcs']],
    ])
  })

  it('the summary groups history, examination, laboratory, imaging, one item per id, ids in map order', () => {
    const numeric = anEntry('n', { supportBasisList: [ev('fzjc', 'f'), ev('bscj', 12), ev('bscj', 'x'), ev('bscj', 3)] })
    expect(groupsInKindOrder(entry).map((g) => [g.kind, g.items.map((i) => i.name)])).toEqual([
      ['bscj', ['bscjq2', 'bscjq1']],
      ['tgjc', ['tgjct1', 'tgjct2']],
      ['sysjc', ['sysjcs']],
    ])
    // `fzjc` is stored first but comes out last, and 12 before 3 is turned into 3, 12, with the
    // text id behind them.
    expect(groupsInKindOrder(numeric).map((g) => g.items.map((i) => i.id))).toEqual([[3, 12, 'x'], ['f']])
  })
})

describe('mergeEntries', () => {
  it.each<[string, DiagnosisEntry[], DiagnosisEntry[], Array<string | number>]>([
    ['two new on three saved: new first, then the saved in their order', [anEntry('n1'), anEntry('n2')], [anEntry('a'), anEntry('b'), anEntry('c')], ['n1', 'n2', 'a', 'b', 'c']],
    ['the third of three edited: it comes first, the others keep their order', [anEntry('c', { time: 'new' })], [anEntry('a'), anEntry('b'), anEntry('c')], ['c', 'a', 'b']],
    ['nothing saved yet', [anEntry('n1')], [], ['n1']],
    ['a number id replaces the saved text id of its digits', [anEntry(7)], [anEntry('7'), anEntry('a')], [7, 'a']],
  ])('%s', (_, fresh, saved, ids) => {
    const merged = mergeEntries(fresh, saved)
    expect(merged.map((e) => e.id)).toEqual(ids)
    // Ids alone can't tell the edited `c` from the saved one, so identity shows that the fresh
    // object won.
    expect(merged[0]).toBe(fresh[0])
  })
})

describe('entriesInMapOrder', () => {
  it('puts index-form ids first in rising order, then the others as stored', () => {
    // '10' is compared as a number, so it follows 2, whereas '01' is not in index form and stays
    // among the text ids in stored order.
    expect(entriesInMapOrder([anEntry('b'), anEntry('10'), anEntry(2), anEntry('a'), anEntry('01')]).map((e) => e.id)).toEqual([2, '10', 'b', 'a', '01'])
  })
})
