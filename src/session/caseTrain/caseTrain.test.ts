/*
 * Mounts the case-training page on an in-memory platform with a scripted training API, and checks
 * what it requests, shows, stores and opens. A new world and API are set up before each test;
 * `mountPage` then mounts the page, which asks for its first case page at once, so an answer meant
 * for that request has to be scripted earlier. Tests act through model methods or DOM events,
 * flush pending promises, and read the results from the rendered page, the API's sent fields and
 * the world's toasts, opened windows and key-value storage. Held replies let a test choose the
 * order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { createDB, getListByParams, initLocalStore, batchAddData } from '@/frame/localstore'
import { TRAINING_PATHS } from '@/frame/constants'
import { FakeHospital, held, NO_CONNECTION, ok, serverRecord, TIMED_OUT } from '@/frame/testing/fakeHospital'
import page from './caseTrain.vue'
import type { CaseRow, Department, TrainRecordRow } from './replies'

const BASE = 'http://h.test/hospital/'
const FILES = 'http://files.test/'

/**
 * Builds a case whose fields follow from `n`: case 1 has age '21', sex '1', difficulty '2' and the
 * name '中等'. Difficulty code and name stay in step for any whole `n` from 0 up, because both use
 * `n % 3`. Fields in `over` win.
 */
function aCase(n: number, over: Partial<CaseRow> = {}): CaseRow {
  return {
    id: `c${n}`,
    sick_name: `患者${n}`,
    age: String(20 + n),
    sex: n % 2 ? '1' : '2',
    difficult: String(1 + (n % 3)),
    difficult_name: ['容易', '中等', '难'][n % 3] ?? '',
    photo: 'patients/man/photo.svg',
    name: '普外科',
    depic: `腹痛${n}小时`,
    ...over,
  }
}

/**
 * An open record by default (status '0'). Its `cur_progress` of 5 is there to differ from the
 * number of local step records, which is what the page has to show.
 */
function aRecord(over: Partial<TrainRecordRow> = {}): TrainRecordRow {
  return { train_id: 'T-open', user_id: 'u1', status: '0', start_time: '2024-03-07 09:05:03', cur_progress: 5, total_progress: 14, ...over }
}

/**
 * The tests rely on the positions: 0 and 2 have sub-departments, 1 and 3 have none. Four entries
 * also make one full row of three and a row of one in the panel.
 */
const OFFICES: Department[] = [
  { value: 'nk', text: '内科', children: [{ value: 'nk-hx', text: '呼吸内科', children: [] }, { value: 'nk-nfm', text: '内分泌科', children: [] }] },
  { value: 'ek', text: '儿科', children: [] },
  { value: 'wk', text: '外科', children: [{ value: 'wk-pw', text: '普外科', children: [] }] },
  { value: 'jz', text: '急诊科', children: [] },
]

/**
 * Stored session records are compared as JSON text, so the order of these members matters as well
 * as their values.
 */
const CASE_INFO = { case_name: '张建国', depic: '右下腹痛12小时', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, next_pathogenesis_id: 'P2', next_pathogenesis_depic: '术后发热', next_pathogenesis_transition_desc: '<p>术后</p>' }

/** The training API as these tests script it, below the hospital's "karvoNew/a/"; every endpoint has a default answer. */
class FakeApi extends FakeHospital {
  /**
   * With 10 rows to a page, 25 cases make pages of 10, 10 and 5.
   */
  cases: CaseRow[] = Array.from({ length: 25 }, (_, i) => aCase(i + 1))
  /**
   * The open training comes first and the submitted one second; the continue and review test picks
   * them by these indexes.
   */
  records: TrainRecordRow[] = [aRecord(), aRecord({ train_id: 'T-done', status: '1', cur_progress: 14 })]

  constructor(world: MemoryWorld) {
    super(world)
    this.serve(TRAINING_PATHS.caseQueryModule, ok({ msg: 'success', data: { officeList: OFFICES } }))
    // Reads `cases` when a request arrives, so a test can replace the list after the API was
    // built. Page 3 of 25 cases is `slice(20, 30)`, which gives the last 5 rows, while `total`
    // stays 25.
    this.serve(TRAINING_PATHS.caseList, (f) => {
      const p = Number(f.page)
      return ok({ code: '0', data: { total: this.cases.length, rows: this.cases.slice((p - 1) * 10, p * 10) } })
    })
    this.serve(TRAINING_PATHS.trainRecords, (f) => this.recordPage(f.case_id ?? '', Number(f.page)))
    this.serve(TRAINING_PATHS.startTrain, (f) => ok({ msg: 'success', data: { trainId: 'T-new', caseId: f.case_id, userId: 'u1', trainMode: 'train', caseInfo: CASE_INFO } }))
  }

