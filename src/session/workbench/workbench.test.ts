/*
 * Mounts the hub page on an in-memory platform with a scripted training API, and checks what it
 * shows, which windows it opens or closes and which toasts it gives. Before each test a new world
 * and hospital replace the shared ones, with empty replies as the starting point. A test then
 * writes its rows to the local store or overrides a reply, and only after that calls `openHub`, so
 * the page meets this state as it loads. Most then advance the fake clock, call the page's methods
 * or press the back key, and read the outcome from the DOM and the world's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { batchAddData, clearData } from '@/frame/localstore'
import { serverRecord } from '@/frame/testing/fakeHospital'
import { setHost } from '@/platform'
import type { MemoryWorld } from '@/platform/memory'
import { loadCaseInfoData } from '../loadCaseInfo'
import { sessionRecord, sessionWorld, useSession } from '../testSession'
import { CONTENT_KINDS } from './constants'
import page from './workbench.vue'
import { httpError } from '@/frame/testing/fakeHospital'
import { contentReply, ScriptedHospital, settle } from './testHub'

/**
 * Shared by the hooks, `openHub` and the tests. `wrapper` holds only the latest mount, so a test
 * that opens a second hub must unmount the first itself.
 */
let world: MemoryWorld
let hospital: ScriptedHospital
let wrapper: VueWrapper | undefined

/**
 * Only "1" enables a step, so sysjc is the one disabled examination step. The treatment tile
 * ignores its flag here: `hubTiles` disables it by the missing diagnosis.
 */
const FLAGS = { bscj_is_enabled: '1', tgjc_is_enabled: '1', sysjc_is_enabled: '0', fzjc_is_enabled: '1', zd_is_enabled: '1', zl_is_enabled: '1' }

/**
 * The page members the tests reach through `wrapper.vm`. The cast goes through `unknown`, so the
 * compiler won't notice when the page renames one of them.
 */
interface Hub {
  loading: boolean
  hasZD: boolean
  go_operate(type: string): Promise<void>
  go_zd(): Promise<void>
  go_scene(): Promise<void>
  backCaseTrain(): void
}

/**
 * Stores the session record before `loadCaseInfoData` and the mount run, so both start from it.
 * `over` is spread last and therefore wins over the default patient fields, as when a test moves
 * the case to course P2.
 */
async function openHub(mode: 'train' | 'exam' = 'train', over: Record<string, unknown> = {}): Promise<{ vm: Hub; w: VueWrapper }> {
  const record = sessionRecord({ mode })
  Object.assign(record.caseInfo as Record<string, unknown>, { case_name: '欧阳建国先生', sex: '1', age: 45, office_name: '普外科', caseEnabledStatus: FLAGS, ...over })
  useSession(world, { mode })
  world.kv.setItem('blxlInfo', JSON.stringify(record))
  loadCaseInfoData()
  wrapper = mount(page, { attachTo: document.body })
  await flushPromises()
  await settle()
  return { vm: wrapper.vm as unknown as Hub, w: wrapper }
}

beforeEach(async () => {
  // `shouldAdvanceTime` lets the faked clock follow real time. Without it the zero-delay timeouts
  // that `settle` awaits would never fire, and every test would hang there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  world = await sessionWorld('workbench')
  world.kv.setItem('ctx', JSON.stringify(serverRecord('http://h.test/hospital/')))
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  world.kv.setItem('semanticAnalysisPath', 'http://sem.test/')
  setHost(world.hostFor('workbench'))
  // The cast to one table name only satisfies the parameter type; the list is karvo_zlcs plus one
  // table per content kind.
  await Promise.all(['karvo_zlcs', ...CONTENT_KINDS.map((k) => `karvo_${k}`)].map((t) => clearData(t as 'karvo_zlcs')))
  hospital = new ScriptedHospital(world)
  // Every kind answers with an empty list, so no content request is left open by default. A test
  // replaces a reply by calling `on` for the same path before it opens the hub.
  for (const kind of CONTENT_KINDS) hospital.on(`karvo/frontInterface/findCaseTrainData/${kind}`, contentReply(kind, []))
  hospital.on('karvo/train/findUserTrainProgress', { data: { karvo_train: [], karvo_train_detail: [], karvo_case_history: [], karvo_zlcs: [] } })
})

