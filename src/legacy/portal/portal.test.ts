/*
 * Runs the portal's start, code lookups, app buttons and push taps against an in-memory host. Each
 * case that needs a host builds one through a shared helper, which seeds the stored keys, fixes
 * the server's reply and installs that host for the code under test. The code then reaches
 * storage, network and windows through the installed host, and the cases read the effects back
 * from the world's records and the portal state. Building another world replaces the host in use,
 * so the latest one counts.
 */
import { describe, expect, it } from 'vitest'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { hospitalLabel, keepAlive, loadMenuBtn, newPortalState, openWin, scannedLookup, switchHospital, typedLookup } from './portal'
import { parseAppList } from './appList'
import { onPushTap, pushTarget } from './push'

const CONFIG = 'http://config.test/configserver'
const OLD = 'http://old.test/hospital/'
const NEW = 'http://new.test/hospital/'
const ok = (data: unknown): HttpResult => ({ kind: 'ok', status: 200, data, text: JSON.stringify(data) })
/**
 * Overrides are spread last, so a case can spoil a single field and leave the rest of the entry
 * usable.
 */
const anApp = (over: Record<string, unknown> = {}) => ({ id: '1', code: 'newkarvo', name: '临床思维训练', icon: 'karvo.png', url: 'newkarvo/index.html', ...over })
/**
 * The reply is a list holding one result, whose `data` is the record that ends up stored under
 * `ctx`. The base address is a parameter so that a case can choose between a move to another
 * server and a return to the same one.
 */
const found = (base = NEW, appList: unknown = [anApp()]) => ok([{ status: true, msg: '', data: { org_code: 'new', org_name: '新', base_path: base, appList } }])

function portalWorld(stored: Record<string, string> = {}, reply: HttpResult = found()) {
  const world = createMemoryWorld()
  world.addWindow('indexMain', 'legacy/index.html')
  // The defaults come first, so a case can replace them, as with an agreement flag of "0".
  for (const [k, v] of Object.entries({ curHospitalPath: CONFIG, is_consent_agreement: '1', ...stored })) world.kv.setItem(k, v)
  // The same reply answers each request, the logout included; that is harmless because the
  // logout's reply is not read.
  world.onRequest(() => reply)
  setHost(world.hostFor('indexMain'))
  // Takes the base address from the stored record so that state and storage agree. Without a
  // record it is "", which makes the portal skip the logout and the keep-alive.
  const base = stored.ctx ? (JSON.parse(stored.ctx) as { base_path: string }).base_path : ''
  return { world, state: newPortalState({ basePath: base, curHospitalPath: CONFIG }) }
}
const oldRecord = JSON.stringify({ org_code: 'old', base_path: OLD, appList: [anApp()] })

describe('portal start', () => {
  it('forwards to the stored current app at once', async () => {
    // Both keys are stored to show which wins: the current app returns before the record is
    // parsed, so the list stays empty.
    const { world, state } = portalWorld({ currOperApp: 'newkarvo', ctx: oldRecord })
    await loadMenuBtn(state)
    expect(world.opened).toMatchObject([{ id: 'newkarvo_index', url: 'newkarvo/index.html', createNew: true, fadeInMs: 300 }])
    expect(state.list).toEqual([])
  })

  it('shows the stored apps, and the popup only without a record and with the agreement flag "1"', async () => {
    const { state } = portalWorld({ ctx: oldRecord })
    await loadMenuBtn(state)
    expect(state.list.map((e) => e.name)).toEqual(['临床思维训练'])
    switchHospital(state)
    expect(state.popup.shown).toBe(false)

    // This second world becomes the host. It holds no record, so only the agreement flag decides,
    // and the same state is tried with "0" and then "1".
    const fresh = portalWorld({ is_consent_agreement: '0' })
    switchHospital(fresh.state)
    expect(fresh.state.popup.shown).toBe(false)
    fresh.world.kv.setItem('is_consent_agreement', '1')
    switchHospital(fresh.state)
    expect(fresh.state.popup.shown).toBe(true)
  })

  it('"医院" drops the record and offers its code; without a record it does nothing', () => {
    const { world, state } = portalWorld({ ctx: oldRecord })
    hospitalLabel(state)
    // The record has to be gone before the popup is considered, because the popup is only shown
    // when no record is stored.
    expect(world.kv.getItem('ctx')).toBeNull()
    expect(state.popup).toEqual({ shown: true, value: 'old' })
    // Puts the popup back to hidden, so that a second call that wrongly showed it would be
    // noticed.
    state.popup = { shown: false, value: '' }
    hospitalLabel(state)
    expect(state.popup.shown).toBe(false)
  })

  it('keeps the server alive every tick at the current server only', () => {
    const { world, state } = portalWorld()
    keepAlive(state)
    expect(world.requests).toEqual([])
    state.basePath = OLD
    keepAlive(state)
    expect(world.requests).toMatchObject([{ url: OLD + 'work/getSessionStatus', timeoutMs: 10000 }])
  })
})

