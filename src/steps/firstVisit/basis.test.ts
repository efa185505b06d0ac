/*
 * Mounts the diagnosis page with chosen window extras and seeded tables, then checks its state,
 * its markup, the toasts, the audio players and the window it opens next. The extras set the mode:
 * a plain start by type, a carried-over list, or the edit of one entry. A case picks diseases on
 * tab 0, attaches evidence on tab 1 and confirms, which passes the result to the summary window.
 * The mounted page is kept in one shared variable so that the clean-up can reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPageGlobals } from '@/frame/common/testing'
import { emptyContext } from '@/session/loadCaseInfo'
import page from './basis.vue'
import { aDisease, aFinding, aQuestion, aStepRecord, diseases, openWindow, type Opened } from './testDiagnosis'

interface Basis {
  tabSelect: number
  diagnosisSearch: string
  diagnosisTotal: number
  shownRows: Array<{ id: string; name: string }>
  diagnosisPage: number
  diagnosisEnd: boolean
  diagnosisSelectChoose: string
  basisTypeList: Array<{ code: string }>
  changeTabSelect(tab: number): void
  diagnosisChoose(row: unknown): void
  search_getdiagnosisData(): Promise<void>
  getNext_getdiagnosisData(): Promise<void>
  basisTypeSelectChoose(kind: string): void
  basisChooseFn(candidate: unknown, kind?: string): void
  go_summarize(): Promise<void>
}

/**
 * Kept outside the cases so that the page is unmounted even when an expectation fails halfway.
 */
let opened: Opened | undefined
const ROW_PX = 40
const BOX_PX = 300

beforeEach(() => {
  // A list box of 300 px whose rows are 40 px each.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fv-dict') ? BOX_PX : 0
  })
  // The height follows from the rendered rows, so the page's check for a filled box reacts to the
  // data: 3 rows give 120 px, 15 rows give 600 px.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.querySelectorAll('li').length * ROW_PX
  })
})

// The page is unmounted first, while the mocked heights and page globals it may still use are in
// place; only then are they reset for the next case.
afterEach(() => {
  opened?.wrapper.unmount()
  opened = undefined
  vi.restoreAllMocks()
  resetPageGlobals()
  emptyContext()
})

/**
 * The type of `seed` is taken from the third parameter of `openWindow`, so it follows that helper
 * when its options change.
 */
async function openBasis(extras: Record<string, unknown>, seed: Parameters<typeof openWindow>[2] extends infer O ? O extends { seed?: infer S } ? S : never : never = {}): Promise<Basis> {
  opened = await openWindow('firstVisit_basis', page, { extras, seed })
  return opened.vm as unknown as Basis
}

const names = (vm: Basis) => vm.shownRows.map((r) => r.name)
/**
 * Looks among the rows shown so far; a disease on a page not yet read gives undefined.
 */
const rowOf = (vm: Basis, id: string) => vm.shownRows.find((r) => r.id === id)

describe('the disease dictionary', () => {
  it('pages 15 rows in name order as the list is scrolled, then "没有更多了"', async () => {
    // The rows are stored in reverse, so "病001" comes first only if the page sorts by name itself.
    const vm = await openBasis({ type: 'cbzd' }, { karvo_icd10: [...diseases(40)].reverse() })
    expect([vm.shownRows.length, names(vm)[0], vm.diagnosisTotal]).toEqual([15, '病001', 40])
    expect(opened?.wrapper.find('.fv-search__box').attributes('placeholder')).toBe('共40个诊断项')
    const counts = []
    for (let i = 0; i < 3; i++) {
      await vm.getNext_getdiagnosisData()
      await flushPromises()
      counts.push(vm.shownRows.length)
    }
    // 40 rows make pages of 15, 15 and 10. The third call finds nothing further and must leave the
    // count at 40.
    expect([counts, vm.diagnosisEnd]).toEqual([[30, 40, 40], true])
    expect(opened?.wrapper.find('.fv-dict__more').text()).toBe('没有更多了')
  })

  it('searches by case-sensitive substring on the button only, and the next page keeps the text of that search', async () => {
    // The prefix "l" keeps the ids of the five lower-case rows apart from those of the first
    // twenty. In all there are 20 + 5 + 1 = 26 rows.
    const rows = [...diseases(20, 'Acute病'), ...diseases(5, 'acute病').map((r) => ({ ...r, id: `l${String(r.id)}` })), aDisease('x', '其他')]
    const vm = await openBasis({ type: 'cbzd' }, { karvo_icd10: rows })
    vm.diagnosisSearch = 'Acute'
    await flushPromises()
    // Typing alone filters nothing: the total is still that of the whole dictionary.
    expect(vm.diagnosisTotal).toBe(26)
    await vm.search_getdiagnosisData()
    expect([vm.diagnosisTotal, vm.shownRows.length]).toEqual([20, 15])
    vm.diagnosisSearch = '其他'
    await vm.getNext_getdiagnosisData()
    // The box now reads "其他", but the next page still belongs to the search for "Acute": 15 + 5 =
    // 20 rows. Using the box text here would mix two searches in one list.
    expect([vm.shownRows.length, names(vm).every((n) => n.startsWith('Acute'))]).toEqual([20, true])
  })

  it('hides diseases saved in this step, and reads on while the shown rows do not fill the box', async () => {
    const saved = diseases(12).map((d) => ({ type: 'cbzd', id: d.id, name: d.name, time: '', supportBasisList: [] }))
    opened = await openWindow('firstVisit_basis', page, { extras: { type: 'cbzd' }, seed: { karvo_icd10: diseases(40), karvo_train_detail: [aStepRecord('cbzd', saved)] } })
    const vm = opened.vm as unknown as Basis
    await flushPromises()
    // Page 1 shows 3 rows (120 px of a 300 px box): page 2 is read at once, then it fills the box.
    expect([vm.diagnosisPage, vm.shownRows.length, vm.diagnosisTotal, names(vm)[0]]).toEqual([2, 18, 40, '病013'])
  })
})

