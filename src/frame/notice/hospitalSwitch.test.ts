/*
 * Exercises the hospital switch without a page, on a bare popup object and a memory world seeded
 * with an old server's data. A tap on "医院" removes the stored record and fills the popup; a
 * confirm looks the code up and, for a known one, clears the old server's data, stores the new
 * record and signs out. The tests fix which data goes at which step, and that a failed lookup
 * leaves the popup usable for another try.
 */
import { describe, expect, it } from 'vitest'
import { confirmHospitalCode, newCodePopup, onHospitalTap } from './hospitalSwitch'
import { loadRootGlobals } from './rootGlobals'
import { FakeHospital, httpError, NO_CONNECTION, ok, TIMED_OUT } from '@/frame/testing/fakeHospital'
import { aRecord, CONFIG, NEW_BASE, noticeWorld, OLD_BASE } from './testWorld'

const LOOKUP = '/appframe/config/tSysAppFrame/getAppFrameConfigByCode'
/**
 * Holds usable text in every checked member, so the reader returns it unchanged and the stored
 * record can be compared with it whole.
 */
const newRecord = { org_code: 'new', org_name: '新医院', base_path: NEW_BASE, appList: [] }

function switchWorld(id = 'noCourse') {
  const world = noticeWorld(id, {
    ctx: JSON.stringify(aRecord()),
    curHospitalPath: CONFIG,
    currOperApp: 'newkarvo',
    serviceUploadPath: 'http://old.test/files/',
    semanticAnalysisPath: 'http://old.test/nlp',
    userBasicInfo: '{}',
  })
  // The login is stored in the older form, seven values without a server, so that the tap has
  // something to bind.
  void world.protectedStore.setItem('userinfo', 'stu|pw|||||')
  return world
}