  /** A page of 15 training records of a case. */
  recordPage(caseId: string, page: number): HttpResult {
    // Page 2 is `slice(15, 30)`: with 17 records it holds the last 2. `total` counts the whole
    // list and not the page, since the page needs it to know when to stop.
    return ok({ msg: 'success', data: { caseInfo: CASE_INFO, caseId, total: this.records.length, rows: this.records.slice((page - 1) * 15, page * 15) } })
  }
}

/**
 * The page's data and methods as the tests use them. `mountPage` casts the component to this type,
 * so the compiler does not notice when the page and this list drift apart.
 */
interface Model {
  caseTotal: number
  casePage: number
  caseRows: number
  caseLoading: boolean
  caseEnd: boolean
  caseList: CaseRow[]
  officeSelect: string
  difficultSelect: string
  sexSelect: string
  caseSearch: string
  /**
   * `open_department_index` is a position in the department list, or '' when no department is
   * open; 0 is therefore a valid open department and must not be read as none.
   */
  screen: { switch: boolean; search: string; difficultSelect: string; sex: string; officeDetailSelect: string; open_department_index: number | '' }
  caseDetail: { switch: boolean; scroll: string; data: CaseRow | null }
  recordList: TrainRecordRow[]
  recordPage: number
  recordRows: number
  recordTotal: number
  recordLoading: boolean
  recordEnd: boolean
  getNext_getcaseData(): void
  next_getTrainRecord(): void
  open_screen(): void
  confirm_screen(): void
  clear_screen(): void
  open_department(i: number): void
  choose_subDepartment(v: string): void
  choose_sex(c: string): void
  choose_difficult(c: string): void
  caseLi_tap(row: CaseRow): void
  close_caseDetail(): void
  confirm_caseDetail(): Promise<void> | undefined
  continueTrain(r: TrainRecordRow): Promise<void>
}

let world: MemoryWorld
let api: FakeApi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Counts still running when a test ends meet the next test's fresh store handle; they only log.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  world = createMemoryWorld()
  world.kv.setItem('ctx', JSON.stringify(serverRecord(BASE)))
  // The photo test expects this address in front of a case's relative photo path.
  world.kv.setItem('serviceUploadPath', FILES)
  world.kv.setItem('semanticAnalysisPath', 'http://semantic.test/')
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  // The page acts as the window 'caseTrain', the id to which the event tests address their events.
  setHost(world.hostFor('caseTrain'))
  initLocalStore()
  createDB()
  api = new FakeApi(world)
})

