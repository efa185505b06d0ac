/*
 * Mounts the password change page in an in-memory world and checks its field checks, the request
 * it sends and what stays stored afterwards. `openPwd` prepares a signed-in state and the server's
 * answer to the change, and `fill` types three values and presses save. The tests then compare
 * toasts, requests, stored values and windows in the world, so success, refusal and a lost
 * connection run through the same steps and differ only in the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost, type FormPostRequest, type HttpResult } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord, OLD_BASE } from '@/frame/notice/testWorld'
import { ok, routes } from '@/frame/testing/fakeHospital'
import page from './modifyPwd.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `reply` answers only the password request; logout succeeds in every case. The stored values are
 * there so that a test can tell what signing out removes from what it keeps.
 */
async function openPwd(reply: HttpResult = ok({ status: '1', msg: '修改成功' })) {
  const world = createMemoryWorld()
  world.addWindow('mine', 'newkarvo/mine.html')
  world.addWindow('modifyPwd', 'newkarvo/modifyPwd.html')
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  world.kv.setItem('rememberPass', '1')
  world.kv.setItem('userBasicInfo', '{"userId":"U1"}')
  world.kv.setItem('serviceUploadPath', 'x')
  world.kv.setItem('semanticAnalysisPath', 'y')
  await world.protectedStore.setItem('userinfo', 'student|old|||||')
  routes(world, { 'system/user/profile/modifyAppPwd': reply, 'system/logout': ok({ code: '0' }) })
  setHost(world.hostFor('modifyPwd'))
  const wrapper = mount(page, { attachTo: document.body })
  await flushPromises()
  return { world, wrapper }
}

/**
 * `values` go in the order old, new, confirmation, matched by index to the field names. Save is
 * pressed whatever they hold, so rejected input takes the same path as accepted input.
 */
async function fill(wrapper: Awaited<ReturnType<typeof openPwd>>['wrapper'], values: [string, string, string]) {
  for (const [i, field] of (['old', 'new', 'confirm'] as const).entries()) await wrapper.get(`[data-field="${field}"]`).setValue(values[i])
  await wrapper.get('[data-action="save"]').trigger('click')
  await flushPromises()
}

const pwdRequests = (world: Awaited<ReturnType<typeof openPwd>>['world']) => world.requests.filter((r) => r.url.endsWith('modifyAppPwd'))

describe('password change', () => {
  // The empty confirmation also differs from "a", yet the required-field text is expected, so
  // emptiness is checked before equality.
  it.each<[string, [string, string, string], string]>([
    ['an empty old password', ['', 'a', 'a'], '必填项不能为空！'],
    ['an empty confirmation', ['o', 'a', ''], '必填项不能为空！'],
    ['a confirmation that differs by one character', ['o', 'abcd', 'abce'], '两次密码不一致！'],
  ])('with %s toasts "%s" and sends nothing', async (_, values, toast) => {
    const { world, wrapper } = await openPwd()
    await fill(wrapper, values)
    expect(world.toasts.at(-1)?.text).toBe(toast)
    expect(pwdRequests(world)).toEqual([])
  })

  it('takes at most 50 characters per field', async () => {
    const { wrapper } = await openPwd()
    expect(wrapper.findAll('input[type="password"]').map((i) => i.attributes('maxlength'))).toEqual(['50', '50', '50'])
  })

  it('a success toasts the message and signs out, keeping the hospital record and the remember switch', async () => {
    // The spy is set before the page mounts, so console output from the whole run is searched for
    // the new password at the end.
    const log = vi.spyOn(console, 'log')
    const { world, wrapper } = await openPwd()
    await fill(wrapper, ['old', 'new-pass', 'new-pass'])
    const [request] = pwdRequests(world)
    expect(request?.url).toBe(`${OLD_BASE}system/user/profile/modifyAppPwd`)
    // Comparing the whole list of pairs fixes the field names and their order, and shows that the
    // confirmation is not sent.
    expect([...((request as FormPostRequest).form as Array<[string, string]>)]).toEqual([['oldPassword', 'old'], ['newPassword', 'new-pass']])
    expect(world.toasts.map((t) => t.text)).toContain('修改成功')
    expect(world.kv.getItem('ctx')).not.toBeNull()
    expect(world.kv.getItem('rememberPass')).toBe('1')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(await world.protectedStore.getItem('userinfo')).toBeNull()
    expect(world.opened.at(-1)).toMatchObject({ id: 'login' })
    expect(log.mock.calls.flat().join(' ')).not.toContain('new-pass')
  })

  // An undefined toast means that none was shown: `at(-1)` of an empty list gives undefined.
  it.each<[string, HttpResult, string | undefined]>([
    ['a refusal', ok({ status: '0', msg: '旧密码错误' }), '旧密码错误'],
    ['a network failure', { kind: 'no-connection', status: 0, message: 'offline' }, undefined],
  ])('after %s keeps the fields and the login', async (_, reply, toast) => {
    const { world, wrapper } = await openPwd(reply)
    await fill(wrapper, ['old', 'n', 'n'])
    expect(world.toasts.at(-1)?.text).toBe(toast)
    expect((wrapper.get('[data-field="old"]').element as HTMLInputElement).value).toBe('old')
    expect(world.kv.getItem('userBasicInfo')).not.toBeNull()
    expect(world.opened).toEqual([])
  })

  it('"取消" and the back key close the window', async () => {
    const first = await openPwd()
    await first.wrapper.get('[data-action="cancel"]').trigger('click')
    await flushPromises()
    expect(first.world.windows.has('modifyPwd')).toBe(false)
    // The first page is unmounted before the second world is set up, so only one page is mounted
    // when the back key is pressed.
    first.wrapper.unmount()
    const second = await openPwd()
    second.world.pressBack('modifyPwd')
    await flushPromises()
    expect(second.world.windows.has('modifyPwd')).toBe(false)
  })
})