describe('hospital switch', () => {
  it('"医院" with a stored record removes it at once, offers its code and binds an older login to it', async () => {
    const world = switchWorld()
    const popup = newCodePopup()
    await onHospitalTap(popup)
    expect(world.kv.getItem('ctx')).toBeNull()
    expect(popup).toMatchObject({ shown: true, value: 'old' })
    // The server address is read from the record before the record is removed; afterwards nothing
    // would tell where the login was made.
    expect(JSON.parse((await world.protectedStore.getItem('userinfo')) ?? 'null')).toMatchObject({ server: OLD_BASE })
  })

  it('"医院" without a record shows the popup and leaves the field as it is', async () => {
    const world = switchWorld()
    world.kv.removeItem('ctx')
    const popup = { ...newCodePopup(), value: 'typed' }
    await onHospitalTap(popup)
    expect(popup).toMatchObject({ shown: true, value: 'typed' })
  })

  it('a known code stores the record, drops the old addresses and login, and signs out at the new server', async () => {
    const world = switchWorld('404')
    new FakeHospital(world).reply(LOOKUP, ok([{ status: true, msg: '', data: newRecord }])).reply('system/logout', ok({}))
    const globals = loadRootGlobals()
    const popup = newCodePopup()
    await onHospitalTap(popup)
    // The tap has filled in the old code, so the new one must be set after it.
    popup.value = 'new'
    await confirmHospitalCode(popup, globals)

    // The order shows the switch: the lookup with the typed code at the configuration server, then
    // a sign-out with an empty form at the new base address.
    expect(world.requests.map((r) => [r.url, 'form' in r ? r.form : undefined])).toEqual([
      [CONFIG + LOOKUP, [['org_code', 'new']]],
      [NEW_BASE + 'system/logout', []],
    ])
    expect(JSON.parse(world.kv.getItem('ctx') ?? 'null')).toEqual(newRecord)
    expect(world.kv.getItem('serviceUploadPath')).toBeNull()
    expect(world.kv.getItem('semanticAnalysisPath')).toBeNull()
    // The tap had bound this login to the old server; a successful confirm removes it altogether.
    expect(await world.protectedStore.getItem('userinfo')).toBeNull()
    expect(popup.shown).toBe(false)
    expect(world.opened).toMatchObject([{ id: 'login', url: 'newkarvo/login.html', createNew: true, fadeInMs: 300 }])
  })

  it('addresses the lookup below a configuration-server address stored with its final "/"', async () => {
    const world = switchWorld()
    world.kv.setItem('curHospitalPath', CONFIG + '/')
    new FakeHospital(world).reply(LOOKUP, ok([]))
    // The globals are loaded after the address is changed, so that they can pick up the form with
    // the final "/".
    await confirmHospitalCode({ ...newCodePopup(), value: 'x' }, loadRootGlobals())
    expect(world.requests[0]?.url).toBe(CONFIG + LOOKUP)
  })

  it('sends the code as typed, also when empty', async () => {
    const world = switchWorld()
    new FakeHospital(world).reply(LOOKUP, ok([]))
    const popup = { ...newCodePopup(), shown: true, value: ' ' }
    await confirmHospitalCode(popup, loadRootGlobals())
    popup.value = ''
    // The second confirm gets through because the first has cleared `busy` on its way out, even
    // though its empty list changed nothing else.
    await confirmHospitalCode(popup, loadRootGlobals())
    expect(world.requests.map((r) => ('form' in r ? r.form : null))).toEqual([[['org_code', ' ']], [['org_code', '']]])
  })

  // Each row gives a label, the lookup reply, the expected toasts and the text left in the field.
  // Only an unknown code or an unusable record empties the field. A time-out, an HTTP error, an
  // empty list and a malformed reply show no toast and keep what was typed.
  const keepsOpen = [
    ['an empty list', ok([]), [], 'new'],
    ['an unknown code', ok([{ status: false, msg: '医院编码不存在' }]), [{ text: '医院编码不存在' }], ''],
    ['no connection', NO_CONNECTION, [{ text: '服务器连接失败，请检查手机联网权限。', duration: 'long' }], 'new'],
    ['a time-out', TIMED_OUT, [], 'new'],
    ['an HTTP error', httpError(502), [], 'new'],
    ...[
      ['without base address', { org_code: 'new' }],
      ['whose base address is not an address', { org_code: 'new', base_path: 'not-an-address/' }],
      ['whose base address is not http(s)', { org_code: 'new', base_path: 'javascript:alert(1)//' }],
      ['whose base address lacks the final "/"', { org_code: 'new', base_path: 'http://new.test/hospital' }],
    ].map(([what, data]) => [`a record ${what as string}`, ok([{ status: true, data }]), [{ text: '该医院的服务器配置无效，请联系管理员！' }], ''] as const),
    ['a reply that is not a list', ok({ status: true, data: newRecord }), [], 'new'],
  ] as const
  it.each(keepsOpen)('%s keeps the popup open and the old login untouched', async (_label, reply, toasts, field) => {
    const world = switchWorld()
    new FakeHospital(world).reply(LOOKUP, reply)
    const popup = newCodePopup()
    await onHospitalTap(popup)
    popup.value = 'new'
    await confirmHospitalCode(popup, loadRootGlobals())
    expect(world.toasts).toEqual(toasts)
    expect(popup).toMatchObject({ shown: true, value: field, busy: false })
    // The record is gone because of the tap, not the failed confirm.
    expect(world.kv.getItem('ctx')).toBeNull()
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://old.test/files/')
    expect(world.opened).toEqual([])
    // One request means the lookup alone was sent and no sign-out followed.
    expect(world.requests).toHaveLength(1)
    expect(await world.protectedStore.getItem('userinfo')).not.toBeNull()
  })

  it('ignores a second "确定" while a lookup is on its way', async () => {
    const world = switchWorld()
    const lookup = new FakeHospital(world).hold(LOOKUP)
    const popup = { ...newCodePopup(), shown: true, value: 'new' }
    // Not awaited, since the held reply would never arrive. `busy` is set before the first wait
    // inside the call, so the second confirm already finds it true and returns without a request.
    const first = confirmHospitalCode(popup, loadRootGlobals())
    await confirmHospitalCode(popup, loadRootGlobals())
    lookup.send(ok([]))
    await first
    expect(world.requests).toHaveLength(1)
  })
})