describe('selection and evidence', () => {
  // The question and the finding share the id "7" to show that evidence is told apart by kind as
  // well as id. The "sysjc" record is there so that a first visit has something it must leave out.
  const seed = {
    karvo_icd10: [aDisease('A', '急性阑尾炎'), aDisease('B', '急性胃肠炎')],
    karvo_train_detail: [aStepRecord('bscj', [aQuestion('7'), aQuestion('8')]), aStepRecord('tgjc', [aFinding('7')]), aStepRecord('sysjc', [{ id: 's1', sysjc_name: '血常规' }])],
  }

  it('refuses the evidence tab without a disease, then offers history and examination only for a first visit', async () => {
    const vm = await openBasis({ type: 'cbzd' }, seed)
    vm.changeTabSelect(1)
    expect([vm.tabSelect, opened?.world.toasts.map((t) => t.text)]).toEqual([0, ['请先添加诊断']])
    vm.diagnosisChoose(vm.shownRows[0])
    vm.changeTabSelect(1)
    await flushPromises()
    expect([vm.tabSelect, vm.basisTypeList.map((k) => k.code)]).toEqual([1, ['bscj', 'tgjc']])
  })

  it('a question and a finding of the same id are two items; the target follows deselection; "确定" hands the entries to the summary', async () => {
    const vm = await openBasis({ type: 'zd' }, seed)
    expect(vm.basisTypeList.map((k) => k.code)).toEqual(['bscj', 'tgjc', 'sysjc', 'fzjc'])
    vm.diagnosisChoose(rowOf(vm, 'A'))
    vm.diagnosisChoose(rowOf(vm, 'B'))
    vm.changeTabSelect(1)
    // With A and B both chosen, evidence goes to the one chosen first.
    expect(vm.diagnosisSelectChoose).toBe('A')
    vm.basisChooseFn(aQuestion('7'))
    vm.basisTypeSelectChoose('tgjc')
    // No kind is passed, so the item counts under the kind selected just before. One item in each
    // of the two kinds shows that the second "7" did not replace or deselect the first.
    vm.basisChooseFn(aFinding('7'))
    await flushPromises()
    expect(opened?.wrapper.findAll('.fv-kind').map((k) => k.text())).toEqual(['病史采集(1)', '体格检查(1)', '实验室检查(0)', '辅助检查(0)'])
    vm.changeTabSelect(0)
    vm.diagnosisChoose(rowOf(vm, 'A'))
    vm.changeTabSelect(1)
    // A second tap took A off the choice, so the target moves on to B, the disease that remains.
    expect(vm.diagnosisSelectChoose).toBe('B')
    vm.diagnosisChoose(rowOf(vm, 'B'))
    vm.diagnosisChoose(rowOf(vm, 'A'))
    vm.changeTabSelect(1)
    expect(vm.diagnosisSelectChoose).toBe('A')
    // A was taken off and chosen again, so its evidence is given anew, this time with the kind
    // passed explicitly.
    vm.basisChooseFn(aQuestion('7'), 'bscj')
    vm.basisChooseFn(aFinding('7'), 'tgjc')
    await vm.go_summarize()
    const open = opened?.world.opened.at(-1)
    // B was deselected and is absent. The time is matched by its form because it is set during the
    // run, and the evidence names are composed from the step records, such as "查体7:所见7" for the
    // finding.
    expect([open?.id, open?.createNew, open?.extras]).toEqual(['firstVisit_summarize', true, {
      type: 'zd',
      result: [{ type: 'zd', id: 'A', name: '急性阑尾炎', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), supportBasisList: [{ type: 'bscj', id: '7', name: '病史7' }, { type: 'tgjc', id: '7', name: '查体7:所见7' }] }],
    }])
  })

  it('refuses "确定" with nothing selected', async () => {
    const vm = await openBasis({ type: 'cbzd' }, seed)
    await vm.go_summarize()
    expect([opened?.world.opened, opened?.world.toasts.map((t) => t.text)]).toEqual([[], ['未添加诊断']])
  })
})