// The body is emptied because popups are looked up by document id; one left behind would be found
// by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The id comes from the course order, for example zd-1 and zd-2, so records of two courses can be
 * stored side by side. An empty `oper_list` gives a diagnosis step without any diagnosis.
 */
const zdRecord = (oper_list: unknown[], course: [string, number] = ['P1', 1]) => ({ id: `zd-${course[1]}`, train_id: 'T1', step: 'zd', cur_pathogenesis_id: course[0], cur_pathogenesis_order: course[1], oper_list })

describe('hub page', () => {
  it('shows the patient, the tiles with their rules and the practice end button', async () => {
    // An empty `oper_list` is enough: the record's existence clears the bscj dot, while the other
    // three steps keep theirs.
    await batchAddData('karvo_train_detail', { id: 's', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] })
    const { w } = await openHub()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // The six-character name is cut to its first four by `shortName`.
    expect(w.find('.wb-patient__who').text()).toBe('欧阳建国男，45岁')
    expect(w.find('.wb-patient__office').text()).toBe('普外科')
    const tiles = w.findAll('.wb-tile')
    expect(tiles.map((t) => t.find('.wb-tile__text').text())).toEqual(['病史采集', '体格检查', '实验室检查', '辅助检查', '诊断', '治疗'])
    expect(tiles.map((t) => t.classes('wb-tile--disabled'))).toEqual([false, false, true, false, false, true])
    expect(tiles.map((t) => t.find('.wb-tile__dot').exists())).toEqual([false, true, true, true, false, false])
    expect(tiles[4]?.find('.wb-tile__subtitle').text()).toBe('未进行诊断')
    expect(w.find('.wb-end').text()).toBe('结束训练')
  })

  it('keeps the overlay until the load completes when the session has step records, else hides it after 3 s', async () => {
    // A reply that never settles keeps the load incomplete, so only the time limit can hide the
    // overlay in the first half.
    hospital.on('karvo/frontInterface/findCaseTrainData/zl', () => new Promise(() => undefined))
    const { vm } = await openHub()
    expect(vm.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.loading).toBe(false)
    wrapper?.unmount()
    // One step record is the only difference from the first half; the overlay is now still up
    // after 10 s with the same request hanging.
    await batchAddData('karvo_train_detail', { id: 's', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] })
    const again = await openHub()
    await vi.advanceTimersByTimeAsync(10000)
    expect(again.vm.loading).toBe(true)
  })

  // The first row uses a step that is both disabled and barred by the diagnosis. Its toast shows
  // that the diagnosis rule comes first, since a disabled step alone is refused silently.
  it.each([
    ['a step tile with a final diagnosis, even a disabled one', 'sysjc', true, '已完成诊断，无法进行操作', null],
    ['a disabled step', 'sysjc', false, null, null],
    ['an enabled step', 'tgjc', false, null, 'tgjc_index'],
  ])('refuses or opens: %s', async (_label, step, diagnosed, toast, opened) => {
    if (diagnosed) await batchAddData('karvo_train_detail', zdRecord([{ type: 'zd', name: '急性阑尾炎' }]))
    const { vm } = await openHub()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    await vm.go_operate(step)
    await settle()
    expect(world.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(world.opened.map((o) => o.id)).toEqual(opened ? [opened] : [])
  })

  it.each([
    ['no setting', [], 'scene_index'],
    ['referral', [{ id: 'c', train_id: 'T1', cs_code: 'zz', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }], 'scene_zz'],
    ['outpatient', [{ id: 'c', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }], 'programme'],
  ])('routes the treatment tile by the course setting: %s', async (_label, choices, opened) => {
    // Without this diagnosis the tile would be refused before any routing took place.
    await batchAddData('karvo_train_detail', zdRecord([{ type: 'zd', name: '急性阑尾炎' }]))
    if (choices.length) await batchAddData('karvo_zlcs', choices)
    const { vm } = await openHub()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    await vm.go_scene()
    await settle()
    expect(world.opened.map((o) => o.id)).toEqual([opened])
  })

  it('refuses the treatment tile before a diagnosis, and the diagnosis tile after a treatment setting', async () => {
    const { vm } = await openHub()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    await vm.go_scene()
    // Written after the hub has loaded, so `go_zd` must notice a setting that was not there at
    // opening.
    await batchAddData('karvo_zlcs', { id: 'c', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 })
    await vm.go_zd()
    expect(world.toasts.map((t) => t.text)).toEqual(['请先完成诊断', '无法诊断'])
    expect(world.opened).toEqual([])
  })

  it('in course 2 asks to reuse course 1\'s diagnoses; shown twice and answered once opens one window', async () => {
    await batchAddData('karvo_train', { train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2 })
    // Course 1 holds a diagnosis and course 2 an empty record, which is the state in which the hub
    // offers the earlier diagnoses.
    await batchAddData('karvo_train_detail', [zdRecord([{ type: 'zd', name: '急性阑尾炎' }]), zdRecord([], ['P2', 2])])
    const { vm } = await openHub('train', { cur_pathogenesis_id: 'P2', cur_pathogenesis_order: 2 })
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    await vm.go_zd()
    await vm.go_zd()
    expect(document.querySelectorAll('#popup_zdTip')).toHaveLength(1)
    expect([...document.querySelectorAll('#popup_zdTip_list li')].map((li) => li.textContent)).toEqual(['急性阑尾炎'])
    ;(document.getElementById('popup_zdTip_confirm') as HTMLElement).click()
    ;(document.getElementById('popup_zdTip_confirm') as HTMLElement).click()
    await settle()
    // Comparing the whole list of opened windows proves that the second confirm click opened
    // nothing more.
    expect(world.opened.map((o) => [o.id, o.extras])).toEqual([['firstVisit_basis', { type: 'zd', hasData: true, list: [{ type: 'zd', name: '急性阑尾炎' }] }]])
    // The answered popup stays in the document and is only hidden, so its style is checked, not
    // its absence.
    expect((document.getElementById('popup_zdTip') as HTMLElement).style.display).toBe('none')
  })

  it.each([
    ['train', '确定要退出训练吗？'],
    ['exam', '是否结束考核并提交？'],
  ] as const)('the back key asks before ending the %s session', async (mode, question) => {
    if (mode === 'exam') for (const kind of CONTENT_KINDS) hospital.on(`karvo/frontInterface/getExamData/${kind}`, contentReply(kind, []))
    await openHub(mode)
    // The window must exist to receive the event that the confirmed ending fires at it.
    world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
    world.pressBack('workbench')
    await settle()
    expect(document.getElementById('myalertDiv')?.textContent).toContain(question)
    // Only practice is carried through to the closing; the exam case ends once the question is
    // shown.
    if (mode === 'train') {
      ;(document.querySelector('#myalertDiv button:last-child') as HTMLElement).click()
      await settle()
      expect(world.firedAt('caseTrain', 're_getTrainRecordFn')).toHaveLength(1)
      expect(world.closed).toContain('workbench')
    }
  })

  it.each([
    ['no course change', false],
    ['a course change whose request keeps failing', true],
  ])('ending the practice during %s closes every step window of it, then the hub', async (_name, changing) => {
    // Registered for both rows, but it matters only when a course change is requested.
    hospital.on('karvo/frontInterface/updatePathogenesisData', () => httpError(500))
    await openHub()
    world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
    for (const id of ['scene_index', 'diagnosis', 'bscj_index', 'scene_zz']) world.addWindow(id, `newkarvo/${id}.html`)
    if (changing) {
      await world.hostFor('scene_index').windows.fire({ id: 'workbench', event: 'refreshData', payload: { is_pathogenesis_transition: true } })
      await settle()
      await vi.advanceTimersByTimeAsync(5000)
      // More than one request shows that the change is still being retried when the practice is
      // ended.
      expect(hospital.requestsTo('karvo/frontInterface/updatePathogenesisData').length).toBeGreaterThan(1)
    }
    ;(wrapper?.vm as unknown as Hub).backCaseTrain()
    await settle()
    ;(document.querySelector('#myalertDiv button:last-child') as HTMLElement).click()
    await settle()
    expect(world.closed).toEqual(expect.arrayContaining(['scene_index', 'diagnosis', 'bscj_index', 'scene_zz']))
    // `arrayContaining` ignores order, so this line is what pins the hub as the last window
    // closed.
    expect(world.closed.at(-1)).toBe('workbench')
    expect([...world.windows.keys()]).toEqual(['caseTrain'])
  })
})
