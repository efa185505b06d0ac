/*
 * Runs the login window's functions against an in-memory platform and scripted servers, and judges
 * them by what they leave behind: requests sent, values stored, dialogs shown and windows opened.
 * Before each test a new world gets its host and servers, and hospital A's record is stored before
 * `initBasicData` derives the server addresses from it. A test then changes the starting state or
 * scripts a reply, which must happen before the call under test. The success path runs through
 * cipher parameters, login, token, user record and remembered login to the launch window, and the
 * failure tests check that the later steps did not happen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost, type Host } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { confirmCode, initBasicData, onHospitalConfirmed } from '../globalVar'
import { fieldsOf, HOSPITAL_A, HOSPITAL_B, httpError, NO_CONNECTION, notJson, ok, serverRecord, StartupServers, TIMED_OUT } from '@/frame/testing/fakeHospital'
import { isAndroid_ios } from './os'
import { login, loginData, onServerChanged, startLoginWindow, togglePwdType, updateRememberPwd, type LoginModel } from './loginWindow'
import { encodeUserinfo, type RememberedLogin } from './userinfo'

/**
 * Assigned in `beforeEach`, so they can be used only inside a test; the `it.each` tables are built
 * earlier, while the tests are collected.
 */
let world: MemoryWorld
let servers: StartupServers

/**
 * `fields` is spread last and overrides the defaults. `loginData` starts with `remember` true, so
 * a login remembers the credentials unless the test says otherwise.
 */
function aModel(fields: Partial<LoginModel> = {}): LoginModel {
  return { commonCodeData: { switch: false, value: '' }, ...loginData(), ...fields }
}

function aLogin(fields: Partial<RememberedLogin> = {}): RememberedLogin {
  return { username: 'student', password: 'pw|1', pushid: '', token: '', clientid: '', appid: '', appkey: '', ...fields }
}

/**
 * Installs a host for the login window, passed through `patch` first. A test calls it again to
 * swap single functions, copying the host and its `app` so that the rest keeps working on the same
 * world.
 */
function useHost(patch: (h: Host) => Host = (h) => h): void {
  setHost(patch(world.hostFor('login')))
}

