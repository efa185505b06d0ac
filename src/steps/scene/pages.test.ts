/*
 * Drives the treatment screens mounted on the in-memory host and checks what they leave behind:
 * rows in the local store, toasts, windows opened or closed, events fired at the hub and the
 * posted submission. A test seeds the store through `openWindow`, which empties the setting and
 * catalogue tables first and mounts the page last, so the page starts from the seeded rows. It
 * then calls the page's own methods and, where writes or window changes trail behind the awaited
 * call, lets `settle` drain them before reading. Store, globals and document are shared between
 * tests, so the cleanup after each one matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { batchAddData, getData, getListByParams } from '@/frame/localstore/ops'
import type { SceneSetting } from '@/frame/common/types'
import type { MemoryWorld } from '@/platform/memory'
import { aTreatmentRecord, closeWindows, openWindow, settle, treatmentLists } from '@/steps/kit/testWindow'
import type { OfficeRow } from './offices'
import type { ProgrammeEntry } from './treatment'
import scenePage from './index.vue'
import zzPage from './zz.vue'
import programmePage from './programme.vue'
import detailPage from './programmeDetail.vue'
import summarizePage from './summarize.vue'

// Pages are attached to the real `document.body`, and `transitionShown` searches the whole
// document by id, so a page left mounted could answer for the next test.
afterEach(closeWindows)

/** The items of the practice submission that was posted. */
function submittedItems(world: MemoryWorld): unknown[] {
  // The form is a list of key/value pairs, hence the Map. Without a matching request the result is
  // an empty list, so a missing submission shows up as a failed comparison and not as a crash
  // here.
  const request = world.requests.find((r) => r.url.endsWith('karvo/train/saveTrainRecord')) as { form: Array<[string, string]> } | undefined
  const groups = JSON.parse(String(new Map(request?.form ?? []).get('records') ?? '[]')) as Array<{ records: unknown[] }>
  // Records arrive in groups; flattening them lets a test compare the items without depending on
  // the grouping.
  return groups.flatMap((g) => g.records)
}

const setting = (id: string): SceneSetting => ({ id, name: id, img: '' })

/**
 * The treatments carry no `selected` field, which means "never touched" and differs from `false`.
 * Every call builds new objects, so a test may set flags on its entry without altering another's.
 * `over` is spread last and therefore wins over the defaults.
 */
function aProgramme(id: string, sort: number, treats: string[], over: Partial<ProgrammeEntry> = {}): ProgrammeEntry {
  return { id, code: 'YBZL', programme_name: `方案${id}`, sort, children: treats.map((t) => ({ id: t, treat_name: `治疗${t}`, children: [] })), ...over }
}

/**
 * The list order differs from the `sort` order on purpose: by `sort` it reads zl-x (1), 12 (2), 3
 * (3). The ids mix integer-like texts with one that is not, which matters to the save order
 * checked below.
 */
const CATALOGUE = [aProgramme('12', 2, ['a', 'b']), aProgramme('zl-x', 1, ['c']), aProgramme('3', 3, ['d', 'e'])]
const seedCatalogue = (): Promise<unknown> => batchAddData('karvo_zl', CATALOGUE)

/**
 * An element that does not exist yet gives false, not an error, so the check can be polled while
 * the popup is still loading. Only the inline style is looked at.
 */
function transitionShown(): boolean {
  return document.getElementById('popup_bcqh')?.style.display === 'flex'
}

/**
 * The part of the page that the tests use. `openWindow` casts to this type without checking, so a
 * member renamed in the page still compiles here and fails only when the test runs.
 */
interface SceneVm {
  sceneChoose(id: string): void
  sceneConfirm(s: SceneSetting): Promise<void>
  go_to_workbench(): Promise<void>
}