afterEach(() => {
  // Unmounts first, so the page of one test does not go on reacting during the next; a test that
  // failed before mounting has no wrapper.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function mountPage(): Promise<{ vm: Model; w: VueWrapper }> {
  // Attached to the document because the visibility check on the filter panel needs a connected
  // element. The flush after it lets the first replies arrive, unless a test holds them.
  wrapper = mount(page, { attachTo: document.body })
  await flushPromises()
  return { vm: wrapper.vm as unknown as Model, w: wrapper }
}

const names = (w: VueWrapper) => w.findAll('.ct-case__name').map((n) => n.text())

describe('case list', () => {
  it('asks for the first page with the filters in order and a 10 s time-out, and shows its rows with the badge rule', async () => {
    // Codes 1 to 3 must show the fixed texts, so their reply names are a meaningless 'x'; only
    // code 4 shows the name from the reply.
    api.cases = [
      aCase(1, { difficult: '1', difficult_name: 'x' }),
      aCase(2, { difficult: '2', difficult_name: 'x' }),
      aCase(3, { difficult: '3', difficult_name: 'x' }),
      aCase(4, { difficult: '4', difficult_name: '专家级' }),
    ]
    const { w } = await mountPage()
    // Fields are compared as name and value pairs in a list, so a changed order of the form fields
    // fails too. The outer list holds one request: mounting asks once.
    expect(api.sent('findBlxxInfoListPage')).toEqual([[['officeId', ''], ['diff', ''], ['page', '1'], ['rows', '10'], ['caseName', ''], ['sex', '']]])
    expect(world.requests.find((r) => r.url.endsWith('findBlxxInfoListPage'))?.timeoutMs).toBe(10000)
    expect(w.findAll('.ct-badge').map((b) => b.text())).toEqual(['容易', '中等', '难', '专家级'])
    const first = w.find('.ct-case')
    expect(first.find('.ct-case__age').text()).toBe('21岁')
    expect(first.find('.ct-case__depic').text()).toBe('主诉: 腹痛1小时')
    expect(first.find('.ct-case__photo').attributes('src')).toBe(FILES + 'patients/man/photo.svg')
    // All 4 of 4 rows are loaded, yet the end text is missing, because it waits for another
    // bottom-reached event.
    expect(w.find('.ct-list__end').exists()).toBe(false)
  })

  // A path that climbs upwards, a script address and an absolute path each give the placeholder
  // element in place of an image.
  it.each([['../../secret.png'], ['javascript:alert(1)'], ['/etc/passwd']])('shows no picture for the photo address %s', async (photo) => {
    api.cases = [aCase(1, { photo })]
    const { w } = await mountPage()
    expect(w.find('img.ct-case__photo').exists()).toBe(false)
    expect(w.find('.ct-case__photo--none').exists()).toBe(true)
  })

  it('loads pages in order until the total, and shows "没有更多了" only at a further bottom-reached event', async () => {
    const { vm, w } = await mountPage()
    // Mounting loaded page 1, so these two events fetch pages 2 and 3. Each one is flushed before
    // the next, since an event during a running request is ignored.
    vm.getNext_getcaseData()
    await flushPromises()
    vm.getNext_getcaseData()
    await flushPromises()
    expect(names(w)).toHaveLength(25)
    // `caseRows` is the page size and stays 10; it does not count the rows loaded.
    expect([vm.caseRows, vm.casePage, vm.caseTotal]).toEqual([10, 3, 25])
    expect(names(w)[10]).toBe('患者11')
    expect(w.find('.ct-list__end').exists()).toBe(false)
    // With 25 of 25 rows loaded, this event sends no fourth request and only turns the end text
    // on.
    vm.getNext_getcaseData()
    await flushPromises()
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(3)
    expect(w.find('.ct-list__end').text()).toBe('没有更多了')
  })

  it('asks for nothing while a next page is on its way', async () => {
    const { vm } = await mountPage()
    // The held reply keeps page 2 on its way, so the second event meets the busy flag. The count
    // of 2 is the request of the mount plus one.
    api.hold('findBlxxInfoListPage')
    vm.getNext_getcaseData()
    vm.getNext_getcaseData()
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(2)
    expect(vm.caseLoading).toBe(true)
  })

  it('after a failed next page: toast, busy flag cleared, and the next bottom-reached event asks for the same page again', async () => {
    const { vm, w } = await mountPage()
    // This answer stays in force for later requests until it is deleted below, after which the
    // API's default answer applies again.
    api.reply('findBlxxInfoListPage', TIMED_OUT)
    vm.getNext_getcaseData()
    await flushPromises()
    expect(world.toasts.map((t) => t.text)).toEqual(['网络异常,请稍候再试'])
    expect(vm.caseLoading).toBe(false)
    expect(names(w)).toHaveLength(10)
    api.replies.delete('findBlxxInfoListPage')
    vm.getNext_getcaseData()
    await flushPromises()
    // Page 2 is asked for twice: a failure must not move the page number on, or rows 11 to 20
    // would be skipped.
    expect(api.sent('findBlxxInfoListPage').map((f) => f[2])).toEqual([['page', '1'], ['page', '2'], ['page', '2']])
    expect(names(w)).toHaveLength(20)
  })

  it('a new search whose first page fails pages nothing on with the old total, and asks for its first page again', async () => {
    const { vm, w } = await mountPage()
    // Scripted after the mount, so the first list with its total of 25 has loaded and only the new
    // search fails. Going on from that old total would ask for page 2 of a search that has no page
    // 1.
    api.reply('findBlxxInfoListPage', NO_CONNECTION)
    await w.find('.ct-search__input').setValue('张')
    await flushPromises()
    expect(world.toasts.map((t) => t.text)).toEqual(['网络异常,请稍候再试'])
    vm.getNext_getcaseData()
    await flushPromises()
    expect(api.sent('findBlxxInfoListPage').map((f) => [f[2], f[4]])).toEqual([
      [['page', '1'], ['caseName', '']],
      [['page', '1'], ['caseName', '张']],
      [['page', '1'], ['caseName', '张']],
    ])
    // The ten rows of the earlier search are gone as well, so they do not stand under the new
    // keyword.
    expect(names(w)).toEqual([])
  })

  it('text still being composed by an input method does not search; the composed text does', async () => {
    const { w } = await mountPage()
    const input = w.find('.ct-search__input')
    const box = input.element as HTMLInputElement
    // The value is set by hand because `setValue` would send a plain input event, without the
    // `isComposing` mark this test is about.
    box.value = 'zhang'
    box.dispatchEvent(new InputEvent('input', { isComposing: true }))
    // The one request is that of the mount; the half-typed 'zhang' has added none.
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(1)
    box.value = '张'
    box.dispatchEvent(new InputEvent('input', { isComposing: true }))
    box.dispatchEvent(new CompositionEvent('compositionend', { data: '张' }))
    // A browser that also sends a plain input after the composition searches only once.
    box.dispatchEvent(new InputEvent('input'))
    expect(api.sent('findBlxxInfoListPage').map((f) => f[4])).toEqual([['caseName', ''], ['caseName', '张']])
  })

  it('every keyword change searches at once, and a reply to an older keyword is dropped', async () => {
    const { w } = await mountPage()
    // One open answer per keyword, looked up by the `caseName` sent. The one for '' belongs to the
    // clear button at the end and is never answered; the mount's own request came before this
    // script.
    const gates: Record<string, ReturnType<typeof held>> = { 张: held(), 张三: held(), '': held() }
    api.reply('findBlxxInfoListPage', (f) => gates[f.caseName ?? '']!.answer)
    const input = w.find('.ct-search__input')
    await input.setValue('张')
    await input.setValue('张三')
    expect(api.sent('findBlxxInfoListPage').slice(1).map((f) => f[4])).toEqual([['caseName', '张'], ['caseName', '张三']])
    // The newer search is answered first and the older one after it. If the page took replies as
    // they come, the late rows 张一 and 张二 would replace 张三.
    gates.张三!.send(ok({ data: { total: 1, rows: [aCase(3, { sick_name: '张三' })] } }))
    await flushPromises()
    gates.张!.send(ok({ data: { total: 2, rows: [aCase(1, { sick_name: '张一' }), aCase(2, { sick_name: '张二' })] } }))
    await flushPromises()
    expect(names(w)).toEqual(['张三'])
    await w.find('.ct-search__clear').trigger('click')
    await flushPromises()
    // Clearing is a keyword change too, so it sends a search with an empty name.
    expect(api.sent('findBlxxInfoListPage').at(-1)?.[4]).toEqual(['caseName', ''])
    expect(w.find('.ct-search__clear').exists()).toBe(false)
  })

  it('a search with no rows shows an empty list and no end text', async () => {
    api.cases = []
    const { vm, w } = await mountPage()
    expect(names(w)).toEqual([])
    expect(vm.caseEnd).toBe(false)
    expect(w.find('.ct-list__end').exists()).toBe(false)
  })

  it('scrolling the list to 20 px above its end asks for the next page; the height is measured once', async () => {
    // Replaced before mounting, because the page measures the height once and keeps it.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500)
    const { w } = await mountPage()
    const list = w.find('.ct-list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    // `configurable` lets the same property be defined again at the next scroll.
    const scrollTo = async (top: number) => {
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: top })
      list.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // The next page is due when top plus height reaches the content height less 20: 479 + 500 =
    // 979 is one short of 980, and 480 + 500 = 980 meets it.
    await scrollTo(479)
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(1)
    await scrollTo(480)
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(2)
  })
})

describe('filter panel', () => {
  async function panel() {
    const fixture = await mountPage()
    fixture.vm.open_screen()
    await flushPromises()
    return fixture
  }

  it('shows its texts, departments three to a row, and the opened department\'s sub-departments under its row', async () => {
    const { vm, w } = await panel()
    expect(w.find('.ct-screen').isVisible()).toBe(true)
    expect(w.find('.ct-screen__title').text()).toBe('病例训练')
    expect(w.find('.ct-screen__search').attributes('placeholder')).toBe('筛选')
    expect(w.findAll('.ct-screen__heading').map((h) => h.text())).toEqual(['难易程度', '性别', '全部科室'])
    expect(w.findAll('[data-group="difficult"]').map((b) => b.text())).toEqual(['全部', '容易', '中等', '难'])
    expect(w.findAll('[data-group="sex"]').map((b) => b.text())).toEqual(['女', '男'])
    // Four departments, three to a row, give rows of 3 and 1.
    expect(w.findAll('.ct-screen__row').map((r) => r.findAll('button').length)).toEqual([3, 1])
    vm.open_department(0)
    await flushPromises()
    expect(w.findAll('[data-group="sub-office"]').map((b) => b.text())).toEqual(['呼吸内科', '内分泌科'])
    // Tapping the department that is already open closes it and hides its sub-departments.
    vm.open_department(0)
    await flushPromises()
    expect(w.findAll('[data-group="sub-office"]')).toHaveLength(0)
  })

  it('sex and sub-department clear on a second tap; a department tap clears the sub-department choice', async () => {
    const { vm } = await panel()
    vm.choose_sex('2')
    // Another sex replaces the choice; only a tap on the one already chosen, as in the next call,
    // clears it.
    vm.choose_sex('1')
    expect(vm.screen.sex).toBe('1')
    vm.choose_sex('1')
    expect(vm.screen.sex).toBe('')
    vm.open_department(0)
    vm.choose_subDepartment('nk-hx')
    vm.choose_subDepartment('nk-hx')
    expect(vm.screen.officeDetailSelect).toBe('')
    vm.choose_subDepartment('nk-nfm')
    // Opening another department must drop 'nk-nfm', or the filter would name a sub-department
    // outside the open one.
    vm.open_department(2)
    expect(vm.screen).toMatchObject({ open_department_index: 2, officeDetailSelect: '' })
  })

  // A chosen sub-department wins; a department without children stands for itself; one with
  // children but none chosen filters by nothing, the same as no open department.
  it.each([
    ['an opened department without sub-departments', (vm: Model) => vm.open_department(1), 'ek'],
    ['a chosen sub-department', (vm: Model) => (vm.open_department(0), vm.choose_subDepartment('nk-nfm')), 'nk-nfm'],
    ['an opened department with sub-departments and none chosen', (vm: Model) => vm.open_department(0), ''],
    ['no department opened', () => undefined, ''],
  ])('"确定" with %s puts its department filter in force with the panel\'s other choices, and searches', async (_label, act, office) => {
    const { vm, w } = await panel()
    // Sets an older filter first, so the two cases that expect '' prove that confirming overwrites
    // it and does not merely leave it alone.
    vm.officeSelect = 'jz'
    act(vm)
    vm.choose_difficult('3')
    vm.choose_sex('2')
    await w.find('.ct-screen__search').setValue('腹痛')
    await w.find('.ct-screen__confirm').trigger('click')
    await flushPromises()
    expect(vm.screen.switch).toBe(false)
    expect(api.sent('findBlxxInfoListPage').at(-1)).toEqual([['officeId', office], ['diff', '3'], ['page', '1'], ['rows', '10'], ['caseName', '腹痛'], ['sex', '2']])
    expect(vm.caseSearch).toBe('腹痛')
  })

  it('opens with the filters in force, a sub-department preselected inside its opened department', async () => {
    const { vm } = await mountPage()
    // Writes the filters in force directly, without the panel. 'wk-pw' is a child of the
    // department at index 2, so opening the panel has to find the parent and open it.
    Object.assign(vm, { caseSearch: '咳嗽', difficultSelect: '2', sexSelect: '1', officeSelect: 'wk-pw' })
    vm.open_screen()
    expect(vm.screen).toEqual({ switch: true, search: '咳嗽', difficultSelect: '2', sex: '1', officeDetailSelect: 'wk-pw', open_department_index: 2 })
    // 'ek' is itself a department, so its index 1 is opened and no sub-department is preselected.
    vm.officeSelect = 'ek'
    vm.open_screen()
    expect(vm.screen).toMatchObject({ officeDetailSelect: '', open_department_index: 1 })
  })

  it('"重置" clears only the panel; the shade closes it without applying', async () => {
    const { vm, w } = await panel()
    vm.open_department(0)
    vm.choose_subDepartment('nk-hx')
    vm.choose_difficult('1')
    vm.choose_sex('2')
    vm.screen.search = 'x'
    await w.find('.ct-screen__reset').trigger('click')
    // The panel stays open after the reset. The request count of 1 below shows that no search was
    // sent.
    expect(vm.screen).toEqual({ switch: true, search: '', difficultSelect: '', sex: '', officeDetailSelect: '', open_department_index: '' })
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(1)
    vm.choose_difficult('3')
    await w.find('.ct-screen__shade').trigger('click')
    expect(vm.screen.switch).toBe(false)
    // The difficulty '3' was picked in the panel only; closing by the shade leaves the filter in
    // force empty.
    expect(vm.difficultSelect).toBe('')
    expect(api.sent('findBlxxInfoListPage')).toHaveLength(1)
  })

  it('shows no departments when the query module fails', async () => {
    // The HTTP request itself succeeds here; it is the `msg` other than 'success' that makes it a
    // failure.
    api.reply('findBlxxQueryModule', ok({ msg: 'error' }))
    const { w } = await panel()
    expect(w.findAll('[data-group="office"]')).toHaveLength(0)
  })
})

describe('detail popup and training records', () => {
  // Opens the detail popup for a row given directly, which need not be in the API's case list; the
  // flush lets its records arrive.
  async function opened(row = aCase(1)) {
    const fixture = await mountPage()
    fixture.vm.caseLi_tap(row)
    await flushPromises()
    return fixture
  }

  it('shows the patient and the records; an open one shows its local step-record count, a submitted one no percentage', async () => {
    // Two of the three rows belong to T-open, in different courses, so the count spans courses but
    // not trainings. 2 of 14 is 14.2857 %, shown as 14.29%; the record's own `cur_progress` of 5
    // would give 35.71%.
    await batchAddData('karvo_train_detail', [
      { id: 'd1', train_id: 'T-open', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] },
      { id: 'd2', train_id: 'T-open', step: 'tgjc', cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2, oper_list: [] },
      { id: 'd3', train_id: 'T-other', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] },
    ])
    const { w } = await opened(aCase(4, { difficult: '4', difficult_name: '专家级', sex: '2' }))
    expect(api.sent('getTrainRecordList')).toEqual([[['case_id', 'c4'], ['page', '1'], ['rows', '15']]])
    expect(w.find('.ct-detail__badge').text()).toBe('专家级')
    expect(w.find('.ct-detail__sex').text()).toBe('女')
    expect(w.find('.ct-detail__depic').text()).toBe('主诉: 腹痛4小时')
    const [open, done] = w.findAll('.ct-record')
    // The count arrives after the rows.
    await vi.waitFor(() => expect(open!.find('.ct-record__percent').text()).toBe('14.29%'))
    // The bar's width is not rounded like the text, so only its leading digits are checked.
    expect(open!.find('.ct-record__fill').attributes('style')).toContain('width: 14.28')
    expect(open!.find('[data-action="continue"]').exists()).toBe(true)
    // A submitted training has a full bar whatever its local step records, and no percentage text.
    expect(done!.find('.ct-record__percent').exists()).toBe(false)
    expect(done!.find('.ct-record__fill').attributes('style')).toContain('width: 100%')
    expect(done!.find('[data-action="review"]').exists()).toBe(true)
  })

  it.each([
    ['no local step records', 14, '0.00%', 'width: 0%'],
    ['a total of 0', 0, '0.00%', 'width: 0%'],
  ])('an open training with %s shows %s and an empty bar', async (_label, total, percent, width) => {
    // `cur_progress` is 9 and must not show. With a total of 0 the division has no usable result,
    // so the page has to give 0.00% and not NaN. The id differs per case, and neither has step
    // records.
    api.records = [aRecord({ train_id: `T-none-${total}`, cur_progress: 9, total_progress: total })]
    const { w } = await opened()
    await vi.waitFor(() => expect(w.find('.ct-record__percent').text()).toBe(percent))
    expect(w.find('.ct-record__fill').attributes('style')).toContain(width)
  })

  it('pages the records by 15 with "加载中" while a page is on its way, then "没有更多了"', async () => {
    // 17 records make a full page of 15 and a second page of 2.
    api.records = Array.from({ length: 17 }, (_, i) => aRecord({ train_id: `T${i}`, status: '1' }))
    const { vm, w } = await opened()
    expect(w.findAll('.ct-record')).toHaveLength(15)
    const gate = api.hold('getTrainRecordList')
    vm.next_getTrainRecord()
    await flushPromises()
    expect(w.find('.ct-records__loading').text()).toBe('加载中')
    // Page 2 is still held, so this event sends nothing: 2 requests are the one of opening and the
    // one of the first event.
    vm.next_getTrainRecord()
    expect(api.sent('getTrainRecordList')).toHaveLength(2)
    gate.send(api.recordPage('c1', 2))
    await flushPromises()
    expect(w.findAll('.ct-record')).toHaveLength(17)
    expect([vm.recordRows, vm.recordPage, vm.recordTotal]).toEqual([15, 2, 17])
    expect(w.find('.ct-records__loading').exists()).toBe(false)
    // All 17 records are there already; as in the case list, the end text needs one more event.
    vm.next_getTrainRecord()
    await flushPromises()
    expect(w.find('.ct-records__end').text()).toBe('没有更多了')
  })

  it('a failed records request keeps "加载中", and the next bottom-reached event asks for that page again', async () => {
    api.reply('getTrainRecordList', ok({ msg: 'error' }))
    const { vm, w } = await opened()
    expect(w.find('.ct-records__loading').exists()).toBe(true)
    api.replies.delete('getTrainRecordList')
    // The loading text left by the failure must not block this event, and page 1 is asked for
    // again because it never arrived.
    vm.next_getTrainRecord()
    await flushPromises()
    expect(api.sent('getTrainRecordList').map((f) => f[1])).toEqual([['page', '1'], ['page', '1']])
    expect(w.find('.ct-records__loading').exists()).toBe(false)
    expect(vm.recordList.length).toBeGreaterThan(0)
  })

  it('drops the records of a case that another case has replaced', async () => {
    // One open answer per case id, so the second case can be answered before the first.
    const gates: Record<string, ReturnType<typeof held>> = { c1: held(), c2: held() }
    api.reply('getTrainRecordList', (f) => gates[f.case_id ?? '']!.answer)
    const { vm, w } = await mountPage()
    vm.caseLi_tap(aCase(1))
    vm.close_caseDetail()
    vm.caseLi_tap(aCase(2))
    gates.c2!.send(ok({ msg: 'success', data: { caseInfo: {}, caseId: 'c2', total: 1, rows: [aRecord({ train_id: 'mine' })] } }))
    await flushPromises()
    // This reply arrives while case 2 is open; taking it would show, under case 2, a training that
    // belongs to case 1.
    gates.c1!.send(ok({ msg: 'success', data: { caseInfo: {}, caseId: 'c1', total: 1, rows: [aRecord({ train_id: 'stale' })] } }))
    await flushPromises()
    expect(w.findAll('.ct-record').map((r) => r.attributes('data-train-id'))).toEqual(['mine'])
  })

  it('the fade shows until the list is scrolled to its bottom', async () => {
    // Bottom means top plus height reaches the content height: 100 + 200 = 300.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
    const { vm, w } = await opened()
    expect(w.find('.ct-records__fade').exists()).toBe(true)
    const list = w.find('.ct-records').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 300 })
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 100 })
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(vm.caseDetail.scroll).toBe('bottom')
    expect(w.find('.ct-records__fade').exists()).toBe(false)
    // Reaching the bottom also counts as a bottom-reached event, and with both records loaded it
    // marks the end.
    expect(vm.recordEnd).toBe(true)
  })

  it('continue stores the session record in its member order and recreates the hub; review opens the assessment', async () => {
    const { vm } = await opened()
    await vm.continueTrain(vm.recordList[0]!)
    await flushPromises()
    // Compared as text, so the order of members is part of the check: here `trainMode` comes
    // before `userId`, while the record stored by a start has them the other way round.
    expect(world.kv.getItem('blxlInfo')).toBe(JSON.stringify({ trainId: 'T-open', caseId: 'c1', trainMode: 'train', userId: 'u1', caseInfo: CASE_INFO }))
    expect(world.opened.at(-1)).toMatchObject({ id: 'workbench', url: 'newkarvo/workbench.html', createNew: true })
    // Removed so that the null check at the end proves that a review writes no session record of
    // its own.
    world.kv.removeItem('blxlInfo')
    await vm.continueTrain(vm.recordList[1]!)
    await flushPromises()
    expect(world.opened.at(-1)).toMatchObject({ id: 'assess', url: 'newkarvo/assess.html', createNew: true, extras: { train_id: 'T-done', train_mode: 'train' } })
    expect(world.kv.getItem('blxlInfo')).toBeNull()
  })

  it.each([
    ['no case', undefined],
    ['a case whose course order is not a whole number', { ...CASE_INFO, cur_pathogenesis_order: 'first' }],
  ])('continue with a records reply that gives %s writes nothing, opens nothing and shows the toast', async (_label, caseInfo) => {
    // A refused case may log a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.reply('getTrainRecordList', () => ok({ msg: 'success', data: { caseInfo, caseId: 'c1', total: 1, rows: [aRecord()] } }))
    const { vm } = await opened()
    await vm.continueTrain(vm.recordList[0]!)
    await flushPromises()
    // The check of the case has to come before the write and the opening, or the hub would start
    // on a session record without a usable course.
    expect(world.kv.getItem('blxlInfo')).toBeNull()
    expect(world.opened.filter((o) => o.id === 'workbench')).toEqual([])
    expect(world.toasts.map((t) => t.text)).toEqual(['网络异常,请稍候再试'])
  })

  it('"re_getTrainRecordFn" reloads the records of the open case, and does nothing with none open', async () => {
    const { vm } = await mountPage()
    const other = world.hostFor('com.qiv.karvo')
    await other.windows.fire({ id: 'caseTrain', event: 're_getTrainRecordFn' })
    // Gives the fired event a timer turn to reach the page. Without the wait, the count of 0 below
    // would also hold for an event that had not been delivered yet.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(api.sent('getTrainRecordList')).toHaveLength(0)
    vm.caseLi_tap(aCase(1))
    await flushPromises()
    await other.windows.fire({ id: 'caseTrain', event: 're_getTrainRecordFn' })
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // One request from opening the case and one from the event.
    expect(api.sent('getTrainRecordList')).toHaveLength(2)
  })

  it('"refreshData" reloads the page', async () => {
    await mountPage()
    await world.hostFor('com.qiv.karvo').windows.fire({ id: 'caseTrain', event: 'refreshData' })
    await new Promise((r) => setTimeout(r, 0))
    expect(world.reloaded).toEqual(['caseTrain'])
  })
})

