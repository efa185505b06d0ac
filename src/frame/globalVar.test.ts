/*
 * Checks the server choice, the hospital-code popup, the sign-out and the logout against an
 * in-memory platform and scripted servers. The tests seed storage directly, call the exported
 * functions, then read back stored keys, requests, toasts, dialogs and windows. They meet in the
 * `ctx` record: initBasicData derives the globals from it, confirmCode replaces it and the
 * sign-out leaves it in place. World and servers are new for each test, but globalVar is one
 * imported object shared by them, so its fields tell something only after initBasicData has run in
 * the same test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import {
  confirmCode,
  globalVar,
  initBasicData,
  logut,
  onHospitalConfirmed,
  openCode,
  readServerRecord,
  resetHospitalCode,
  type CodePopupModel,
} from './globalVar'
import { HOSPITAL_A, HOSPITAL_B, NO_CONNECTION, ok, serverRecord, StartupServers } from '@/frame/testing/fakeHospital'
import { encodeUserinfo } from './login/userinfo'

let world: MemoryWorld
let servers: StartupServers

/**
 * Part of the service-paths address; it serves both to pick out the requests sent there and as the
 * key under which a test overrides the reply.
 */
const PATHS = 'system/noway/appFileUploadPath'

/**
 * An already open popup. `orgName` starts empty so that a successful confirmCode can be seen to
 * fill it.
 */
function popup(value = ''): CodePopupModel & { orgName: string } {
  return { commonCodeData: { switch: true, value }, orgName: '' }
}

// The host must be installed before any function under test runs, since they reach storage,
// dialogs and windows through it. The window is `login`, which is why the sign-out tests later
// find that id among the closed ones.
beforeEach(() => {
  world = createMemoryWorld()
  world.addWindow('login', 'login.html')
  setHost(world.hostFor('login'))
  servers = new StartupServers(world)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('initBasicData', () => {
  it('without a record: empty bases and no service-paths request', async () => {
    await initBasicData()
    expect(globalVar).toMatchObject({ basePath: '', ctx: '', serviceUploadPath: '', semanticAnalysisPath: '' })
    expect(world.requests).toEqual([])
  })

  it('with a record: derives the bases, stores the app globals and fetches the paths once', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    await initBasicData()
    expect(globalVar.basePath).toBe(HOSPITAL_A)
    expect(globalVar.ctx).toBe(HOSPITAL_A + 'karvoNew/a/')
    // The bases above end in a slash, this one must not; code that joins paths to it has to bring
    // its own.
    expect(globalVar.curHospitalPath).not.toMatch(/\/$/)
    expect(world.kv.getItem('currOperApp')).toBe('newkarvo')
    expect(world.kv.getItem('curHospitalPath')).toBe(globalVar.curHospitalPath)
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
    expect(globalVar.semanticAnalysisPath).toBe('http://sem.test/')

    // The first run stored the paths, so the second finds them and sends nothing: one request in
    // total over both calls.
    await initBasicData()
    expect(servers.requestsTo(PATHS)).toHaveLength(1)
  })

  // The two paths are taken together or not at all. The second reply does carry a usable upload
  // path, yet it is not stored, because a half-filled pair would look fetched and stop the next
  // run from asking.
  it.each([
    ['fails', NO_CONNECTION],
    ['lacks a field', ok({ fileUploadPath: 'http://files.test/' })],
  ])('leaves the paths absent when the request %s, and asks again next time', async (_what, reply) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.reply(PATHS, reply)
    await initBasicData()
    expect(world.kv.getItem('serviceUploadPath')).toBeNull()
    expect(globalVar.serviceUploadPath).toBe('')
    // Removing the override brings back the fake server's normal reply, so the second run shows
    // that a failure leaves nothing behind that blocks a retry.
    servers.replies.delete(PATHS)
    await initBasicData()
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
  })

  // Three ways to be unusable: text that does not parse, an object without `base_path`, and JSON
  // of the wrong shape. Each reads as null and leads to the same state as no record, without an
  // exception.
  it.each(['not json', '{"org_code":"demo"}', '[]'])('treats an unreadable record %s as none', async (text) => {
    world.kv.setItem('ctx', text)
    await initBasicData()
    expect(readServerRecord()).toBeNull()
    expect(globalVar.basePath).toBe('')
    expect(world.requests).toEqual([])
  })
})

