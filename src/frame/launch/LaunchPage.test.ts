/*
 * Mounts the launch page on an in-memory platform and scripted hospital servers, then follows
 * start-up through what the page renders and which requests and windows it causes. Each test gets
 * a fresh world, installed as the host before mounting, because start-up begins with the mount and
 * reads the host at once. Start-up is not awaited directly, so the tests poll for a visible result
 * or a request count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { host, setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { ok, serverRecord, StartupServers } from '@/frame/testing/fakeHospital'
import { encodeUserinfo } from '../login/userinfo'
import LaunchPage from './LaunchPage.vue'

let world: MemoryWorld
let servers: StartupServers
let wrapper: VueWrapper | undefined

beforeEach(() => {
  world = createMemoryWorld()
  setHost(world.hostFor('com.qiv.karvo'))
  servers = new StartupServers(world)
  world.kv.setItem('ctx', JSON.stringify(serverRecord()))
  // The record is bound to the base path of the stored server record, since a login remembered for
  // another server is not used. The account "two" has two roles, which makes start-up stop at the
  // chooser instead of opening the case list.
  world.protectedStore.map.set('userinfo', encodeUserinfo(serverRecord().base_path, {
    username: 'two', password: 'pw', pushid: '', token: '', clientid: '', appid: '', appkey: '',
  }))
  servers.reply('system/noway/getNewVersion', ok({ status: 0 }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('launch window', () => {
  it('checks for an update, logs in silently and shows the role chooser', async () => {
    wrapper = mount(LaunchPage)
    await vi.waitFor(() => expect(wrapper!.find('[data-role-chooser]').exists()).toBe(true))
    expect(servers.requestsTo('getNewVersion')).toHaveLength(1)
    expect(wrapper.find('h2').text()).toBe('请选择登录角色')
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['学生', '带教老师'])
    // No row is selected yet, so "下一步" is absent; the tap on the teacher row below brings it up.
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.find('[data-connecting]').exists()).toBe(false)

    await wrapper.find('li[data-enname="teacher"]').trigger('click')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(world.opened.map((o) => o.id)).toEqual(['caseTrain'])
  })

  it('a launch window still hidden (recreated by the login window) shows itself before start-up opens or asks anything', async () => {
    world.windows.get('com.qiv.karvo')!.visible = false
    const asked: number[] = []
    const show = host().windows.show
    vi.spyOn(host().windows, 'show').mockImplementation((options) => {
      // Every call of show adds two numbers, so the expected [0, 0] also proves that the window
      // was shown exactly once.
      asked.push(servers.requestsTo('getNewVersion').length, world.opened.length)
      return show(options)
    })
    wrapper = mount(LaunchPage)
    await vi.waitFor(() => expect(wrapper!.find('[data-role-chooser]').exists()).toBe(true))
    expect(asked).toEqual([0, 0])
    expect(world.windows.get('com.qiv.karvo')!.visible).toBe(true)
  })

  it('"refreshData" derives the bases again and runs start-up without an update check', async () => {
    // With a live session start-up goes straight from the session status to the role list, without
    // a silent login.
    servers.live = true
    wrapper = mount(LaunchPage)
    await vi.waitFor(() => expect(servers.requestsTo('userRoleList')).toHaveLength(1))
    await world.hostFor('login').windows.fire({ id: 'com.qiv.karvo', event: 'refreshData', payload: { any: 1 } })
    await vi.waitFor(() => expect(servers.requestsTo('userRoleList')).toHaveLength(2))
    expect(servers.requestsTo('getSessionStatus')).toHaveLength(2)
    // The count stays at 1 because the update check belongs to the first entry only, while the
    // event enters the chain at the connecting indicator.
    expect(servers.requestsTo('getNewVersion')).toHaveLength(1)
  })

  it('shows "正在连接服务器" while the session status is asked', async () => {
    const status = servers.hold('getSessionStatus')
    wrapper = mount(LaunchPage)
    await vi.waitFor(() => expect(wrapper!.find('[data-connecting]').exists()).toBe(true))
    expect(wrapper.find('[data-connecting]').text()).toBe('正在连接服务器')
    // The held reply is released so that the run does not stay pending after the assertions.
    status.send(ok(0))
  })
})
