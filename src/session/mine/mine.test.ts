/*
 * Mounts the personal centre page against an in-memory world and checks the user's lines, the
 * agreement links and both answers to the logout question. `openMine` seeds the stores, windows
 * and server replies before it mounts the page, and hands back the world. The tests then act on
 * the rendered page and read the outcome from the world's recorded requests, opened windows,
 * stored values and remaining windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord, OLD_BASE } from '@/frame/notice/testWorld'
import { FakeHospital, ok } from '@/frame/testing/fakeHospital'
import minePage from './mine.vue'
import { CLOSE_AFTER_LOGOUT_MS } from './mine.vue'

enableAutoUnmount(afterEach)
// The logout test switches to fake timers, and the dialog is looked up in the whole document
// rather than in the wrapper, so both are reset to keep one test from affecting the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function aUser(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId: 'U1', userName: '李明', sex: '1', stuNo: '2024001', ...over }
}

/**
 * Passing null leaves `userBasicInfo` unstored; the default user applies only when the argument is
 * omitted. The host is set before the mount, so the page finds the seeded world from its first
 * read.
 */
async function openMine(user: Record<string, unknown> | null = aUser()) {
  const world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  world.addWindow('mine', 'newkarvo/mine.html')
  world.addWindow('login', 'newkarvo/login.html')
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  if (user) world.kv.setItem('userBasicInfo', JSON.stringify(user))
  new FakeHospital(world).reply('system/logout', ok({ code: 0 })).reply('system/noway/appFileUploadPath', ok({}))
  setHost(world.hostFor('mine'))
  const wrapper = mount(minePage, { attachTo: document.body })
  await flushPromises()
  return { world, wrapper }
}

const dialogButton = (label: string) => [...document.querySelectorAll<HTMLElement>('#myalertDiv button')].find((b) => b.textContent === label)

describe('personal centre', () => {
  it.each([
    ['a student number', aUser(), '李明', 'id:2024001'],
    ['no student number', aUser({ stuNo: '' }), '李明', null],
    ['no stored user', null, '', null],
  ])('with %s shows the name and the id line only when there is a number', async (_label, user, name, idLine) => {
    const { wrapper } = await openMine(user)
    expect(wrapper.get('[data-user-name]').text()).toBe(name)
    // `get` throws on a missing element, so `find` checks first; null therefore means the line is
    // absent, not merely empty.
    expect(wrapper.find('[data-stu-no]').exists() ? wrapper.get('[data-stu-no]').text() : null).toBe(idLine)
    expect(wrapper.get('[data-version]').text()).toBe('版本 V1.0.0')
  })

  it.each([
    ['隐私政策', 'privacypolicy'],
    ['用户协议', 'useragreement'],
  ])('"%s" opens its agreement window without recreating an open one', async (name, id) => {
    const { world, wrapper } = await openMine()
    const row = wrapper.get(`[data-open="${id}"]`)
    expect(row.text()).toBe(name)
    await row.trigger('click')
    await flushPromises()
    expect(world.opened).toEqual([expect.objectContaining({ id, url: `${id}.html`, createNew: false })])
  })

  it('"退出账号" asks first; "取消" changes nothing', async () => {
    const { world, wrapper } = await openMine()
    await wrapper.get('[data-logout]').trigger('click')
    expect(document.querySelector('#myalertDiv')?.textContent).toContain('是否退出当前账号')
    dialogButton('取消')?.click()
    await flushPromises()
    expect(world.requests.filter((r) => r.url.endsWith('system/logout'))).toHaveLength(0)
    expect(world.kv.getItem('userBasicInfo')).not.toBeNull()
    expect(world.windows.has('mine')).toBe(true)
  })

  it('"确认" logs out, opens the login window anew and closes the personal centre a second later', async () => {
    const { world, wrapper } = await openMine()
    // Fake time starts after the page has settled but before the click, so the closing delay runs
    // on the fake clock.
    vi.useFakeTimers()
    await wrapper.get('[data-logout]').trigger('click')
    dialogButton('确认')?.click()
    // Advancing by 0 ms lets the pending promise work finish without moving the clock, so the
    // window is still open below.
    await vi.advanceTimersByTimeAsync(0)
    expect(world.requests.map((r) => r.url)).toContain(OLD_BASE + 'system/logout')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.opened.map((o) => o.id)).toEqual(['login'])
    expect(world.windows.has('mine')).toBe(true)
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOGOUT_MS)
    expect(world.windows.has('mine')).toBe(false)
  })
})