describe('hospital-code popup', () => {
  // The switch starts off to show that openCode turns it on. Without a record the typed text
  // survives; with one, the stored code overwrites it.
  it('openCode offers the stored code, and leaves the field alone without a record', () => {
    const model = popup('typed')
    model.commonCodeData.switch = false
    openCode(model)
    expect(model.commonCodeData).toEqual({ switch: true, value: 'typed' })
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    openCode(model)
    expect(model.commonCodeData.value).toBe('demo')
  })

  it('an empty code alerts and sends nothing', async () => {
    await confirmCode(popup(''))
    expect(world.dialog).toMatchObject({ kind: 'alert', text: '医院编码不能为空！' })
    expect(world.dialog).not.toHaveProperty('title')
    expect(world.requests).toEqual([])
  })

  // Unlike a connection failure, a refused code clears the field, so the user types afresh in the
  // popup that is still open.
  it('an unknown code toasts the message and empties the field; the popup stays', async () => {
    const model = popup('nope')
    await confirmCode(model)
    expect(world.toasts).toEqual([{ text: '编码不存在' }])
    expect(model.commonCodeData).toEqual({ switch: true, value: '' })
    expect(world.kv.getItem('ctx')).toBeNull()
  })

  it('sends the code as typed, untrimmed', async () => {
    await confirmCode(popup(' demo'))
    const [request] = world.requests
    expect(request).toMatchObject({ form: [['org_code', ' demo']] })
    // The pattern wants exactly one slash before `appframe` and nothing after the last segment,
    // which catches a doubled slash from joining the base and the path.
    expect(request!.url).toMatch(/[^/]\/appframe\/config\/tSysAppFrame\/getAppFrameConfigByCode$/)
  })

  // A reply that arrives but is not a list counts as a connection failure. The code `other` would
  // switch to the second hospital if it were accepted, so finding the first one still stored
  // proves that nothing was written.
  it.each([
    ['unreachable', NO_CONNECTION],
    ['answering no list', ok({ status: true })],
  ])('a configuration server %s alerts; popup and record unchanged', async (_what, reply) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.reply('getAppFrameConfigByCode', reply)
    const model = popup('other')
    await confirmCode(model)
    expect(world.dialog).toMatchObject({ text: '医院编码服务器连接失败！' })
    expect(model.commonCodeData.switch).toBe(true)
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_A)
  })

  // The server accepts the code in each case (`status: true`); the refusal comes from the record
  // itself. The last row is a valid record apart from its size: 300 * 1024 gives 307,200
  // characters in one list entry, so only the length can be the reason.
  it.each([
    ['without base_path', { org_code: 'x' }],
    ['with a base_path that is no address', { org_code: 'x', base_path: 'not-an-address/' }],
    ['with a relative base_path', { org_code: 'x', base_path: '/hospital/' }],
    ['with a base_path of another scheme', { org_code: 'x', base_path: 'ftp://a.test/' }],
    ['larger than the storage should hold', { ...serverRecord(HOSPITAL_B), appList: ['x'.repeat(300 * 1024)] }],
  ])('a record %s is refused like an unknown code, not stored', async (_what, data) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.replies.set('getAppFrameConfigByCode', ok([{ status: true, msg: '', data }]))
    const model = popup('other')
    await confirmCode(model)
    expect(world.toasts).toEqual([expect.objectContaining({ text: '该医院的服务器配置无效，请联系管理员！' })])
    expect(model.commonCodeData).toEqual({ switch: true, value: '' })
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_A)
  })

  // An empty list is still a list, so it is neither a connection failure nor a refusal: no dialog
  // opens and the popup stays.
  it('an empty list changes nothing', async () => {
    servers.reply('getAppFrameConfigByCode', ok([]))
    const model = popup('demo')
    await confirmCode(model)
    expect(model.commonCodeData.switch).toBe(true)
    expect(world.dialogs).toEqual([])
  })

  // The same hospital is confirmed again, and the paths are still dropped. Without the drop,
  // initBasicData would find the old values and send no request, as the earlier test of a repeated
  // run shows.
  it('a known code stores the record, drops and refetches the paths, closes and notifies', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    world.kv.setItem('serviceUploadPath', 'http://old/')
    world.kv.setItem('semanticAnalysisPath', 'http://old-sem/')
    const seen: string[] = []
    // Listeners get the new record first and the replaced one second, which is undefined-safe here
    // because a first choice has no previous record. The returned function ends the subscription.
    const stop = onHospitalConfirmed((record, previous) => void seen.push(`${previous?.org_code}->${record.org_code}`))
    const model = popup('demo')
    await confirmCode(model)
    stop()
    expect(model).toEqual({ commonCodeData: { switch: false, value: 'demo' }, orgName: '江城市第一人民医院' })
    expect(JSON.parse(world.kv.getItem('ctx')!)).toEqual(serverRecord())
    expect(servers.requestsTo(PATHS)).toHaveLength(1)
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
    expect(seen).toEqual(['demo->demo'])
  })

  // The older form is plain text joined by `|` and names no server. It has to be bound while the
  // old record is still stored: afterwards the only known server would be the second hospital, and
  // the login would be tied to the wrong one.
  it('binds an older-form remembered login to the server it was made on before switching', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    world.protectedStore.map.set('userinfo', 'student|pw|p|t|c|a|k')
    await confirmCode(popup('other'))
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_B)
    expect(JSON.parse(world.protectedStore.map.get('userinfo')!)).toMatchObject({ server: HOSPITAL_A })
  })
})

