/*
 * Checks the treatment rules as plain functions, with no window, store or request. Raw rows and
 * replies go in at one end, and the tests follow them through checking, sorting, choosing and
 * counting to the lists that are shown or submitted. Entries are built anew where a rule changes
 * them in place, as the recount does.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOf, chosenOnly, homeObservationEntry, ordinal, programmeOf, referralEntry, type ProgrammeEntry, type ReferralTarget, type TreatItem } from './treatment'
import { afterRemoval, summaryTabs } from './summary'
import { officeListOf } from './offices'

/**
 * The builders take the time as an argument, so a fixed text allows exact comparison of whole
 * entries.
 */
const NOW = '2024-05-06 07:08:09'

/**
 * Leaves the `selected` key out when no flag is given, so all three states can be built: chosen,
 * taken back and never touched.
 */
function aTreat(id: string, selected?: boolean): TreatItem {
  return { id, treat_name: `治疗${id}`, children: [], ...(selected === undefined ? {} : { selected }) }
}

function anEntry(id: string, treats: TreatItem[], over: Partial<ProgrammeEntry> = {}): ProgrammeEntry {
  return { id, code: 'YBZL', programme_name: `方案${id}`, children: treats, time: NOW, ...over }
}

describe('synthetic treatment entries', () => {
  it.each<[string, ReturnType<typeof homeObservationEntry>, { name: string; code: string; child: string; treat: string }]>([
    ['home observation', homeObservationEntry(NOW), { name: '回家观察', code: 'hjgc', child: '-3', treat: '患者回家观察' }],
    ['a department', referralEntry({ kind: 'office', id: 'office-ek', name: '儿科' }, NOW), { name: '转诊', code: 'zz', child: 'office-ek', treat: '将患者转至儿科' }],
    ['a higher-level hospital', referralEntry({ kind: 'superiorHospital' }, NOW), { name: '转诊', code: 'zz', child: '-2', treat: '将患者转至上级医院' }],
    ['a lower-level hospital', referralEntry({ kind: 'subordinateHospital' } as ReferralTarget, NOW), { name: '转诊', code: 'zz', child: '-3', treat: '将患者转至下级医院' }],
  ])('%s: one entry "-1" with one treatment, both timed now', (_, entry, want) => {
    expect(entry).toEqual({
      id: '-1',
      programme_name: want.name,
      code: want.code,
      time: NOW,
      children: [{ id: want.child, parentid: '-1', treat_name: want.treat, time: NOW }],
    })
  })
})

describe('programme catalogue and record entries', () => {
  it('sorts the catalogue by sort, keeps rows without one last and drops rows without an id', () => {
    // Of five rows, three survive: the one without an id and the text are dropped. The number 7
    // becomes the id "7" and its sort "1" counts as 1, so the order is 7 (1), b (2), x (none,
    // last).
    const rows = [{ id: 'b', sort: 2 }, { id: 'x' }, { sort: 0 }, 'junk', { id: 7, sort: '1', children: [{ id: 't', treat_name: 'T' }, { treat_name: 'no id' }, null] }]
    const list = catalogueOf(rows)
    expect(list.map((p) => p.id)).toEqual(['7', 'b', 'x'])
    expect(list[0]?.children).toEqual([{ id: 't', treat_name: 'T', children: [] }])
  })

  it('keeps the choice flags and the count of a stored entry and drops unusable ones', () => {
    // The stored count of 2 is kept although one treatment is chosen: this step checks types and
    // does not recount. The flag "yes" is not a boolean and is removed, not read as true.
    const entry = programmeOf({ id: 'p', selected: 2, time: NOW, children: [{ id: 'a', selected: true }, { id: 'b', selected: 'yes' }] })
    expect(entry?.selected).toBe(2)
    expect(entry?.children.map((t) => t.selected)).toEqual([true, undefined])
    expect(programmeOf({ id: '', children: [] })).toBeNull()
  })

  // The position is the index plus one, padded to at least two digits; 99 gives "100", which is
  // not cut.
  it.each([[0, '01'], [8, '09'], [9, '10'], [11, '12'], [99, '100']])('position %i is shown as %s', (index, shown) => {
    expect(ordinal(index)).toBe(shown)
  })

  it('submits only chosen treatments, with their count, and drops emptied programmes', () => {
    // `b` was taken back and `c` never touched; both are left out. The stale count of 9 becomes 1.
    const list = [anEntry('1', [aTreat('a', true), aTreat('b', false), aTreat('c')], { selected: 9 }), anEntry('2', [aTreat('d', false)])]
    expect(chosenOnly(list)).toEqual([{ ...anEntry('1', [aTreat('a', true)]), selected: 1 }])
  })
})

describe('summary removal', () => {
  // Builds new entries on each call, because the removal cases change flags and counts in place.
  function tabs(): ProgrammeEntry[] {
    return summaryTabs([anEntry('1', [aTreat('a', true), aTreat('b', true)]), anEntry('2', [aTreat('c', true)])])
  }

  it('counts every entry and puts "全部" first', () => {
    const list = tabs()
    // "全部" has no count because the entries are counted before that tab is put in front.
    expect(list.map((t) => [t.programme_name, t.selected])).toEqual([['全部', undefined], ['方案1', 2], ['方案2', 1]])
  })

  // The columns are the current tab, the tab and position of the treatment removed, the tab
  // expected afterwards and the count of the first programme. In the second case tab 2 loses its
  // only choice, so 0 becomes current and the first programme still counts 2.
  it.each<[string, number, [number, number], number, number]>([
    ['one of two treatments of the current tab: the tab stays', 1, [1, 0], 1, 1],
    ['the last treatment of the current tab: "全部"', 2, [2, 0], 0, 2],
    ['the last treatment of another tab: the current tab stays', 1, [2, 0], 1, 2],
    ['under "全部": stays', 0, [2, 0], 0, 2],
  ])('removing %s', (_, current, [entry, treat], want, countOfFirst) => {
    const list = tabs()
    const item = list[entry]?.children[treat]
    if (item) item.selected = false
    expect(afterRemoval(list, current)).toBe(want)
    expect(list[1]?.selected).toBe(countOfFirst)
  })
})

describe('department list reply', () => {
  it('sorts by sort_num numerically (1, 2, 10) and leaves out rows without an id', () => {
    // Mixes numbers with the text "2"; compared as text, 10 would come before 2.
    const reply = { code: 0, data: [{ id: 'a', name: '十', sort_num: 10 }, { id: 'b', name: '二', sort_num: '2' }, { name: '无' }, { id: 'c', name: '一', sort_num: 1 }] }
    expect(officeListOf(reply)?.map((r) => r.name)).toEqual(['一', '二', '十'])
  })

  // Covers a failure code, a success without a list, and replies that are not records. Each gives
  // null, which callers can tell from a successful but empty list.
  it.each([[{ code: 1, data: [] }], [{ code: 0 }], [null], ['text']])('takes %j as no list', (reply) => {
    expect(officeListOf(reply)).toBeNull()
  })
})
