/*
 * Mounts each dormant notice window in an in-memory platform and checks its text, buttons,
 * countdown and link. The window's extras supply the message or student fields, and the stored
 * current app decides which window opens next. Opened windows are read back from the memory world,
 * so both the target and the extras passed on can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { legacyNoticePage } from '.'
import type { LegacyNoticeId } from './notices'

// The notices are mounted into document.body, so each has to be unmounted before the next test
// starts.
enableAutoUnmount(afterEach)
// Only the countdown test fakes the timers. Restoring them here covers a failed assertion too,
// which would otherwise leave later tests on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * The window and its extras, the stored app and the host are all in place before mounting, so the
 * page sees this world from its first render.
 */
async function openNotice(id: LegacyNoticeId, extras: Record<string, unknown> = {}, app: string | null = null) {
  const world = createMemoryWorld()
  world.addWindow(id, `${id}.html`, extras)
  if (app !== null) world.kv.setItem('currOperApp', app)
  setHost(world.hostFor(id))
  const wrapper = mount(legacyNoticePage(id), { attachTo: document.body })
  await flushPromises()
  return { world, wrapper }
}

describe('dormant notice windows', () => {
  it.each([
    ['403', { err_msg: '<b>无权</b>' }, '操作权限不足，<b>无权</b>！', true],
    ['403', {}, '操作权限不足！', true],
    ['noFuncMenu', {}, '当前角色未被分配功能菜单，请联系管理员分配菜单！', true],
    ['noCly', {}, '学员尚未分配轮转科室，请联系管理员或者【新增】轮转！', false],
    ['error', {}, '未找到该页面！3秒后返回首页', false],
  ] as const)('"%s" with %j says %j; hospital switch: %s', async (id, extras, text, hospital) => {
    const { wrapper } = await openNotice(id, extras)
    // Whitespace is stripped so that line breaks in the template do not matter to the comparison.
    expect(wrapper.get('.notice__text').text().replace(/\s+/g, '')).toBe(text)
    // The tags in err_msg must appear as literal text: the text above contains "<b>", and no b
    // element may exist.
    expect(wrapper.find('.notice__text b').exists()).toBe(false)
    expect(wrapper.findAll('.notice__buttons button').map((b) => b.text())).toEqual(['切换账号', '退出系统'])
    expect(wrapper.find('.notice__hospital').exists()).toBe(hospital)
  })

  it.each([
    ['the current app', 'otherapp', { id: 'otherapp_index', url: 'otherapp/index.html' }],
    ['no current app: the launch window', null, { id: 'com.qiv.karvo', url: 'newkarvo/index.html' }],
  ])('"error" counts 3, 2, 1, 0 and then opens the index page of %s', async (_label, app, target) => {
    // Timers are faked before mounting because the countdown's interval starts with the page.
    // Later it would be a real one that the clock below cannot advance.
    vi.useFakeTimers()
    const { world, wrapper } = await openNotice('error', {}, app)
    const shown = [wrapper.get('.legacy-notice__count').text()]
    // 3 is shown at once, so three ticks give 2, 1 and 0. The tick that shows 0 also opens the
    // window.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(wrapper.get('.legacy-notice__count').text())
    }
    expect(shown).toEqual(['3', '2', '1', '0'])
    expect(world.opened).toMatchObject([{ ...target, createNew: true, fadeInMs: 300 }])
    // An interval still running would tick five more times and open a window at each tick, since
    // the count stays at or below 0.
    await vi.advanceTimersByTimeAsync(5000)
    expect(world.opened).toHaveLength(1)
  })

  it.each([
    ['another app', 'otherapp', { id: 'otherapp_lzap_add', url: 'otherapp/student/lzap/add.html' }],
    ['this app, which has no such page: the launch window', 'newkarvo', { id: 'com.qiv.karvo' }],
  ])('"noCly"\'s link passes the five student fields on, in %s', async (_label, app, target) => {
    // The sixth field, other, is there to be left out: the link copies a fixed list of fields, not
    // the extras as a whole.
    const student = { stud_info_id: 'si', stud_id: 's', stud_name: '张三', pro_base_id: 'b', pro_base_name: '基地', other: 'x' }
    const { world, wrapper } = await openNotice('noCly', student, app)
    await wrapper.get('.legacy-notice__link').trigger('click')
    await flushPromises()
    const { other: _other, ...five } = student
    expect(world.opened).toMatchObject([{ ...target, extras: { orign: 'noCly', ...five }, createNew: true, fadeInMs: 300 }])
    // toMatchObject accepts surplus properties, so the missing field needs its own check.
    expect(world.opened[0]?.extras).not.toHaveProperty('other')
  })
})