describe('sign-out and logout', () => {
  // Runs after the outer setup and leaves a signed-in state. The request list is emptied last, so
  // the service-paths request of initBasicData does not mix with those of the sign-out.
  beforeEach(async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    await initBasicData()
    for (const key of ['userBasicInfo', 'currUserRole', 'blxlInfo', 'indexedDBKarvoVersion', 'activePage']) world.kv.setItem(key, 'x')
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, { username: 'u', password: 'p', pushid: '', token: '', clientid: '', appid: '', appkey: '' }))
    world.protectedStore.map.set('TokenAuthorization', 'tok')
    world.protectedStore.map.set('preventionCheatPsw', 'exam-pw')
    world.requests.length = 0
  })

  // Both rows compare the complete, sorted key list, so a key that newly survives the sign-out
  // fails here. `currOperApp` is present afterwards too. A missing `rememberPass` must stay
  // missing and not turn into a stored default.
  it.each([
    ['1', ['ctx', 'currOperApp', 'rememberPass']],
    [null, ['ctx', 'currOperApp']],
  ])('the sign-out keeps only the record and rememberPass (%s), logs out and reopens login', async (remember, keys) => {
    if (remember !== null) world.kv.setItem('rememberPass', remember)
    await resetHospitalCode()
    expect([...world.kv.map.keys()].sort()).toEqual(keys)
    expect(world.kv.getItem('rememberPass')).toBe(remember)
    // The protected store ends up empty, remembered login included; the logout further down keeps
    // that login.
    expect(world.protectedStore.map.size).toBe(0)
    expect(servers.requestsTo('system/logout')).toHaveLength(1)
    expect(world.closed).toEqual(['login'])
    expect(world.opened).toEqual([expect.objectContaining({ id: 'login', createNew: true, fadeInMs: 300 })])
  })

  // The agreed rows must outlive the sign-out whatever the logout request does, because the
  // progress rows they describe stay on the phone as well.
  it.each([
    ['a confirmed logout', null],
    ['a failed logout', NO_CONNECTION],
  ])('the sign-out keeps the progress rows agreed with the server, whose rows stay on the phone, through %s', async (_label, failure) => {
    if (failure) servers.reply('system/logout', failure)
    const agreed = JSON.stringify({ T1: { at: 1, tables: { karvo_train_detail: [] } } })
    world.kv.setItem('karvoProgressBase', agreed)
    await resetHospitalCode()
    expect([...world.kv.map.keys()].sort()).toEqual(['ctx', 'currOperApp', 'karvoProgressBase'])
    expect(world.kv.getItem('karvoProgressBase')).toBe(agreed)
  })

  // Clearing does not depend on the server's answer, but opening the login window does. A caller
  // that needs a way on after a failure opens it itself, as LaunchStartup does.
  it('a failed sign-out toasts and opens nothing; the storage stays cleared', async () => {
    servers.reply('system/logout', NO_CONNECTION)
    await resetHospitalCode()
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
    expect(world.opened).toEqual([])
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
  })

  // The logout is narrower than the sign-out: `blxlInfo` and the remembered login stay, while the
  // user, the role, the token and the exam password go.
  it('the logout keeps the remembered login and removes the token after the reply', async () => {
    await logut()
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.kv.getItem('currUserRole')).toBeNull()
    expect(world.kv.getItem('blxlInfo')).toBe('x')
    expect(world.protectedStore.map.has('userinfo')).toBe(true)
    expect(world.protectedStore.map.has('TokenAuthorization')).toBe(false)
    expect(world.protectedStore.map.has('preventionCheatPsw')).toBe(false)
    expect(world.opened.map((o) => o.id)).toEqual(['login'])
  })

  // The token goes only after a successful reply, whereas the user's basic info is gone even when
  // the request fails.
  it('a failed logout keeps the token and toasts', async () => {
    servers.reply('system/logout', NO_CONNECTION)
    await logut()
    expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
  })
})