describe('start', () => {
  it('stores the start data as received, adds the TrainingRow and recreates the hub; the popup stays', async () => {
    const { vm } = await mountPage()
    // Case 7 lies on the first page, but the tap passes the row itself, so the start depends only
    // on its id.
    vm.caseLi_tap(aCase(7))
    await flushPromises()
    await vm.confirm_caseDetail()
    await flushPromises()
    expect(api.sent('startTrain')).toEqual([[['case_id', 'c7'], ['device', 'app']]])
    // The text equals the reply's `data` member for member, in the order received; nothing is
    // added or rearranged.
    expect(world.kv.getItem('blxlInfo')).toBe(JSON.stringify({ trainId: 'T-new', caseId: 'c7', userId: 'u1', trainMode: 'train', caseInfo: CASE_INFO }))
    expect(world.opened.at(-1)).toMatchObject({ id: 'workbench', createNew: true })
    expect(vm.caseDetail.data?.id).toBe('c7')
    // The row is polled for, because the start does not promise that it is in the store when its
    // own promise settles.
    await vi.waitFor(async () => expect(await getListByParams('karvo_train', { train_id: 'T-new' })).toHaveLength(1))
    // The current course's text comes from the case's `depic`, and `case_name` is not taken over.
    // `is_submit` and `cur_time` are not in the reply; a new training begins with both at 0.
    expect((await getListByParams('karvo_train', { train_id: 'T-new' }))[0]).toEqual({
      train_id: 'T-new',
      case_id: 'c7',
      user_id: 'u1',
      cur_pathogenesis_id: 'P1',
      cur_pathogenesis_order: 1,
      cur_pathogenesis_depic: '右下腹痛12小时',
      next_pathogenesis_id: 'P2',
      next_pathogenesis_depic: '术后发热',
      next_pathogenesis_transition_desc: '<p>术后</p>',
      is_submit: 0,
      cur_time: 0,
    })
  })

  // Each case is an answer with which no training may begin. A failed request and a refusal expect
  // no toast from the page here, while a success that lacks a needed part expects the network
  // toast; an empty string counts as lacking.
  it.each<[string, () => HttpResult, string[]]>([
    ['a failed request', () => NO_CONNECTION, []],
    ['a refusal', () => ok({ msg: '病例不存在', code: '1' }), []],
    ['a success without a training id', () => ok({ msg: 'success', data: { caseId: 'c1', caseInfo: CASE_INFO } }), ['网络异常,请稍候再试']],
    ['a success without the case', () => ok({ msg: 'success', data: { trainId: 'T9', caseId: 'c1' } }), ['网络异常,请稍候再试']],
    ...['caseId', 'userId', 'trainMode'].map((name): [string, () => HttpResult, string[]] => [
      `a success without ${name}`,
      () => ok({ msg: 'success', data: { trainId: 'T9', caseId: 'c1', userId: 'u1', trainMode: 'train', caseInfo: CASE_INFO, [name]: '' } }),
      ['网络异常,请稍候再试'],
    ]),
    ['a success without data', () => ok({ msg: 'success' }), ['网络异常,请稍候再试']],
  ])('%s writes nothing and opens nothing', async (_label, answer, toasts) => {
    api.reply('startTrain', answer)
    const { vm } = await mountPage()
    vm.caseLi_tap(aCase(1))
    await flushPromises()
    await vm.confirm_caseDetail()
    await flushPromises()
    expect(world.kv.getItem('blxlInfo')).toBeNull()
    expect(world.opened.filter((o) => o.id === 'workbench')).toEqual([])
    // 'T9' is the id in the incomplete replies that carry one, so a row under it would mean that
    // the store was written before the reply was checked.
    expect(await getListByParams('karvo_train', { train_id: 'T9' })).toEqual([])
    expect(world.toasts.map((t) => t.text)).toEqual(toasts)
    // The popup keeps its case, so the user can try again.
    expect(vm.caseDetail.data?.id).toBe('c1')
  })

  it('a second tap while the start runs starts nothing more', async () => {
    // The held reply keeps the first start running while the second tap comes.
    const gate = api.hold('startTrain')
    const { vm } = await mountPage()
    vm.caseLi_tap(aCase(1))
    // Not awaited yet: the reply is sent only two statements later, so waiting here would never
    // end.
    const first = vm.confirm_caseDetail()
    void vm.confirm_caseDetail()
    gate.send(ok({ msg: 'success', data: { trainId: 'T-once', caseId: 'c1', userId: 'u1', trainMode: 'train', caseInfo: CASE_INFO } }))
    await first
    expect(api.sent('startTrain')).toHaveLength(1)
    // Waits for the row of the one start, so its store write is done before the test ends.
    await vi.waitFor(async () => expect(await getListByParams('karvo_train', { train_id: 'T-once' })).toHaveLength(1))
  })
})

describe('home tab', () => {
  it('shows the title and the bottom menu with "练习模式" marked', async () => {
    const { w } = await mountPage()
    expect(w.find('h1').text()).toBe('病例训练')
    expect(w.find('.bottom-menu__item--active').text()).toBe('练习模式')
    expect(w.find('.ct-search__input').attributes('placeholder')).toBe('请输入关键词搜索')
  })
})
