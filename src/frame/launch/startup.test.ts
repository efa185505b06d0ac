/*
 * Runs the start-up chain without its page and checks how each run ends, which windows it opens
 * and what it leaves in storage. The table covers one run per case: arrange changes the world,
 * servers or update result, plusReady runs, and the outcome, opened windows and optional check are
 * compared. The separate tests after it cover window options, timing, repeated runs and the steps
 * after the chooser. All of them share the variables below, which are rebuilt before each test, so
 * a case must arrange everything that differs from a stored server record, no live session and no
 * remembered login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost, StorageFullError } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { initBasicData } from '../globalVar'
import { fieldsOf, HOSPITAL_A, HOSPITAL_B, httpError, NO_CONNECTION, notJson, ok, serverRecord, StartupServers, TIMED_OUT } from '@/frame/testing/fakeHospital'
import { encodeUserinfo, type RememberedLogin } from '../login/userinfo'
import { createLaunchView, LaunchStartup, type StartupOutcome, type UpdateCheck } from './startup'

let world: MemoryWorld
let servers: StartupServers
let update: UpdateCheck
let storeChecks: number

/**
 * The default password holds a "|", the separator of the older record form, so each silent login
 * with it also proves that the value survives storing and reading unsplit.
 */
function remembered(username = 'student', password = 'pw|1'): RememberedLogin {
  return { username, password, pushid: 'p', token: 't', clientid: 'c', appid: 'a', appkey: 'k' }
}

function remember(login = remembered(), base = HOSPITAL_A): void {
  world.protectedStore.map.set('userinfo', encodeUserinfo(base, login))
}

/**
 * The dependencies read update and storeChecks when they are called, so a case can replace update
 * at any time before plusReady reaches the check. Start-up takes its request bases from globalVar,
 * which is why initBasicData is called before the chain is built.
 */
function launch(): LaunchStartup {
  void initBasicData()
  return new LaunchStartup(createLaunchView(), {
    checkUpdate: async () => update,
    checkStoreVersion: () => void storeChecks++,
  })
}

/** Makes every write of `key` fail as a full storage does. */
function fullFor(key: string): void {
  // The original method is kept before it is replaced, so writes of other keys still go through
  // and the run gets as far as the key under test.
  const set = world.kv.setItem.bind(world.kv)
  world.kv.setItem = (k, v) => {
    if (k === key) throw new StorageFullError(k)
    set(k, v)
  }
}

/** Ids of the windows opened, in order. */
function openedIds(): string[] {
  // A window that is only refreshed or shown again does not count here, nor does one put in place
  // with addWindow.
  return world.opened.map((o) => o.id)
}

