/*
 * Drives the mounted login page as a user would, against an in-memory host and a fake hospital
 * server. Each test begins with a new world, so the stored "ctx" decides the starting point:
 * without it the code popup comes up, with it the form is used directly. Results are read from the
 * page, the key-value store, the windows opened and the requests the fake server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { ok, StartupServers } from '@/frame/testing/fakeHospital'
import LoginPage from './LoginPage.vue'

let world: MemoryWorld
let servers: StartupServers
let wrapper: VueWrapper | undefined

beforeEach(() => {
  world = createMemoryWorld()
  world.addWindow('login', 'login.html')
  // The host has to be in place before a test mounts the page, and the servers are attached to the
  // same world.
  setHost(world.hostFor('login'))
  servers = new StartupServers(world)
  servers.reply('system/noway/getNewVersion', ok({ status: 1, newVersion: '1.0.9', desc: '新功能', url: 'http://a.test/p.wgt' }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // The pages are attached to document.body, so one left mounted would still be in the document
  // during the next test.
  wrapper?.unmount()
  wrapper = undefined
})

describe('login window', () => {
  it('first start: the code popup; a confirmed code shows the hospital and an offered update', async () => {
    wrapper = mount(LoginPage, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Velmo训练系统')
    const popup = wrapper.find('.common-code')
    expect(popup.find('.common-code__title').text()).toBe('请输入编码并确认')
    await popup.find('input').setValue('demo')
    await popup.find('button').trigger('click')
    // Confirming the code sets off asynchronous work, so the test polls until the update panel
    // shows; the checks after it rely on that. The `!` is needed because TypeScript does not keep
    // the narrowing of an outer `let` inside a callback.
    await vi.waitFor(() => expect(wrapper!.find('[data-update-panel]').exists()).toBe(true))
    expect(wrapper.find('.common-code').exists()).toBe(false)
    expect(wrapper.find('[data-org-name]').text()).toBe('江城市第一人民医院')
    expect(wrapper.find('[data-update-version]').text()).toBe('1.0.9')
    // Start-up does not follow from the login window's check.
    expect(servers.requestsTo('getSessionStatus')).toHaveLength(0)
  })

  it('the eye, the toggle and "编码" act on the form', async () => {
    // Must be stored before mounting; the org_code "demo" is what the popup's input is expected to
    // hold at the end.
    world.kv.setItem('ctx', JSON.stringify({ base_path: 'http://a.test/hospital/', org_code: 'demo', org_name: '江城' }))
    wrapper = mount(LoginPage, { attachTo: document.body })
    await flushPromises()
    const password = wrapper.find('input[name="password"]')
    expect(password.attributes('type')).toBe('password')
    expect(password.attributes('placeholder')).toBe('请输入密码')
    expect(wrapper.find('input[name="username"]').attributes('placeholder')).toBe('请输入账号')
    await wrapper.find('[data-eye]').trigger('click')
    // Reuses the wrapper found before the click: the eye changes the type of the same input
    // element and does not replace it.
    expect(password.attributes('type')).toBe('text')
    await wrapper.find('[data-remember]').trigger('click')
    // One click writes "0" to the key-value store at once, with no login needed.
    expect(world.kv.getItem('rememberPass')).toBe('0')
    await wrapper.find('[data-open-code]').trigger('click')
    expect((wrapper.find('.common-code input').element as HTMLInputElement).value).toBe('demo')
  })

  it('"登录" logs in and recreates the launch window', async () => {
    world.kv.setItem('ctx', JSON.stringify({ base_path: 'http://a.test/hospital/', org_code: 'demo', org_name: '江城' }))
    wrapper = mount(LoginPage, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('input[name="username"]').setValue('student')
    await wrapper.find('input[name="password"]').setValue('pw|1')
    await wrapper.find('[data-login]').trigger('click')
    // Compares the full list of opened windows, so an extra window would not match.
    await vi.waitFor(() => expect(world.opened.map((o) => o.id)).toEqual(['com.qiv.karvo']))
    // The password contains "|" and has to reach the server unchanged, along with the base path
    // from the stored "ctx".
    expect(servers.logins).toEqual([{ base: 'http://a.test/hospital/', username: 'student', password: 'pw|1' }])
  })

  it('Enter / Go submits the form once; the fields take a bounded length', async () => {
    world.kv.setItem('ctx', JSON.stringify({ base_path: 'http://a.test/hospital/', org_code: 'demo', org_name: '江城' }))
    wrapper = mount(LoginPage, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('input[name="username"]').attributes('maxlength')).toBe('64')
    expect(wrapper.find('input[name="password"]').attributes('maxlength')).toBe('128')
    await wrapper.find('input[name="username"]').setValue('student')
    await wrapper.find('input[name="password"]').setValue('pw|1')
    // Triggers the form's submit event itself, without a click on the button, so this path is
    // covered apart from the previous test.
    await wrapper.find('form.login__form').trigger('submit')
    await vi.waitFor(() => expect(world.opened.map((o) => o.id)).toEqual(['com.qiv.karvo']))
    // Checked after the window has opened; handling the submit twice would show up as a second
    // login request.
    expect(servers.requestsTo('system/login')).toHaveLength(1)
  })
})