describe('typed lookup', () => {
  it('logs out of the old server, clears every key but the agreement flag and stores the new record', async () => {
    const { world, state } = portalWorld({ ctx: oldRecord, blxlInfo: '{}', currOperApp: 'x' })
    await world.protectedStore.setItem('userinfo', 'stu|pw')
    state.popup = { shown: true, value: 'new' }
    await typedLookup(state)
    // The logout must go to the old address, so it is sent after the lookup succeeds but before
    // the new record replaces `basePath`.
    expect(world.requests.map((r) => r.url)).toEqual([CONFIG + '/appframe/config/tSysAppFrame/getAppFrameConfigByCode', OLD + 'system/logout'])
    // Sorted because the flag is written back before the record, and the order of writing is not
    // what is checked.
    expect([...world.kv.map.keys()].sort()).toEqual(['ctx', 'is_consent_agreement'])
    expect(world.protectedStore.map.size).toBe(0)
    expect(state).toMatchObject({ basePath: NEW, popup: { shown: false }, busy: false })
    expect(state.list).toHaveLength(1)
  })

  // The columns are the label, the reply, the toasts expected, the text left in the popup and the
  // number of apps left. Only an unknown code empties both the text and the list; the other
  // outcomes leave them for another try.
  it.each([
    ['an empty list', ok([]), [], 'x', 1],
    ['an unknown code', ok([{ status: false, msg: '医院编码不存在' }]), [{ text: '医院编码不存在' }], '', 0],
    ['no connection', { kind: 'no-connection', status: 0, message: '' } as const, [{ text: '服务器连接失败，请检查手机联网权限。', duration: 'long' }], 'x', 1],
    ['a time-out', { kind: 'timeout', status: 0, message: '' } as const, [{ text: '服务器连接失败，请检查手机联网权限。', duration: 'long' }], 'x', 1],
    ['an HTTP error', { kind: 'http-error', status: 500, statusText: '', text: '' } as const, [], 'x', 1],
  ])('on %s keeps the popup and takes input again', async (_label, reply, toasts, value, apps) => {
    const { world, state } = portalWorld({}, reply)
    // Starts with one app, so that an emptied list (0) differs from an untouched one (1).
    state.list = parseAppList([anApp()])
    state.popup = { shown: true, value: 'x' }
    await typedLookup(state)
    expect(world.toasts).toEqual(toasts)
    expect(state).toMatchObject({ popup: { shown: true, value }, busy: false })
    expect(state.list).toHaveLength(apps)
  })

  it('asks with a time-out and ignores a confirm while the lookup runs', async () => {
    const { world, state } = portalWorld()
    // Not awaited: the call sets `busy` before its first wait, so the second call returns at once
    // and a single lookup is sent.
    const first = typedLookup(state)
    await typedLookup(state)
    await first
    expect(world.requests.filter((r) => r.url.startsWith(CONFIG))).toMatchObject([{ timeoutMs: 10000 }])
  })
})

describe('scanned lookup', () => {
  it('a code of another server drops the login, the token and the service paths, and keeps the rest', async () => {
    const { world, state } = portalWorld({ ctx: oldRecord, serviceUploadPath: 'x', semanticAnalysisPath: 'y', blxlInfo: '{}' })
    await world.protectedStore.setItem('userinfo', 'stu|pw')
    await world.protectedStore.setItem('TokenAuthorization', 't')
    state.popup.shown = true
    await scannedLookup(state, 'new')
    expect(world.protectedStore.map.size).toBe(0)
    expect(world.kv.getItem('serviceUploadPath')).toBeNull()
    // Unlike the typed lookup, a scanned code removes named keys instead of clearing the storage,
    // so an unrelated key survives.
    expect(world.kv.getItem('blxlInfo')).toBe('{}')
    expect(world.requests.map((r) => r.url)).not.toContain(OLD + 'system/logout')
    expect(state).toMatchObject({ basePath: NEW, popup: { shown: false } })
  })

  it('the same server keeps the login', async () => {
    // Servers are compared by base address, not by code: this reply carries the code "new" but the
    // old address, so nothing is dropped.
    const { world, state } = portalWorld({ ctx: oldRecord }, found(OLD))
    await world.protectedStore.setItem('userinfo', 'stu|pw')
    await scannedLookup(state, 'old')
    expect(world.protectedStore.map.get('userinfo')).toBe('stu|pw')
  })

  it.each([
    ['an unknown code', ok([{ status: false, msg: '不存在' }])],
    ['no connection', { kind: 'no-connection', status: 0, message: '' } as const],
    ['a reply that is no lookup', ok({})],
  ])('after %s offers the popup again', async (_label, reply) => {
    const { state } = portalWorld({}, reply)
    await scannedLookup(state, 'x')
    // The scan hides the popup first, so a shown popup here comes from the failure path, which
    // needs the missing record and the flag "1" of the default world.
    expect(state.popup.shown).toBe(true)
    expect(state.list).toEqual([])
  })
})