beforeEach(() => {
  world = createMemoryWorld()
  world.addWindow('login', 'login.html')
  useHost()
  servers = new StartupServers(world)
  world.kv.setItem('ctx', JSON.stringify(serverRecord()))
  void initBasicData()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('isAndroid_ios', () => {
  // A desktop Linux agent counts as Android, and one that names neither system, such as Windows,
  // as not Android; `plainLoginFields` then sends 'ios' for it.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', true],
    ['Mozilla/5.0 (X11; Linux x86_64)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s → %s', (ua, android) => {
    useHost((h) => ({ ...h, app: { ...h.app, userAgent: () => ua } }))
    expect(isAndroid_ios()).toBe(android)
  })
})

describe('the login request', () => {
  it('sends the fields in order, user name and password enciphered with the fresh parameters', async () => {
    // Five different push values make a swapped field visible; note that `id` is sent as `pushid`.
    useHost((h) => ({ ...h, app: { ...h.app, userAgent: () => 'Android', pushClientInfo: () => ({ id: 'pid', clientid: 'cid', token: 'ptok', appid: 'aid', appkey: 'akey' }) } }))
    await login(aModel({ username: 'student', password: 'pw|1' }))
    const [request] = servers.requestsTo('system/login')
    expect(request).toMatchObject({ method: 'POST', timeoutMs: 10000 })
    const fields = fieldsOf(request!)
    // Names are compared as a list because their order is part of the request: eleven from
    // `plainLoginFields`, then the four that `buildLoginRequest` appends.
    expect(fields.map(([name]) => name)).toEqual([
      'pushid', 'token', 'clientid', 'appid', 'appkey', 'os', 'loginType', 'loginMode', 'mobileLogin',
      'username', 'password', 'encryptModel', 'encryptPad', 'encryptIv', 'type',
    ])
    const values = new Map(fields)
    // The first nine values travel in plain; positions ten and eleven are the user name and
    // password, checked separately below.
    expect([...values.values()].slice(0, 9)).toEqual(['pid', 'ptok', 'cid', 'aid', 'akey', 'android', 'app', '1', 'true'])
    expect(values.get('username')).not.toBe('student')
    expect(values.get('username')).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect([values.get('encryptModel'), values.get('encryptPad'), values.get('encryptIv'), values.get('type')]).toEqual(['CBC', 'Pkcs7', servers.iv, 'systemlogin'])
    // The server got the original texts back, so the request was enciphered with the same key and
    // IV that the server had handed out.
    expect(servers.logins).toEqual([{ base: HOSPITAL_A, username: 'student', password: 'pw|1' }])
    // The key goes nowhere but into the cipher.
    const everything = [...world.kv.map.values(), ...world.protectedStore.map.values(), ...fields.map(([, v]) => v)].join('\n')
    expect(everything).not.toContain(servers.key)
  })

  it('fetches new cipher parameters for every login', async () => {
    const model = aModel({ username: 'student', password: 'wrong' })
    await login(model)
    // A refusal with code "500" empties the model's fields, so the second attempt gets a model of
    // its own.
    await login(aModel({ username: 'student', password: 'wrong' }))
    expect(servers.requestsTo('appSafetyTestingMap')).toHaveLength(2)
  })

  /** Makes hospital B the chosen one, as a confirmed code does, while a request is answered. */
  function switchToB(reply: () => ReturnType<typeof ok>) {
    // Returns a callback instead of switching at once: the change must fall between the sending of
    // the request and its answer.
    return () => {
      world.kv.setItem('ctx', JSON.stringify(serverRecord(HOSPITAL_B, 'other')))
      void initBasicData()
      return reply()
    }
  }

  it('another hospital chosen while the cipher parameters are fetched: the form goes nowhere', async () => {
    // `buildLoginRequest` notes the server address before it asks for the parameters. By the time
    // they arrive the current address is B's, the two differ, and `login` stops before sending.
    servers.reply('appSafetyTestingMap', switchToB(() => ok({ qiv_key: servers.key, qiv_iv: servers.iv })))
    expect(await login(aModel({ username: 'student', password: 'pw|1' }))).toEqual({ kind: 'stop' })
    expect(servers.requestsTo('system/login')).toHaveLength(0)
  })

  it('another hospital chosen while the login runs: the remembered login stays with the server that took it', async () => {
    // `loginFun` takes the server address before it sends, so the remembered login is filed under
    // A although B is current when it is written.
    servers.reply('system/login', switchToB(() => ok({ code: '0', data: { token: 'tok-a' } })))
    await login(aModel({ username: 'student', password: 'pw|1' }))
    expect(JSON.parse(world.protectedStore.map.get('userinfo')!)).toMatchObject({ server: HOSPITAL_A })
  })

  it('sends nothing without a chosen hospital and shows the code popup', async () => {
    // Only the stored record goes; `initBasicData` has already run with it. The check for a record
    // comes before all else in `login`, so not even the cipher parameters are requested.
    world.kv.removeItem('ctx')
    const model = aModel({ username: 'student', password: 'pw|1' })
    expect(await login(model)).toEqual({ kind: 'no-server' })
    expect(model.commonCodeData.switch).toBe(true)
    expect(servers.requestsTo('appSafetyTestingMap')).toHaveLength(0)
  })
})

describe('login replies', () => {
  // `loginFun` compares the code with the text "500", so `parseLoginReply` has to bring the number
  // to the same form.
  it.each([
    ['the text "500"', ok({ code: '500', msg: 'x' })],
    ['the number 500', ok({ code: 500, msg: 'x' })],
  ])('%s: wrong credentials, both fields emptied', async (_what, reply) => {
    servers.reply('system/login', reply)
    const model = aModel({ username: 'student', password: 'pw|1' })
    expect(await login(model)).toEqual({ kind: 'wrong-credentials' })
    expect(model).toMatchObject({ username: '', password: '' })
    expect(world.dialog).toMatchObject({ kind: 'alert', text: '您输入的用户名或密码错误！', title: '提示' })
    // The waiting dialog is closed before the reply is looked at, so no outcome leaves it open.
    expect(world.waiting).toBeNull()
  })

  // Two sources feed the text. A JSON reply gives its `msg`, cut to 100 characters plus '…', so
  // 5000 become 101. Any other result goes through `failureReason`: the transport failure has a
  // short text of its own and is shown without the status, while the HTML page holds markup and is
  // replaced by the plain reason.
  it.each([
    ['another code', ok({ code: '1', msg: '账号已停用' }), '登录异常!账号已停用'],
    ['"0" without a token', ok({ code: '0', msg: '令牌缺失', data: {} }), '登录异常!令牌缺失'],
    ['no code at all', ok({ msg: '维护中' }), '登录异常!维护中'],
    ['a transport failure', httpError(500, '服务器错误', 'x'), '登录异常!服务器错误'],
    ['a time-out', TIMED_OUT, '登录异常!服务器响应超时'],
    ['a reply that is not JSON', notJson('<html>维护中</html>'), '登录异常!服务器回复格式错误'],
    ['a long message', ok({ code: '1', msg: '长'.repeat(5000) }), '登录异常!' + '长'.repeat(100) + '…'],
  ])('%s: "登录异常!" with the message, nothing stored, fields kept', async (_what, reply, text) => {
    servers.reply('system/login', reply)
    const model = aModel({ username: 'student', password: 'pw|1' })
    expect(await login(model)).toEqual({ kind: 'alert', text })
    expect(world.dialog).toMatchObject({ text, title: '提示' })
    // Neither key exists because the alert branch returns before `storeToken`; moving the token
    // write further up would break this.
    expect(world.protectedStore.map.has('TokenAuthorization')).toBe(false)
    expect(world.protectedStore.map.has('userinfo')).toBe(false)
    expect(model).toMatchObject({ username: 'student', password: 'pw|1' })
    expect(world.opened).toEqual([])
  })

  it('the cipher parameters failing: the alert, no login sent', async () => {
    // Any result other than 'ok' leaves no parameters, and `buildLoginRequest` then alerts and
    // resolves null, which `login` reports as 'cipher-failed'.
    servers.reply('appSafetyTestingMap', NO_CONNECTION)
    expect(await login(aModel({ username: 'student', password: 'pw|1' }))).toEqual({ kind: 'cipher-failed' })
    expect(world.dialog).toMatchObject({ text: '获取加密数据失败！', title: '提示' })
    expect(servers.requestsTo('system/login')).toHaveLength(0)
  })

  it('the cipher failing to load: the same alert, no login sent', async () => {
    // The load error is written to the console; the spy keeps it out of the test output and proves
    // below that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Works because `buildLoginRequest` imports the cipher dynamically at each login: the throwing
    // factory rejects that import, and its catch turns the rejection into null.
    vi.doMock('../cipher', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      expect(await login(aModel({ username: 'student', password: 'pw|1' }))).toEqual({ kind: 'cipher-failed' })
    } finally {
      // In `finally`, so that later tests get the real cipher even when the expectation above
      // fails.
      vi.doUnmock('../cipher')
    }
    expect(logged).toHaveBeenCalled()
    expect(world.dialog).toMatchObject({ text: '获取加密数据失败！', title: '提示' })
    expect(servers.requestsTo('system/login')).toHaveLength(0)
  })

  it('success with remembering on: token, user record, the remembered login of this server, a new launch window', async () => {
    const model = aModel({ username: 'student', password: 'pw|1' })
    expect(await login(model)).toEqual({ kind: 'launched' })
    expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok-student')
    expect(JSON.parse(world.kv.getItem('userBasicInfo')!)).toMatchObject({ userId: 'u-1', loginName: 'student' })
    // The values are stored by position: user name and password first, then the five push values,
    // which are empty with this world's host.
    expect(JSON.parse(world.protectedStore.map.get('userinfo')!)).toEqual({ server: HOSPITAL_A, values: ['student', 'pw|1', '', '', '', '', ''] })
    expect(world.opened).toEqual([expect.objectContaining({ id: 'com.qiv.karvo', url: 'newkarvo/index.html', createNew: true, extras: {} })])
    expect(world.kv.getItem('activePage')).toBe('com.qiv.karvo')
  })

  it('success with remembering off removes an older remembered login', async () => {
    // An older login is stored first; without it the check for its absence would pass even if
    // nothing were removed.
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, aLogin()))
    await login(aModel({ username: 'student', password: 'pw|1', remember: false }))
    expect(world.protectedStore.map.has('userinfo')).toBe(false)
    expect(world.opened.map((o) => o.id)).toEqual(['com.qiv.karvo'])
  })

  it('a user record without data leaves the window as it is', async () => {
    // The login itself succeeds, and the token is stored before the user record is fetched. So the
    // token stays, while the steps after the record, the remembered login and the launch window,
    // are not reached.
    servers.reply('karvo/system/getUser', ok({ code: '0' }))
    const model = aModel({ username: 'student', password: 'pw|1' })
    expect(await login(model)).toEqual({ kind: 'stop' })
    expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok-student')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.protectedStore.map.has('userinfo')).toBe(false)
    expect(world.opened).toEqual([])
  })
})