describe('treatment setting "场景"', () => {
  it('home observation saves the one synthetic entry, no setting row, then hands over to the course change', async () => {
    const { vm, world } = await openWindow<SceneVm>('scene_index', scenePage)
    vm.sceneChoose('hjgc')
    await vm.sceneConfirm(setting('hjgc'))
    await settle()
    const [list] = (await treatmentLists()) as ProgrammeEntry[][]
    expect(list).toHaveLength(1)
    // The child's `parentid` repeats the entry's own id, "-1". `toMatchObject` leaves the `time`
    // fields unchecked, since they depend on when the test runs.
    expect(list?.[0]).toMatchObject({ id: '-1', code: 'hjgc', children: [{ id: '-3', parentid: '-1', treat_name: '患者回家观察' }] })
    expect(await getData('karvo_zlcs')).toEqual([])
    expect(world.toasts.map((t) => t.text)).toEqual(['保存成功'])
    // The popup shows its text through the sanitiser, which it loads as it shows.
    await vi.waitFor(() => expect(transitionShown()).toBe(true))
  })

  it('outpatient treatment: a second tap adds no second setting row; "programme" opens once the row is written', async () => {
    const { vm, world } = await openWindow<SceneVm>('scene_index', scenePage)
    vm.sceneChoose('mzzl')
    // Both calls start before either has finished, which covers a double tap during the write; the
    // call on the next line covers a tap after it.
    await Promise.all([vm.sceneConfirm(setting('mzzl')), vm.sceneConfirm(setting('mzzl'))])
    await vm.sceneConfirm(setting('mzzl'))
    const rows = await getData('karvo_zlcs')
    expect(rows.map((r) => [r.train_id, r.cs_code, r.cur_pathogenesis_id, r.cur_pathogenesis_order])).toEqual([['T1', 'mzzl', 'P1', 1]])
    expect(world.opened.map((o) => [o.id, o.createNew])).toEqual([['programme', true]])
    expect(await treatmentLists()).toEqual([])
  })

  it('referral opens "scene_zz"; a setting chosen meanwhile elsewhere leads to its own window', async () => {
    const { vm, world } = await openWindow<SceneVm>('scene_index', scenePage, {
      // The stored row belongs to the running course (T1, P1) but names another setting than the
      // one confirmed below. The stored "zz" must win: no second row, and the referral window
      // opens instead of one for "zyzl".
      seed: () => batchAddData('karvo_zlcs', { id: 'c', train_id: 'T1', cs_code: 'zz', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }),
    })
    await vm.sceneConfirm(setting('zyzl'))
    expect((await getData('karvo_zlcs')).map((r) => r.cs_code)).toEqual(['zz'])
    expect(world.opened.map((o) => o.id)).toEqual(['scene_zz'])
  })

  it('back tells the hub to recompute, then shows the hub again', async () => {
    const { vm, world } = await openWindow<SceneVm>('scene_index', scenePage)
    await vm.go_to_workbench()
    await settle()
    expect(world.firedAt('workbench').map((f) => f.event)).toContain('updateTrainData')
    expect(world.opened).toEqual([])
    expect(world.firedAt('workbench').map((f) => f.event)).toContain('refreshData')
  })
})

interface ZzVm {
  stage: number
  officeId: string
  officeList: OfficeRow[]
  findOfficeList(): Promise<void>
  officeChooseFn(row: OfficeRow): void
  office_submit(): Promise<void>
  goOtherHospital(kind: string): Promise<void>
  scene_zz_back(): Promise<void>
}