describe('app buttons', () => {
  it('stores the app and opens its page as its index window', async () => {
    const { world } = portalWorld()
    await openWin(parseAppList([anApp()])[0]!)
    expect(world.kv.getItem('currOperApp')).toBe('newkarvo')
    expect(world.opened).toMatchObject([{ id: 'newkarvo_index', url: 'newkarvo/index.html', createNew: true, fadeInMs: 300 }])
  })

  // Each row spoils one field, which the parser turns into "". The button then returns before it
  // stores anything, so the earlier app stays current.
  it.each([
    ['no url', { url: '' }],
    ['an outside url', { url: 'https://evil.test/x.html' }],
    ['a climbing url', { url: '../../x.html' }],
    ['a root url', { url: '/x.html' }],
    ['a code that is no plain name', { code: '../x' }],
  ])('with %s does nothing and keeps "currOperApp"', async (_label, over) => {
    const { world } = portalWorld({ currOperApp: 'kept' })
    const [entry] = parseAppList([anApp(over)])
    await openWin(entry!)
    expect(world.opened).toEqual([])
    expect(world.kv.getItem('currOperApp')).toBe('kept')
  })

  it('drops a bad field, not the entry', () => {
    // The number 5 becomes the text "5", the climbing icon becomes "", and "junk" is left out
    // because it is not a record.
    expect(parseAppList([anApp({ icon: '../x.png', name: 5 }), 'junk'])).toEqual([
      { id: '1', code: 'newkarvo', name: '5', icon: '', url: 'newkarvo/index.html' },
    ])
    expect(parseAppList(undefined)).toEqual([])
  })
})

describe('push taps', () => {
  // The window id comes from the window table, not from the page name, as the index page shows.
  // The last row has the app field in second place.
  it.each([
    ['caseTrain.html?target_app_addr=newkarvo&x=1', { id: 'caseTrain', url: 'newkarvo/caseTrain.html' }],
    ['?target_app_addr=newkarvo', { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }],
    ['index.html?target_app_addr=newkarvo', { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }],
    ['workbench.html?a=%20&target_app_addr=newkarvo', { id: 'workbench', url: 'newkarvo/workbench.html' }],
  ])('%s opens %j', (text, target) => {
    expect(pushTarget(text)).toMatchObject(target)
  })

  // The page is compared with the table as plain text after the app folder, so "../404.html" is
  // looked up as "newkarvo/../404" and matches no row.
  it.each([
    ['', 'empty'],
    ['caseTrain.html?x=1', 'no target_app_addr'],
    ['caseTrain.html?target_app_addr=otherapp', 'another app'],
    ['../404.html?target_app_addr=newkarvo', 'outside the app folder'],
    ['nowhere.html?target_app_addr=newkarvo', 'not a window'],
    ['https://evil.test/?target_app_addr=newkarvo', 'an address'],
  ])('%j is ignored (%s)', (text) => {
    expect(pushTarget(text)).toBeNull()
  })

  it('reports the fields and opens a new window with them as extras (Android payload)', async () => {
    const { world } = portalWorld()
    await onPushTap({ payload: 'caseTrain.html?target_app_addr=newkarvo&msg_id=7' }, OLD, true)
    // The report keeps the fields as ordered pairs, while the window receives them as an object.
    expect(world.requests).toMatchObject([{ url: OLD + 'app/addMsgClick', form: [['target_app_addr', 'newkarvo'], ['msg_id', '7']] }])
    expect(world.opened).toMatchObject([{ id: 'caseTrain', extras: { target_app_addr: 'newkarvo', msg_id: '7' }, createNew: true, fadeInMs: 300 }])
  })

  it('reloads an open window of the page (iOS payload), and reports it too', async () => {
    const { world } = portalWorld()
    // An open window with the target's id makes the tap reload it and return before opening; the
    // report has already been sent by then.
    world.addWindow('caseTrain', 'newkarvo/caseTrain.html', { kept: 1 })
    await onPushTap({ payload: { payload: 'caseTrain.html?target_app_addr=newkarvo' } }, OLD, false)
    expect(world.reloaded).toEqual(['caseTrain'])
    expect(world.opened).toEqual([])
    expect(world.requests).toHaveLength(1)
  })

  it('ignores a message without a payload text', async () => {
    const { world } = portalWorld()
    // A payload that is not text counts as "", which gives no target, so nothing is reported or
    // opened.
    await onPushTap({ payload: { payload: 1 } }, OLD, false)
    await onPushTap({}, OLD, true)
    expect([world.requests, world.opened]).toEqual([[], []])
  })
})