beforeEach(() => {
  // A new world also discards what a case replaced on the old one, such as the setItem that
  // fullFor swaps in.
  world = createMemoryWorld()
  setHost(world.hostFor('com.qiv.karvo'))
  servers = new StartupServers(world)
  update = { kind: 'none' }
  storeChecks = 0
  world.kv.setItem('ctx', JSON.stringify(serverRecord()))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

interface Case {
  name: string
  arrange?: () => void
  /**
   * Only the kind is compared by the table, so a notice id or the role has to be checked
   * elsewhere. The opened list is compared whole and in order, and an empty one states that no
   * window was opened.
   */
  outcome: StartupOutcome['kind']
  opened: string[]
  check?: (s: LaunchStartup) => void
}

const cases: Case[] = [
  {
    name: 'no server record: the login window, nothing asked of a hospital server',
    // Without the record plusReady turns to the login window before it even asks for an update.
    arrange: () => world.kv.removeItem('ctx'),
    outcome: 'login',
    opened: ['login'],
    check: () => expect(world.requests.filter((r) => r.url.includes('/hospital/'))).toEqual([]),
  },
  {
    name: 'update check failed: start-up ends there',
    // The chain only returns this notice and opens nothing for it, unlike noCourse and noRole,
    // which it opens itself.
    arrange: () => void (update = { kind: 'failed', id: '404' }),
    outcome: 'notice',
    opened: [],
    check: () => expect(servers.requestsTo('getSessionStatus')).toHaveLength(0),
  },
  {
    name: 'update offered: the panel waits',
    // The chain returns here and waits for a later call of initApp, so the session status must not
    // have been asked yet.
    arrange: () => void (update = { kind: 'offered' }),
    outcome: 'update-panel',
    opened: [],
    check: () => expect(servers.requestsTo('getSessionStatus')).toHaveLength(0),
  },
  {
    name: 'session status fails: noCourse',
    arrange: () => servers.reply('getSessionStatus', NO_CONNECTION),
    outcome: 'notice',
    opened: ['noCourse'],
  },
  {
    name: 'no session, remembered login: silent re-login to caseTrain',
    arrange: () => remember(),
    outcome: 'main',
    opened: ['caseTrain'],
    // The checks follow the order of the chain: the login is sent, its token stored, the user
    // record fetched and stored, and the single role saved before caseTrain opens.
    check: () => {
      expect(servers.logins).toEqual([{ base: HOSPITAL_A, username: 'student', password: 'pw|1' }])
      expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok-student')
      expect(JSON.parse(world.kv.getItem('userBasicInfo')!)).toMatchObject({ userId: 'u-1', companyName: '学院' })
      expect(JSON.parse(world.kv.getItem('currUserRole')!)).toEqual({ enname: 'student', name: '学生' })
    },
  },
  {
    name: 'no session, no remembered login: the login window',
    outcome: 'login',
    opened: ['login'],
  },
  {
    name: 'no session, a remembered login of another server: not sent, the login window',
    // The record names HOSPITAL_B while start-up runs against HOSPITAL_A, so reading it yields no
    // login and the password is not sent.
    arrange: () => remember(remembered(), HOSPITAL_B),
    outcome: 'login',
    opened: ['login'],
    check: () => expect(servers.requestsTo('system/login')).toHaveLength(0),
  },
  {
    name: 'live session, remembering off, nothing remembered: roles are fetched',
    // A live session goes on to the roles if rememberPass is "0" or a login is remembered. This
    // case meets the first condition alone, the next one the second alone.
    arrange: () => {
      servers.live = true
      world.kv.setItem('rememberPass', '0')
    },
    outcome: 'main',
    opened: ['caseTrain'],
  },
  {
    name: 'live session with a remembered login: roles',
    arrange: () => {
      servers.live = true
      remember()
    },
    outcome: 'main',
    opened: ['caseTrain'],
    check: () => expect(servers.requestsTo('system/login')).toHaveLength(0),
  },
  {
    name: 'live session, remembering on, nothing remembered: sign-out',
    arrange: () => {
      servers.live = true
      // An unrelated key is stored so that the check can see the sign-out clear it.
      world.kv.setItem('blxlInfo', '{}')
    },
    outcome: 'sign-out',
    opened: ['login'],
    check: () => {
      // The keys are sorted because a map lists them in insertion order, which is not what is
      // being tested.
      expect([...world.kv.map.keys()].sort()).toEqual(['ctx', 'currOperApp'])
      expect(servers.requestsTo('system/logout')).toHaveLength(1)
    },
  },
  {
    name: 'silent login refused: sign-out keeps only the record and rememberPass',
    arrange: () => {
      // The password differs from the account's, so the server refuses the login, which leads to a
      // sign-out and not to the alert of a malformed reply.
      remember(remembered('student', 'changed'))
      world.kv.setItem('rememberPass', '1')
    },
    outcome: 'sign-out',
    opened: ['login'],
    check: () => {
      expect(world.kv.getItem('rememberPass')).toBe('1')
      // A refusal drops the remembered login, whereas the failures in the following cases keep it
      // for another try.
      expect(world.protectedStore.map.has('userinfo')).toBe(false)
    },
  },
  ...[
    ['an error page with a short plain text', httpError(502, 'gateway down', 'Bad Gateway'), '登录异常!gateway down'],
    ['an error page of markup', httpError(503, '<html><body>维护中</body></html>', 'Unavailable'), '登录异常!服务器错误（503）'],
    ['a reply that is not JSON', notJson('<html>维护中</html>'), '登录异常!服务器回复格式错误'],
    ['a time-out', TIMED_OUT, '登录异常!服务器响应超时'],
    ['no connection', NO_CONNECTION, '登录异常!无法连接服务器'],
    ['"0" without a token', ok({ code: 0, msg: '会话过期', data: {} }), '登录异常!会话过期'],
  ].map(([what, reply, text]): Case => ({
    name: `silent login with ${what as string}: the alert with a plain reason, then the login window`,
    arrange: () => {
      remember()
      // The rows mix strings and replies, so their elements have a union type and the reply needs
      // the cast.
      servers.reply('system/login', reply as ReturnType<typeof ok>)
    },
    outcome: 'alert',
    opened: ['login'],
    check: (s) => {
      // The text is the fixed prefix plus a reason. A failed request gives its own reason, so the
      // 503 markup page becomes "服务器错误（503）", while a reply with code 0 but no token counts as
      // malformed and contributes its msg, "会话过期".
      expect(world.dialog).toMatchObject({ kind: 'alert', text, title: '提示' })
      expect(s.view.connecting).toBe(false)
      expect(world.protectedStore.map.has('TokenAuthorization')).toBe(false)
      // The login window offers the remembered login.
      expect(world.protectedStore.map.has('userinfo')).toBe(true)
    },
  })),
  ...[
    ['no cipher reply', NO_CONNECTION],
    ['a key shorter than 8 bytes', ok({ qiv_key: 'short', qiv_iv: 'iv-8byte' })],
    ['an IV missing', ok({ qiv_key: 'k3y#8byt' })],
  ].map(([what, reply]): Case => ({
    name: `silent login with ${what as string}: the cipher alert, nothing sent, the login window`,
    arrange: () => {
      remember()
      servers.reply('appSafetyTestingMap', reply as ReturnType<typeof ok>)
    },
    outcome: 'alert',
    opened: ['login'],
    check: (s) => {
      // The chain raises no dialog itself on this path: buildLoginRequest has already shown the
      // alert when it returns nothing, and the chain only opens the login window.
      expect(world.dialog).toMatchObject({ text: '获取加密数据失败！', title: '提示' })
      expect(servers.requestsTo('system/login')).toHaveLength(0)
      expect(s.view.connecting).toBe(false)
    },
  })),
  {
    name: 'silent login refused and the logout fails: the toast, then the login window',
    arrange: () => {
      remember(remembered('student', 'changed'))
      // After a successful logout the reset opens the login window itself. When the logout fails,
      // signOut has to open it, and the outcome is still sign-out.
      servers.reply('system/logout', NO_CONNECTION)
    },
    outcome: 'sign-out',
    opened: ['login'],
    check: (s) => {
      expect(world.toasts.map((t) => t.text)).toContain('请求服务器失败，请联系管理员！')
      expect(s.view.connecting).toBe(false)
    },
  },
  {
    name: 'user record without data: token kept, no user record, the login window',
    arrange: () => {
      remember()
      servers.reply('karvo/system/getUser', ok({ code: '0' }))
    },
    outcome: 'stop',
    opened: ['login'],
    check: (s) => {
      // The token is stored before the user record is asked for, so it stays although the run
      // stops before the roles.
      expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok-student')
      expect(world.kv.getItem('userBasicInfo')).toBeNull()
      expect(servers.requestsTo('userRoleList')).toHaveLength(0)
      expect(s.view.connecting).toBe(false)
    },
  },
  ...[
    ['fails', NO_CONNECTION],
    ['is malformed', ok({ data: { roleList: [{ name: 'no code' }] } })],
  ].map(([what, reply]): Case => ({
    name: `role list ${what as string}: the record is dropped and the login window opens`,
    arrange: () => {
      servers.live = true
      // The live session skips the login, so the role list is the first step that can fail.
      // Removing the server record then makes the next start-up go directly to the login window.
      remember()
      servers.reply('userRoleList', reply as ReturnType<typeof ok>)
    },
    outcome: 'login',
    opened: ['login'],
    check: () => expect(world.kv.getItem('ctx')).toBeNull(),
  })),
  ...[
    ['an empty roleList', ok({ data: { karvoVersion: 2, roleList: [] } })],
    ['no data', ok({ code: '0' })],
  ].map(([what, reply]): Case => ({
    name: `role list with ${what as string}: noRole`,
    arrange: () => {
      servers.live = true
      remember()
      servers.reply('userRoleList', reply as ReturnType<typeof ok>)
    },
    outcome: 'notice',
    opened: ['noRole'],
    // A reply without data counts as an empty list, not as a malformed one, so the server record
    // is kept and noRole opens instead of the login window.
    check: (s) => {
      expect(world.kv.getItem('currUserRole')).toBeNull()
      expect(s.view.connecting).toBe(false)
      expect(s.view.chooserShown).toBe(false)
    },
  })),
  ...[
    ['the user record', 'userBasicInfo', 'stop', ['login']],
    ['the server version', 'karvoServerVersion', 'stop', []],
    ['the role', 'currUserRole', 'stop', []],
  ].map(([what, key, outcome, opened]): Case => ({
    name: `storage full for ${what as string}: the alert, nothing of it stored`,
    arrange: () => {
      remember()
      // The place of the failed write decides the end. Without a user record the chain falls back
      // to the login window, while a failed version or role write stops it with no window opened.
      fullFor(key as string)
    },
    outcome: outcome as StartupOutcome['kind'],
    opened: opened as string[],
    check: () => {
      expect(world.dialog).toMatchObject({ kind: 'alert', text: '手机存储空间不足，请清理后重试' })
      expect(world.kv.getItem(key as string)).toBeNull()
    },
  })),
  {
    name: 'two roles: the chooser, nothing opened',
    arrange: () => remember(remembered('two', 'pw')),
    outcome: 'chooser',
    opened: [],
    check: (s) => {
      expect(s.view.chooserShown).toBe(true)
      expect(s.view.rolesApp.list.map((r) => r.enname)).toEqual(['student', 'teacher'])
      // The role is saved when the case list is brought up, so nothing may be stored while the
      // user is still choosing.
      expect(world.kv.getItem('currUserRole')).toBeNull()
    },
  },
]

describe('launch start-up', () => {
  it.each(cases)('$name', async ({ arrange, outcome, opened, check }) => {
    // The arrangement has to come before launch, because launch derives the basic data from what
    // is stored at that moment.
    arrange?.()
    const startup = launch()
    const result = await startup.plusReady()
    expect(result.kind).toBe(outcome)
    expect(openedIds()).toEqual(opened)
    check?.(startup)
  })

  it('opens the login window anew with a fade-in, closing an open one', async () => {
    world.addWindow('login', 'login.html')
    await launch().plusReady()
    // The window already there is closed and a new one opened, so the login form does not keep the
    // state of the old one.
    expect(world.closed).toEqual(['login'])
    expect(world.opened).toEqual([expect.objectContaining({ id: 'login', url: 'newkarvo/login.html', createNew: true, fadeInMs: 300 })])
  })

  it('sends the silent re-login with the remembered push values and rewrites the record', async () => {
    remember({ ...remembered(), pushid: 'p|x' })
    await launch().plusReady()
    const [request] = servers.requestsTo('system/login')
    expect(request).toMatchObject({ timeoutMs: 10000 })
    const fields = new Map(fieldsOf(request!))
    expect(fields.get('pushid')).toBe('p|x')
    expect(fields.get('appkey')).toBe('k')
    // After a successful login the record is written again as JSON, with the server beside the
    // seven values in fixed order. Because they are separate array entries, the "|" in "pw|1" and
    // "p|x" needs no escaping.
    const stored = JSON.parse(world.protectedStore.map.get('userinfo')!) as { server: string; values: string[] }
    expect(stored).toEqual({ server: HOSPITAL_A, values: ['student', 'pw|1', 'p|x', 't', 'c', 'a', 'k'] })
  })

  it('opens caseTrain anew, shown 1000 ms later, without writing activePage', async () => {
    remember()
    await launch().plusReady()
    expect(world.opened[0]).toMatchObject({ id: 'caseTrain', url: 'newkarvo/caseTrain.html', extras: {}, createNew: true, fadeInMs: 100, showDelayMs: 1000 })
    expect(world.kv.getItem('activePage')).toBeNull()
  })

  it('refreshes an open caseTrain and shows it 500 ms later', async () => {
    // Only setTimeout is faked, so promises still settle normally while the test controls the
    // delay before the window is shown.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      remember()
      world.addWindow('caseTrain', 'caseTrain.html')
      world.windows.get('caseTrain')!.visible = false
      await launch().plusReady()
      expect(openedIds()).toEqual([])
      expect(world.firedAt('caseTrain', 'refreshData')).toHaveLength(1)
      // The delayed show is not awaited by the chain, so the run has already ended while the
      // window is still hidden. Advancing by 500 ms triggers it.
      expect(world.windows.get('caseTrain')!.visible).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      expect(world.windows.get('caseTrain')!.visible).toBe(true)
    }
    finally {
      // The real timers come back even when an assertion fails, so later tests do not inherit the
      // fake one.
      vi.useRealTimers()
    }
  })

  it('stores the server version and runs the store check; without one stores nothing', async () => {
    servers.live = true
    remember()
    await launch().plusReady()
    expect(world.kv.getItem('karvoServerVersion')).toBe('3')
    expect(storeChecks).toBe(1)

    // The "3" of the first run is removed first, as it would otherwise still be there and hide
    // whether the second run wrote a version. A list without a version skips the write.
    world.kv.removeItem('karvoServerVersion')
    servers.karvoVersion = undefined
    await launch().plusReady()
    expect(world.kv.getItem('karvoServerVersion')).toBeNull()
  })

  it('with two roles goes on only with a tapped row and "下一步"', async () => {
    remember(remembered('two', 'pw'))
    const startup = launch()
    await startup.plusReady()
    // Nothing is selected yet, so the step returns null and leaves storage and windows alone.
    expect(await startup.nextStep()).toBeNull()
    startup.selectRole('teacher')
    const result = await startup.nextStep()
    expect(result).toEqual({ kind: 'main', role: { enname: 'teacher', name: '带教老师' } })
    expect(JSON.parse(world.kv.getItem('currUserRole')!)).toEqual({ enname: 'teacher', name: '带教老师' })
    expect(openedIds()).toEqual(['caseTrain'])
  })

  it('a run after "refreshData" with one role hides the chooser of an earlier run', async () => {
    remember(remembered('two', 'pw'))
    const startup = launch()
    await startup.plusReady()
    // A row is selected on purpose, so that the second run has both a shown chooser and a
    // selection to reset.
    startup.selectRole('teacher')
    servers.accounts.set('two', { password: 'pw', roles: [{ enname: 'student', name: '学生' }] })
    expect((await startup.initApp()).kind).toBe('main')
    expect(startup.view).toMatchObject({ chooserShown: false, selected: null })
  })

  it('a second "下一步" while the case list comes up opens nothing more', async () => {
    remember(remembered('two', 'pw'))
    const startup = launch()
    await startup.plusReady()
    startup.selectRole('student')
    // Both calls start in the same turn. The first sets its opening flag before its first await,
    // so the second finds the flag set and returns null.
    const [first, second] = await Promise.all([startup.nextStep(), startup.nextStep()])
    expect([first?.kind, second]).toEqual(['main', null])
    expect(openedIds()).toEqual(['caseTrain'])
  })

  it('reads a remembered login in the older "|" form and binds it to the current server', async () => {
    // The older form has the seven values but no server, so the current one is assumed. It is
    // split at each "|", which is why this account gets the plain password "pw" in place of the
    // default.
    world.protectedStore.map.set('userinfo', 'student|pw|p|t|c|a|k')
    servers.accounts.set('student', { password: 'pw', roles: [{ enname: 'student', name: '学生' }] })
    const result = await launch().plusReady()
    expect(result.kind).toBe('main')
    expect(servers.logins).toEqual([{ base: HOSPITAL_A, username: 'student', password: 'pw' }])
    // The successful login replaces the old form with the JSON record, and from then on the login
    // belongs to this server.
    expect(JSON.parse(world.protectedStore.map.get('userinfo')!)).toMatchObject({ server: HOSPITAL_A })
  })
})
