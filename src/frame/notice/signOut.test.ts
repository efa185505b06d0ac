/*
 * Runs the root pages' sign-out and its two confirm dialogs against an in-memory host, then checks
 * the storage, the requests sent and the windows opened. signedInWorld fills the storages and a
 * FakeHospital supplies the logout reply. Tests change stored values before calling
 * loadRootGlobals, because it reads the server record once and hands on a plain object. The dialog
 * tests start a call without awaiting it, answer the dialog and only then await the result.
 */
import { describe, expect, it } from 'vitest'
import { exitSys, resetHospitalCode, switchAccount } from './signOut'
import { loadRootGlobals } from './rootGlobals'
import { FakeHospital, httpError, NO_CONNECTION, notJson, ok } from '@/frame/testing/fakeHospital'
import { aRecord, noticeWorld, OLD_BASE, settle } from './testWorld'

/**
 * Stores keys the sign-out removes next to keys it must leave alone, so a test can tell a targeted
 * removal from a cleared storage.
 */
function signedInWorld(extra: Record<string, string> = {}) {
  const world = noticeWorld('noRole', {
    ctx: JSON.stringify(aRecord()),
    currOperApp: 'newkarvo',
    userBasicInfo: '{"userId":"u1"}',
    currUserRole: '{"enname":"student","name":"学生"}',
    currentLzInfo: 'x',
    roleNum: '1',
    last_login_tea: 'y',
    rememberPass: '1',
    ...extra,
  })
  void world.protectedStore.setItem('userinfo', 'stu|pw|||||')
  void world.protectedStore.setItem('TokenAuthorization', 't')
  return world
}

describe('root sign-out', () => {
  it('forgets the remembered login, logs out and opens a new login window of the stored app', async () => {
    const world = signedInWorld()
    new FakeHospital(world).reply('system/logout', ok({ code: '0' }))
    await resetHospitalCode(loadRootGlobals())

    // Comparing the whole list also proves that exactly one request went out.
    expect(world.requests.map((r) => r.url)).toEqual([OLD_BASE + 'system/logout'])
    expect(await world.protectedStore.getItem('userinfo')).toBeNull()
    for (const key of ['currentLzInfo', 'roleNum', 'last_login_tea']) expect(world.kv.getItem(key)).toBeNull()
    // Everything else stays, unlike the app pages' sign-out.
    for (const key of ['ctx', 'userBasicInfo', 'currUserRole', 'rememberPass', 'currOperApp']) {
      expect(world.kv.getItem(key)).not.toBeNull()
    }
    // The token shares the protected store with `userinfo`, but the sign-out removes only
    // `userinfo` there.
    expect(await world.protectedStore.getItem('TokenAuthorization')).toBe('t')
    expect(world.opened).toMatchObject([{ id: 'login', url: 'newkarvo/login.html', createNew: true, fadeInMs: 300 }])
  })

  // "../evil" contains dots and a slash, which APP_FOLDER does not allow; it would otherwise
  // become the page address "../evil/login.html". Both cases therefore take the LEGACY_PORTAL
  // branch.
  it.each([
    ['no app stored', undefined],
    ['an app name that is not a folder name', '../evil'],
  ])('opens the legacy portal with %s', async (_label, app) => {
    const world = signedInWorld()
    if (app === undefined) world.kv.removeItem('currOperApp')
    else world.kv.setItem('currOperApp', app)
    new FakeHospital(world).reply('system/logout', ok({}))
    await resetHospitalCode(loadRootGlobals())
    expect(world.opened).toMatchObject([{ id: 'indexMain', createNew: true, fadeInMs: 300 }])
  })

  // The three failures share one branch, since anything but a reply of kind "ok" ends in the
  // toast. The removals come before the request and are not rolled back.
  it.each([
    ['no connection', NO_CONNECTION],
    ['an HTTP error', httpError(500)],
    ['a reply that is not JSON', notJson()],
  ])('on %s toasts, opens nothing and keeps the removals', async (_label, failure) => {
    const world = signedInWorld()
    new FakeHospital(world, { fallback: failure })
    await resetHospitalCode(loadRootGlobals())
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
    expect(world.opened).toEqual([])
    expect(await world.protectedStore.getItem('userinfo')).toBeNull()
    expect(world.kv.getItem('roleNum')).toBeNull()
  })

  // Each record yields an empty `basePath`, so the request is skipped. Without that guard the
  // address would be just "system/logout", resolved against the current page.
  it.each([
    ['no server record', null],
    ['an unreadable record', '{"base_path":'],
    ['a record without base address', '{"org_code":"old"}'],
  ])('sends nothing to a relative address with %s', async (_label, record) => {
    const world = signedInWorld()
    if (record === null) world.kv.removeItem('ctx')
    else world.kv.setItem('ctx', record)
    // A successful logout reply is on offer, so the toast below can only come from the skipped
    // request.
    new FakeHospital(world).reply('system/logout', ok({}))
    await resetHospitalCode(loadRootGlobals())
    expect(world.requests).toEqual([])
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
  })
})

describe('"切换账号" and "退出系统"', () => {
  it('"切换账号" then "否" leaves the window and all storage unchanged', async () => {
    const world = signedInWorld()
    // A copy, so that later changes to the storage cannot show up in it.
    const before = new Map(world.kv.map)
    // Awaiting here would hang: the promise settles only after the dialog is answered below.
    const done = switchAccount(loadRootGlobals())
    await settle()
    expect(world.dialog).toMatchObject({ kind: 'confirm', text: '是否退出当前账号？', title: '提示', buttons: ['是', '否'] })
    world.answer(1)
    await done
    expect(world.kv.map).toEqual(before)
    expect(await world.protectedStore.getItem('userinfo')).not.toBeNull()
    expect(world.requests).toEqual([])
    expect(world.windows.has('noRole')).toBe(true)
  })

  it('"切换账号" then "是" signs out', async () => {
    const world = signedInWorld()
    new FakeHospital(world).reply('system/logout', ok({}))
    const done = switchAccount(loadRootGlobals())
    await settle()
    world.answer(0)
    await done
    expect(world.opened.map((o) => o.id)).toEqual(['login'])
  })

  // The answer is the button's index in ["是", "否"], so only 0 quits.
  it.each([
    [0, true],
    [1, false],
  ])('"退出系统" answered with button %i quits: %s', async (button, quits) => {
    const world = signedInWorld()
    const done = exitSys()
    await settle()
    expect(world.dialog).toMatchObject({ text: '是否退出系统？', title: '提示', buttons: ['是', '否'] })
    world.answer(button)
    await done
    expect(world.quitCalled).toBe(quits)
  })
})
