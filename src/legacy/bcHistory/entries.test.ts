/*
 * Checks the functions that turn step records of earlier courses into what the history viewer
 * shows: tab names, entries by category, grouped evidence, marked laboratory rows and media
 * addresses. Each function gets its input as arguments, so no host is set up and the tests share
 * no state. Grouping is tested through fillLists, which calls it for diagnosis records.
 */
import { describe, expect, it } from 'vitest'
import type { StepRecord } from '@/session/sessionTypes'
import { courseName, courseTabs, fillLists, findingSounds, labRows, orderImages } from './entries'

/**
 * The cast lets a partial record pass as a StepRecord. fillLists reads only step and oper_list, so
 * the order fields have no effect on these results.
 */
const aRecord = (step: string, oper_list: unknown[], order = 1): StepRecord =>
  ({ id: `r-${step}`, train_id: 't', step, cur_pathogenesis_id: `c${order}`, cur_pathogenesis_order: order, oper_list }) as StepRecord

describe('course tabs', () => {
  it.each([
    [1, []],
    [4, ['病程一', '病程二', '病程三']],
  ])('current course %i gives %j', (n, names) => {
    expect(courseTabs(n).map((t) => t.name)).toEqual(names)
  })

  // The numeral list has ten entries, so order 10 reads index 9, while order 11 reads past the end
  // and falls back to its digits.
  it('names courses after ten by their digits', () => {
    expect([courseName(10), courseName(11), courseName(23)]).toEqual(['病程十', '病程11', '病程23'])
  })
})

describe('category lists', () => {
  it('fills each category from its record, leaves the others empty and ignores unknown steps', () => {
    // The text 'junk' is filtered out as no record, and the step 'other' is skipped before its
    // entries are looked at.
    const lists = fillLists([aRecord('bscj', [{ medical_history: '现病史' }, 'junk']), aRecord('other', [{}])])
    expect(lists.bscj).toEqual([{ medical_history: '现病史' }])
    expect(lists.tgjc).toEqual([])
  })

  it('groups a diagnosis\'s evidence by category in the list\'s order, leaving out unknown kinds', () => {
    const evidence = [
      { type: 'tgjc', name: '肺部湿啰音' },
      { type: 'bscj', name: '发热三天' },
      { type: 'nope', name: 'x' },
      { type: 'bscj', name: '咳嗽' },
    ]
    const [entry] = fillLists([aRecord('zd', [{ name: '肺炎', supportBasisList: evidence }])]).zd
    const groups = entry?.supportBasisList2 as Record<string, Array<{ name: string }>>
    expect(groups.bscj?.map((e) => e.name)).toEqual(['发热三天', '咳嗽'])
    expect(groups.tgjc?.map((e) => e.name)).toEqual(['肺部湿啰音'])
    // Counting over all seven groups shows that the 'nope' item landed nowhere: four items go in
    // and three come out.
    expect(Object.values(groups).flat()).toHaveLength(3)
  })
})

describe('laboratory rows', () => {
  it.each([
    [{ jc_result: '12.5', min_v: '4', max_v: '10' }, '12.5', 'high'],
    [{ jc_result: '3', min_v: '4', max_v: '10' }, '3', 'low'],
    [{ jc_result: '5', min_v: '4', max_v: '10' }, '5', ''],
    [{ jc_result: '', min_v: '4', max_v: '10' }, '--', ''],
    [{ jc_result: '阴性', min_v: '', max_v: '' }, '阴性', ''],
    [{ jc_result: '5', min_v: '', max_v: '' }, '5', ''],
    [{ jc_result: '5', min_v: 'abc', max_v: '1e400' }, '5', ''],
  ])('%j shows %j marked %j', (row, result, mark) => {
    // The range joins the raw bounds, so it reads "abc~1e400" although neither bound is usable:
    // Number gives NaN and Infinity, both count as absent, and 5 stays unmarked.
    expect(labRows({ children: [{ sub_name: 'WBC', sub_unit: '10<sup>9</sup>/L', ...row }] })).toEqual([
      { name: 'WBC', result, mark, unit: '10<sup>9</sup>/L', range: `${row.min_v}~${row.max_v}` },
    ])
  })
})

describe('media of the entries', () => {
  // The two bases differ in their trailing slash, yet both must give the same form of address.
  it('gives a sound per file with a separated id, and images with one "/" after the base', () => {
    expect(findingSounds({ id: 1, file_url: 'a.mp3,b.mp3' }, 'http://f.test/files/')).toEqual([
      { id: 'audio_1_0', src: 'http://f.test/files/upload/a.mp3' },
      { id: 'audio_1_1', src: 'http://f.test/files/upload/b.mp3' },
    ])
    expect(orderImages({ img_path: 'x.png,y.png' }, 'http://f.test/files')).toEqual(['http://f.test/files/upload/x.png', 'http://f.test/files/upload/y.png'])
  })

  it('drops files that are not safe paths, and everything without a file-server address', () => {
    // Both the plain and the percent-encoded climb get null from fileServerUrl, and flatMap turns
    // that null into no entry.
    expect(findingSounds({ id: 1, file_url: '../a.mp3,..%2f..%2fb.mp3' }, 'http://f.test/')).toEqual([])
    expect(orderImages({ img_path: 'x.png' }, '')).toEqual([])
  })
})