describe('referral "转诊"', () => {
  // The positions tell numeric from text sorting: as numbers they run 1, 2, 10, while as texts
  // "10" would come before "2" and put 心内科 in the middle.
  const OFFICES = { code: 0, data: [{ id: 'o10', name: '心内科', sort_num: 10 }, { id: 'o2', name: '儿科', sort_num: 2 }, { id: 'o1', name: '骨科', sort_num: 1 }] }

  it('lists the departments by sort_num and refers to the chosen one, in the last course with the submission', async () => {
    // `lastCourse` blanks the next course's id, so ending this course leads to the submission.
    // "scene_index" is listed as open so that its closing by the referral page can be observed.
    const opened = await openWindow<ZzVm>('scene_zz', zzPage, { lastCourse: true, open: ['workbench', 'scene_index'] })
    const { vm, world } = opened
    // The two replies use different success codes: the department list counts as a success only
    // with code 0, while the submission is answered with code 1.
    world.onRequest((req) => req.url.endsWith('findOfficeList') ? { kind: 'ok', status: 200, data: OFFICES, text: '' } : { kind: 'ok', status: 200, data: { code: 1, msg: '提交成功' }, text: '' })
    expect(world.closed).toContain('scene_index')
    await vm.findOfficeList()
    expect(vm.officeList.map((o) => o.name)).toEqual(['骨科', '儿科', '心内科'])
    vm.officeChooseFn(vm.officeList[1] as OfficeRow)
    await vm.office_submit()
    await settle()
    // Index 1 of the sorted list is 儿科, so the office id "o2" becomes the treatment id, under the
    // synthetic parent "-1".
    expect(submittedItems(world)).toEqual([{ type: 'zl', id: 'o2', parentid: '-1', name: '将患者转至儿科', time: expect.any(String), cur_pathogenesis_id: 'P1' }])
    expect(world.opened.map((o) => o.id)).toContain('assess')
  })

  it('keeps an empty list after a failed request; back returns to the three choices, then closes', async () => {
    const { vm, world } = await openWindow<ZzVm>('scene_zz', zzPage)
    // The transport succeeds and only the reply's code reports failure; `officeListOf` turns that
    // into null, and the page must keep its list as an array.
    world.onRequest(() => ({ kind: 'ok', status: 200, data: { code: 500 }, text: '' }))
    await vm.findOfficeList()
    expect([vm.stage, vm.officeList]).toEqual([2, []])
    // An office is chosen first so that the step back has something to clear.
    vm.officeChooseFn({ id: 'x', name: 'x', sort_num: 1 })
    await vm.scene_zz_back()
    expect([vm.stage, vm.officeId]).toEqual([1, ''])
    await vm.scene_zz_back()
    await settle()
    expect(world.firedAt('workbench', 'updateTrainData')).toHaveLength(2)
    expect(world.closed).toContain('scene_zz')
  })

  it('a lower-level hospital stores the treatment id "-3"', async () => {
    const { vm } = await openWindow<ZzVm>('scene_zz', zzPage)
    await vm.goOtherHospital('subordinateHospital')
    await settle()
    const [list] = (await treatmentLists()) as ProgrammeEntry[][]
    // Home observation uses the treatment id "-3" as well; the entry's code, "zz" here against
    // "hjgc" there, tells the two apart.
    expect(list?.[0]).toMatchObject({ code: 'zz', children: [{ id: '-3', treat_name: '将患者转至下级医院' }] })
  })
})

interface ProgrammeVm {
  sceneName: string
  programmeList: ProgrammeEntry[]
  programmeSelect: Map<string, ProgrammeEntry>
  programmeChoose(p: ProgrammeEntry): void
  programmeConfirm(): Promise<void>
}

const outpatient = (): Promise<unknown> => batchAddData('karvo_zlcs', { id: 'c', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 })

describe('programmes "方案"', () => {
  // Both buttons must behave alike, so one body runs per selector; the first column only fills the
  // test's title.
  it.each([
    ['"下一步"', '.pg__bar .action-bar__button'],
    ['"确定并提交" of the popup', '.pg-popup__submit'],
  ])('%s with every programme taken back saves an empty list and opens the treatments, whose "确定" asks for one', async (_, button) => {
    const saved = { ...aProgramme('12', 2, ['a']), time: 'earlier', children: [{ id: 'a', treat_name: '治疗a', children: [], selected: true }] }
    const { vm, wrapper, world } = await openWindow<ProgrammeVm>('programme', programmePage, { seed: () => Promise.all([seedCatalogue(), aTreatmentRecord([saved])]) })
    // The programme is already chosen through the saved record, so this call takes it back and
    // leaves the selection empty.
    vm.programmeChoose(vm.programmeList.find((p) => p.id === '12') as ProgrammeEntry)
    await wrapper.find('.pg__chosen').trigger('click')
    await wrapper.find(button).trigger('click')
    await settle()
    // `[[]]` means one record holding an empty list; `[]` would mean that no record exists. The
    // saved list must have been replaced, not kept beside a new one.
    expect([world.toasts, world.opened.map((o) => [o.id, o.createNew]), await treatmentLists()]).toEqual([[], [['programmeDetail', true]], [[]]])

    // The treatments window of that empty record (a new window: the store is seeded with what was saved).
    const detail = await openWindow<DetailVm>('programmeDetail', detailPage, { seed: () => aTreatmentRecord([]) })
    await detail.vm.confirm()
    expect([detail.vm.treatmentList, detail.world.toasts.map((t) => t.text), detail.world.opened]).toEqual([[], ['请选择具体治疗'], []])
  })

  it('shows the setting, the catalogue by sort and the saved choice; saves in map order and opens the treatments', async () => {
    const saved = { ...aProgramme('zl-x', 1, ['c']), time: 'earlier', children: [{ id: 'c', treat_name: '治疗c', children: [], selected: true }] }
    const { vm, world } = await openWindow<ProgrammeVm>('programme', programmePage, {
      open: ['workbench', 'scene_index'],
      seed: () => Promise.all([seedCatalogue(), outpatient(), aTreatmentRecord([saved])]),
    })
    expect(vm.sceneName).toBe('门诊治疗')
    expect(world.closed).toContain('scene_index')
    expect(vm.programmeList.map((p) => p.id)).toEqual(['zl-x', '12', '3'])
    expect([...vm.programmeSelect.keys()]).toEqual(['zl-x'])
    vm.programmeChoose(vm.programmeList[2] as ProgrammeEntry)
    vm.programmeChoose(vm.programmeList[1] as ProgrammeEntry)
    await vm.programmeConfirm()
    await settle()
    const [list] = (await treatmentLists()) as ProgrammeEntry[][]
    // The choice order was zl-x, 3, 12, yet the expected order is 3, 12, zl-x: integer-like ids
    // ascending, then the others, the order in which JavaScript lists an object's keys. Plain
    // insertion order would fail here.
    expect(list?.map((e) => e.id)).toEqual(['3', '12', 'zl-x'])
    // The saved entry keeps its treatment flag; replacing it with the catalogue's row would lose
    // the choice.
    expect(list?.[2]?.children[0]?.selected).toBe(true)
    expect(world.opened.map((o) => [o.id, o.createNew])).toEqual([['programmeDetail', true]])
  })

  it('taking back a saved programme and choosing it again starts it afresh with a new time', async () => {
    const saved = { ...aProgramme('12', 2, ['a']), time: 'earlier', children: [{ id: 'a', treat_name: '治疗a', children: [], selected: true }] }
    const { vm } = await openWindow<ProgrammeVm>('programme', programmePage, { seed: () => Promise.all([seedCatalogue(), aTreatmentRecord([saved])]) })
    const row = vm.programmeList.find((p) => p.id === '12') as ProgrammeEntry
    vm.programmeChoose(row)
    vm.programmeChoose(row)
    const again = vm.programmeSelect.get('12')
    expect(again?.time).not.toBe('earlier')
    // Two values, because the catalogue's programme 12 has treatments a and b while the saved
    // entry had only a. Undefined shows that the old flag is gone.
    expect(again?.children.map((t) => t.selected)).toEqual([undefined, undefined])
  })
})