describe('openers', () => {
  it('carries the previous course\'s diseases over without their evidence, on the evidence tab', async () => {
    const list = [{ type: 'zd', id: 'A', name: '急性阑尾炎', time: 't', supportBasisList: [{ type: 'bscj', id: '7', name: 'x' }] }]
    const vm = await openBasis({ type: 'zd', hasData: true, list }, { karvo_icd10: [aDisease('A', '急性阑尾炎')] })
    expect([vm.tabSelect, vm.diagnosisSelectChoose]).toEqual([1, 'A'])
    expect(opened?.wrapper.find('.fv-dict__row').classes()).toContain('fv-dict__row--on')
    await vm.go_summarize()
    // The list handed over had one evidence item for A; the result has none, so evidence must be
    // chosen again for the new course.
    expect((opened?.world.opened[0]?.extras as { result: Array<{ supportBasisList: unknown[] }> }).result[0]?.supportBasisList).toEqual([])
  })

  it('edits one entry: its evidence shown chosen, tab 0 and "暂不添加" do nothing, "确定" makes one entry', async () => {
    // One item matches a stored finding but has an empty name; the other refers to a question that
    // is in no record.
    const data = { type: 'cbzd', id: 'A', name: '急性阑尾炎', time: 'old', supportBasisList: [{ type: 'tgjc', id: '7', name: '' }, { type: 'bscj', id: 'gone', name: '' }] }
    const vm = await openBasis({ type: 'cbzd', isEdit: true, data }, { karvo_train_detail: [aStepRecord('tgjc', [aFinding('7')])] })
    // No dictionary is seeded, hence the total of 0; the single row comes from the entry passed in
    // the extras.
    expect([vm.tabSelect, names(vm), vm.diagnosisTotal]).toEqual([1, ['急性阑尾炎'], 0])
    vm.changeTabSelect(0)
    expect(vm.tabSelect).toBe(1)
    await vm.go_summarize()
    const result = (opened?.world.opened[0]?.extras as { result: Array<{ id: string; time: string; supportBasisList: unknown[] }> }).result
    // The name is filled in from the stored finding, the item "gone" is dropped as it matches
    // nothing, and the old time is replaced.
    expect(result.map((e) => [e.id, e.time === 'old', e.supportBasisList])).toEqual([['A', false, [{ type: 'tgjc', id: '7', name: '查体7:所见7' }]]])
  })
})

describe('finding sounds', () => {
  it('shows one player per file from the file server; starting the second pauses the first; another kind pauses it', async () => {
    opened = await openWindow('firstVisit_basis', page, {
      extras: { type: 'cbzd' },
      seed: { karvo_icd10: [aDisease('A', '急性阑尾炎')], karvo_train_detail: [aStepRecord('tgjc', [aFinding('7', 'a.mp3,b.mp3')])] },
    })
    // Set once the page is already open, so the page has to read the path afterwards, when it
    // builds the player sources: the path, then "upload/", then the file name.
    opened.world.kv.setItem('serviceUploadPath', 'http://files.test/')
    const vm = opened.vm as unknown as Basis
    vm.diagnosisChoose(rowOf(vm, 'A'))
    vm.changeTabSelect(1)
    vm.basisTypeSelectChoose('tgjc')
    await flushPromises()
    await opened.wrapper.find('.ev__title').trigger('click')
    const players = opened.world.audio.players
    expect(players.map((p) => p.src)).toEqual(['http://files.test/upload/a.mp3', 'http://files.test/upload/b.mp3'])
    for (const p of players) p.emitLoad(3.6)
    await flushPromises()
    const buttons = opened.wrapper.findAll('.ev__play')
    // The length is cut to whole seconds, not rounded: 3.6 shows as "3s".
    expect(opened.wrapper.findAll('.ev__secs').map((s) => s.text())).toEqual(['3s', '3s'])
    await buttons[0]?.trigger('click')
    await buttons[1]?.trigger('click')
    expect(players.map((p) => p.playing)).toEqual([false, true])
    vm.basisTypeSelectChoose('bscj')
    // The second player was still running; leaving the kind must stop it, as its controls belong
    // to the list being replaced.
    expect(players.map((p) => p.playing)).toEqual([false, false])
  })
})
