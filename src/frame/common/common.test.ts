/*
 * Mounts small pages that merge the page base, each as a window of an in-memory world, then
 * presses the back key or calls page methods and reads what the world recorded: closed windows,
 * fired events, dialogs and reloads. A page has to be mounted before pressBack, because the base's
 * start hook registers the back listener. The handler awaits the window id before it picks an
 * action, so the tests flush promises before they assert. The last groups check the time and
 * empty-object helpers on plain values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetPageGlobals } from './testing'
import { getNowTime, isObjEmpty } from './time'

// Pages are attached to document.body and callPageMethod looks methods up in the shared page
// globals, so both must be cleared or one test's page could answer the next test's calls.
afterEach(() => {
  document.body.innerHTML = ''
  resetPageGlobals()
})

/** A page whose window-specific back actions record their calls. */
function recordingPage(calls: string[]) {
  // Every listed name gets a recorder, not just the one a case expects, so a wrong or extra action
  // would show up in `calls`.
  const names = ['backCaseTrain', 'delOtherPage', 'go_to_workbench', 'go_caseTrain', 'scene_zz_back', 'backList', 'save_back']
  return { methods: Object.fromEntries(names.map((name) => [name, () => void calls.push(name)])) }
}

describe('commonMuiBack', () => {
  it.each(['caseTrain', 'examine', 'mine', 'login'])('on %s asks to quit; "确定" quits', async (id) => {
    const { world } = mountPage(id)
    world.pressBack(id)
    await flushPromises()
    expect(world.dialog).toMatchObject({ kind: 'confirm', title: '提示', text: '是否退出APP?', buttons: ['确定', '取消'] })
    // Answers are indexes into the button list: 0 is "确定", 1 is "取消".
    world.answer(0)
    await flushPromises()
    expect(world.quitCalled).toBe(true)
  })

  it('"取消" on the quit question leaves everything as it was', async () => {
    const { world } = mountPage('caseTrain')
    world.pressBack('caseTrain')
    await flushPromises()
    world.answer(1)
    await flushPromises()
    expect(world.quitCalled).toBe(false)
    expect(world.windows.has('caseTrain')).toBe(true)
  })

  it.each(['bscj_index', 'tgjc_index', 'inspect_sys', 'inspect_fzjc'])('on %s notifies the hub, then closes', async (id) => {
    // The hub has to be open beside the page, since back_workbench looks it up before firing. The
    // notice is fired without a payload, which the world records as {}.
    const { world } = mountPage(id, {}, { open: ['workbench'] })
    world.pressBack(id)
    await flushPromises()
    expect(world.firedAt('workbench').map((f) => [f.event, f.payload])).toEqual([['updateTrainData', {}]])
    expect(world.windows.has(id)).toBe(false)
  })

  it.each([
    'firstVisit_index', 'firstVisit_basis', 'firstVisit_summarize', 'inspect_add', 'inspect_add_fzjc',
    'inspect_detail', 'programme', 'programmeDetail', 'summarize',
  ])('on %s closes the window and notifies nobody', async (id) => {
    // The hub is open here too, so a stray notice would have a target and would appear in `fired`.
    const { world } = mountPage(id, {}, { open: ['workbench'] })
    world.pressBack(id)
    await flushPromises()
    expect(world.closed).toEqual([id])
    expect(world.fired).toEqual([])
  })

  it.each([
    ['workbench', ['backCaseTrain']],
    ['scene_index', ['go_to_workbench']],
    ['assess', ['go_caseTrain']],
    ['scene_zz', ['scene_zz_back']],
    ['wait', ['backList']],
    ['caseHistory', ['save_back']],
  ])('on %s runs the page action %j only', async (id, expected) => {
    const calls: string[] = []
    const { world } = mountPage(id, recordingPage(calls))
    world.pressBack(id)
    await flushPromises()
    expect(calls).toEqual(expected)
    // The recorders stand in for the page's own actions and close nothing, so a window still open
    // shows that the base did not close it by itself.
    expect(world.windows.has(id)).toBe(true)
  })

  it('on diagnosis closes the sub-windows first, then notifies the hub and closes', async () => {
    const calls: string[] = []
    const { world } = mountPage('diagnosis', recordingPage(calls), { open: ['workbench'] })
    world.pressBack('diagnosis')
    await flushPromises()
    // Only delOtherPage is recorded; the notice and the closing come from the base. callPageMethod
    // is awaited per name, so the sub-window step finishes before the next one starts.
    expect(calls).toEqual(['delOtherPage'])
    expect(world.firedAt('workbench', 'updateTrainData')).toHaveLength(1)
    expect(world.windows.has('diagnosis')).toBe(false)
  })

  it('on help with a topic open closes only the topic', async () => {
    // A non-null `select` makes the first press clear it and return early. The second press finds
    // null and falls through to back(), which closes the window.
    const { world, vm } = mountPage('help', { data: () => ({ select: { name: 'topic' } }) })
    world.pressBack('help')
    await flushPromises()
    expect(vm.select).toBeNull()
    expect(world.windows.has('help')).toBe(true)
    world.pressBack('help')
    await flushPromises()
    expect(world.windows.has('help')).toBe(false)
  })

  it('on a window in no list does nothing', async () => {
    const { world } = mountPage('nowhere', {}, { open: ['workbench'] })
    world.pressBack('nowhere')
    await flushPromises()
    expect(world.windows.has('nowhere')).toBe(true)
    expect([world.fired, world.dialogs, world.closed]).toEqual([[], [], []])
  })

  it('reports a page action that the page lacks and does nothing else', async () => {
    // callPageMethod warns about a missing name instead of throwing, so the back handler still
    // ends normally. The spy also keeps the console quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { world } = mountPage('assess')
    world.pressBack('assess')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('go_caseTrain'))
    expect(world.windows.has('assess')).toBe(true)
  })
})