interface DetailVm {
  treatmentList: ProgrammeEntry[]
  search: string
  shownTreatments: Array<{ index: number }>
  treatmentChoose(i: number): void
  treatChoose(i: number, j: number): void
  confirm(): Promise<void>
}

describe('treatments "详细"', () => {
  it('counts the saved choices, filters the current programme only, and keeps a filtered-out choice', async () => {
    const entry = { ...aProgramme('12', 2, ['a', 'b', 'c']), time: 't' }
    entry.children[0]!.selected = true
    entry.children[1]!.selected = true
    const { vm } = await openWindow<DetailVm>('programmeDetail', detailPage, { seed: () => aTreatmentRecord([entry, aProgramme('3', 3, ['d'])]) })
    expect(vm.treatmentList.map((e) => e.selected)).toEqual([2, 0])
    vm.search = '治疗c'
    // `index` is the position in the programme's full treatment list, not in the filtered one: 治疗c
    // is the only row shown but keeps index 2, which `treatChoose` expects.
    expect(vm.shownTreatments.map((t) => t.index)).toEqual([2])
    vm.treatChoose(0, 2)
    expect(vm.treatmentList[0]?.selected).toBe(3)
    expect(vm.treatmentList[0]?.children[0]?.selected).toBe(true)
  })

  it('"确定" without a chosen treatment says so; with one it saves the flags and counts and opens the summary', async () => {
    const { vm, world } = await openWindow<DetailVm>('programmeDetail', detailPage, { seed: () => aTreatmentRecord([aProgramme('12', 2, ['a', 'b'])]) })
    await vm.confirm()
    expect(world.toasts.map((t) => t.text)).toEqual(['请选择具体治疗'])
    vm.treatChoose(0, 1)
    vm.treatChoose(0, 0)
    // The second tap on treatment a takes it back, so it is stored as `false` and not left absent;
    // only b counts, giving `selected: 1`.
    vm.treatChoose(0, 0)
    await vm.confirm()
    await settle()
    const [list] = (await treatmentLists()) as ProgrammeEntry[][]
    expect(list?.[0]).toMatchObject({ selected: 1, children: [{ id: 'a', selected: false }, { id: 'b', selected: true }] })
    expect(world.opened.map((o) => o.id)).toEqual(['summarize'])
  })
})