describe('the login window', () => {
  it('without a record opens the code popup', async () => {
    world.kv.removeItem('ctx')
    const model = aModel()
    await startLoginWindow(model)
    expect(model.commonCodeData.switch).toBe(true)
  })

  // Only a stored '0' turns the toggle off; a missing value counts as on. The toggle does not
  // decide about filling: with '0' the form still gets the remembered login.
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
  ])('with rememberPass %s the toggle is %s; fills the remembered login and sends the statistics', async (stored, on) => {
    if (stored !== null) world.kv.setItem('rememberPass', stored)
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, aLogin()))
    const model = aModel()
    await startLoginWindow(model)
    expect(model).toMatchObject({ orgName: '江城市第一人民医院', username: 'student', password: 'pw|1', remember: on })
    expect(model.commonCodeData.switch).toBe(false)
    // `startLoginWindow` does not wait for the statistics, so this relies on the request having
    // gone out by the time the start resolves.
    const [stats] = servers.requestsTo('/appframe/config/tSysAppFrame/saveUsageStatistics')
    expect(stats).toMatchObject({ form: [['clientid', 'memory-device'], ['appid', 'com.qiv.karvo']], timeoutMs: 10000 })
  })

  it('does not offer a remembered login made on another server', async () => {
    // The window asks for the login belonging to hospital A's address, and the stored one carries
    // B's.
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_B, aLogin()))
    const model = aModel()
    await startLoginWindow(model)
    expect(model).toMatchObject({ username: '', password: '' })
  })

  it('the toggle stores rememberPass at once; the eye switches the field type', () => {
    const model = aModel()
    // The toggle starts on, so the first flip stores '0' and the second '1'. The model changes
    // only once the value has been stored.
    updateRememberPwd(model)
    expect([model.remember, world.kv.getItem('rememberPass')]).toEqual([false, '0'])
    updateRememberPwd(model)
    expect([model.remember, world.kv.getItem('rememberPass')]).toEqual([true, '1'])
    togglePwdType(model)
    expect(model.pwdType).toBe('text')
    togglePwdType(model)
    expect(model.pwdType).toBe('password')
  })

  it('after another hospital is confirmed, never sends the first hospital\'s credentials there', async () => {
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, aLogin()))
    const model = aModel()
    // Has to be registered before `confirmCode` runs, since the form is refilled or emptied by
    // this callback; the returned function ends the registration.
    const stop = onHospitalConfirmed((record, previous) => onServerChanged(model, record, previous))
    await startLoginWindow(model)
    expect(model.username).toBe('student')

    model.commonCodeData.value = 'other'
    await confirmCode(model)
    // Nothing is remembered for B, and the fields still equal what was filled in for A, so
    // `onServerChanged` empties them.
    expect(model).toMatchObject({ orgName: '第二医院', username: '', password: '' })
    await login(model)
    // Filters by password instead of expecting no logins at all, because an attempt with empty
    // fields may still reach the server.
    expect(servers.logins.filter((l) => l.password === 'pw|1')).toEqual([])

    // A's remembered login is still in the store, since the attempt at B was no success, so going
    // back fills the form again.
    model.commonCodeData.value = 'demo'
    await confirmCode(model)
    stop()
    expect(model).toMatchObject({ username: 'student', password: 'pw|1' })
  })

  it('keeps what the student typed when the hospital changes', async () => {
    const model = aModel()
    await startLoginWindow(model)
    model.username = 'typed'
    model.password = 'secret'
    // The two records differ in `base_path`, so the early return is not taken. Nothing was filled
    // in from a remembered login here, so there is no earlier filling to compare with and the
    // typed values stay.
    await onServerChanged(model, serverRecord(HOSPITAL_B, 'other'), serverRecord())
    expect(model).toMatchObject({ username: 'typed', password: 'secret' })
  })
})