describe('start hook', () => {
  it('reads the stored user record and ignores one that is not a record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This first mount only supplies a world with storage. The record is read once, in the start
    // hook, so each stored value needs a new mount on the same world to be seen.
    const first = mountPage('mine')
    first.world.kv.setItem('userBasicInfo', JSON.stringify({ userName: '张三', sex: '1' }))
    const { vm } = mountPage('mine', {}, { world: first.world })
    expect(vm.userBasicInfo).toEqual({ userName: '张三', sex: '1' })

    first.world.kv.setItem('userBasicInfo', '{broken')
    const again = mountPage('examine', {}, { world: first.world })
    expect(again.vm.userBasicInfo).toEqual({})
    // The count covers all three mounts: an absent record and a valid one give no warning, the
    // broken text gives one.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('starts with the clock at "00" and the defaults in their order', () => {
    const { vm } = mountPage('caseTrain', { data: () => ({ own: 1 }) })
    // Vue merges mixin data before the page's own, so `own` comes last and the base fields keep
    // the order in which they are declared.
    expect(Object.keys(vm.$data)).toEqual([
      'userBasicInfo', 'time', 'caseHistory', 'commonCodeData', 'loading', 'sceneList', 'preChat',
      'examPageID', 'caseEnabledStatus', 'common_trainProgress', 'hasZD', 'own',
    ])
    expect(vm.time).toEqual({ hours: '00', minutes: '00', seconds: '00', allSeconds: 0 })
    expect(vm.examPageID[0]).toBe('workbench')
    expect(vm.sceneList.map((s) => s.id)).toEqual(['mzzl', 'zyzl', 'hjgc', 'zz'])
  })
})

describe('notices to other windows', () => {
  it.each([
    ['back_workbench', 'workbench', 'updateTrainData'],
    ['updateCaseHistory_detail', 'caseTrain', 're_getTrainRecordFn'],
    ['updateExamineData', 'examine', 're_getExamDatafn'],
  ] as const)('%s fires at %s when it is open, and sends nothing otherwise', async (method, target, event) => {
    // Each method looks for its target before firing, so the same call runs in two worlds: one
    // with the target open, one with only `assess`. back_workbench also closes its own window,
    // which this test leaves unchecked.
    const open = mountPage('assess', {}, { open: [target] })
    await open.vm[method]()
    expect(open.world.fired.map((f) => [f.id, f.event, f.payload])).toEqual([[target, event, {}]])

    const closed = mountPage('assess')
    await closed.vm[method]()
    expect(closed.world.fired).toEqual([])
  })
})

describe('page operations', () => {
  it('view_container_tap reloads the page', async () => {
    const { world, vm } = mountPage('mine')
    await vm.view_container_tap()
    expect(world.reloaded).toEqual(['mine'])
  })

  it('close_bcTip and close_bc_popup hide their popup and empty its content', () => {
    const { vm } = mountPage('workbench')
    // The markup can be added after mounting because the popups are looked up by id at the moment
    // of the call.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="popup_zdTip"><ul id="popup_zdTip_list"><li>a</li></ul><button id="popup_zdTip_confirm"></button></div>' +
        '<div id="popup_bcqh"><div id="popup_bcqh_content"><p>next</p></div></div>',
    )
    vm.close_bcTip()
    vm.close_bc_popup()
    // The outer element is hidden while only the inner one loses its children, so the popup can be
    // filled and shown again.
    for (const [popup, content] of [['popup_zdTip', 'popup_zdTip_list'], ['popup_bcqh', 'popup_bcqh_content']] as const) {
      expect(document.getElementById(popup)?.style.display).toBe('none')
      expect(document.getElementById(content)?.childNodes).toHaveLength(0)
    }
    // The button sits beside the list, not inside it, and so survives the emptying.
    expect(document.getElementById('popup_zdTip_confirm')).not.toBeNull()
  })

  it('close_bcTip without the popup does nothing', () => {
    const { vm } = mountPage('workbench')
    expect(() => vm.close_bcTip()).not.toThrow()
  })
})

describe('getNowTime', () => {
  // Date months count from 0, so month 2 becomes "03". Single digits are padded: 9, 5, 3 gives
  // "09:05:03". Inputs and output both use local time, so the results hold in any time zone.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 3), '2024-03-07 09:05:03'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
  ])('%s gives %s', (date, expected) => {
    expect(getNowTime(date)).toBe(expected)
  })

  it('is the page method, using the current time', () => {
    // Only Date is faked; timers stay real, so nothing here needs a clock to be advanced.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 3))
    const { vm } = mountPage('caseTrain')
    expect(vm.getNowTime()).toBe('2024-03-07 09:05:03')
    vi.useRealTimers()
  })
})

describe('isObjEmpty', () => {
  // Keys are counted, not values: { a: undefined } has one key and is not empty, while [] has
  // none. null is answered before Object.keys, which would throw on it.
  it.each([
    [{}, true],
    [{ a: undefined }, false],
    [[], true],
    [null, true],
  ])('%j -> %s', (value, expected) => {
    expect(isObjEmpty(value)).toBe(expected)
  })
})