interface SummaryVm {
  title: string
  current: number
  tabs: ProgrammeEntry[]
  shownEntries: Array<{ index: number }>
  treatmentChoose(i: number): void
  deleteTreat(i: number, j: number): void
  submit(): Promise<void>
  titleWidth: number
  initTitleWidth(): Promise<void>
}

/**
 * The count of 99 is deliberately wrong, so a test can tell whether the page recounted or passed
 * the stored number on.
 */
function chosen(id: string, treats: Array<[string, boolean]>): ProgrammeEntry {
  return { ...aProgramme(id, 1, []), time: `time-${id}`, selected: 99, children: treats.map(([t, s]) => ({ id: t, treat_name: t, children: [], selected: s })) }
}

describe('summary "总结"', () => {
  it('removing the last treatment of the shown tab falls back to "全部"; the submission holds the chosen ones, recounted', async () => {
    const { vm, world } = await openWindow<SummaryVm>('summarize', summarizePage, {
      lastCourse: true,
      seed: () => Promise.all([outpatient(), aTreatmentRecord([chosen('1', [['a', true], ['b', true], ['x', false]]), chosen('2', [['c', true]])])]),
    })
    const saves: unknown[] = []
    world.onRequest(() => {
      // The practice submission deletes the training's records once it is saved: look before.
      void treatmentLists().then((lists) => saves.push(...lists))
      return { kind: 'ok', status: 200, data: { code: 1, msg: '提交成功' }, text: '' }
    })
    expect(vm.title).toBe('您已选择：门诊治疗')
    vm.treatmentChoose(2)
    expect(vm.shownEntries.map((e) => e.index)).toEqual([2])
    // Tab 0 is "全部", so entry "2" sits at tab 2. Its only treatment goes, its count drops to 0 and
    // the current tab falls back to 0, where only tab 1 still has something to show.
    vm.deleteTreat(2, 0)
    expect([vm.current, vm.shownEntries.map((e) => e.index)]).toEqual([0, [1]])
    vm.deleteTreat(1, 0)
    expect(vm.tabs[1]?.selected).toBe(1)
    await vm.submit()
    await settle()
    // Entry 1 began with a and b chosen and x not; a was removed, so only b remains and 99 becomes
    // 1. Entry 2 has nothing chosen and is dropped.
    expect(saves).toEqual([[{ ...chosen('1', [['b', true]]), selected: 1 }]])
    expect(submittedItems(world)).toEqual([{ type: 'zl', id: 'b', parentid: '1', name: 'b', time: 'time-1', cur_pathogenesis_id: 'P1' }])
    expect(world.toasts.map((t) => t.text)).toEqual(['保存成功', '提交成功'])
  })

  it('the tab strip is as wide as the tabs shown, after loading and after a tab goes', async () => {
    // happy-dom lays nothing out: each tab is as wide as its label's length in tens of px.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: (this.textContent ?? '').length * 10 } as DOMRect
    })
    try {
      const { vm } = await openWindow<SummaryVm>('summarize', summarizePage, {
        seed: () => aTreatmentRecord([{ ...chosen('1', [['a', true]]), programme_name: '抗感染' }, { ...chosen('2', [['c', true]]), programme_name: '补液' }]),
      })
      await vm.initTitleWidth()
      // The labels 全部, 抗感染 and 补液 have 2, 3 and 2 characters, so 20 + 30 + 20 = 70; without 补液 it
      // is 50.
      expect(vm.titleWidth).toBe(70)
      vm.deleteTreat(2, 0)
      await vm.initTitleWidth()
      expect(vm.titleWidth).toBe(50)
    }
    finally {
      // The spy sits on the shared prototype, so it must be undone even when an expectation fails,
      // or later tests would measure with it.
      rect.mockRestore()
    }
  })

  it('with every choice removed "提交" says "无治疗" each time and saves nothing', async () => {
    const { vm, world } = await openWindow<SummaryVm>('summarize', summarizePage, { seed: () => aTreatmentRecord([chosen('1', [['a', true]])]) })
    vm.deleteTreat(1, 0)
    await vm.submit()
    await vm.submit()
    expect(world.toasts.map((t) => t.text)).toEqual(['无治疗', '无治疗'])
    expect(await getListByParams('karvo_train_detail', { step: 'zl' })).toHaveLength(1)
    // The stored record still has the treatment chosen and the count 99: a removal lives in the
    // page alone until a submission saves it.
    expect(await treatmentLists()).toEqual([[chosen('1', [['a', true]])]])
  })
})
