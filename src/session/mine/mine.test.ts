import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord, OLD_BASE } from '@/frame/notice/testWorld'
import { FakeHospital, ok } from '@/frame/testing/fakeHospital'
import type { HttpResult } from '@/platform'
import type { RadarAxis } from '../charts/radar'
import minePage from './mine.vue'
import { CLOSE_AFTER_LOGOUT_MS } from './mine.vue'

const drawn: RadarAxis[][] = []
vi.mock('../charts/drawRadar', () => ({ drawRadar: (_el: HTMLElement, axes: RadarAxis[]) => void drawn.push(axes) }))

enableAutoUnmount(afterEach)
afterEach(() => {
  drawn.length = 0
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function aUser(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId: 'U1', userName: '李明', sex: '1', stuNo: '2024001', ...over }
}

const STEPS = [
  { code: 'bscj', name: '病史采集', maxValue: 100, value: 80 },
  { code: 'zl', name: '治疗', value: 40 },
  { code: 'other', name: '其他', maxValue: 10, value: 5 },
  { code: 'zd', name: '最终诊断', maxValue: 0, value: '70' },
  { code: 'tgjc', name: '体格检查', maxValue: 50 },
]
const STATISTICS = ok({ code: 1, data: { trainInfo: { train_case_num: 3, train_num: 12, first_time: '2024-02-02 10:07:00' }, trainDetailList: STEPS } })

async function openMine(user: Record<string, unknown> | null = aUser(), statistics: HttpResult = STATISTICS) {
  const world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  world.addWindow('mine', 'newkarvo/mine.html')
  world.addWindow('login', 'newkarvo/login.html')
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  if (user) world.kv.setItem('userBasicInfo', JSON.stringify(user))
  new FakeHospital(world)
    .reply('system/logout', ok({ code: 0 }))
    .reply('system/noway/appFileUploadPath', ok({ fileUploadPath: 'http://files.test/', semanticAnalysisPath: 'http://semantic.test/' }))
    .reply('karvo/frontInterface/findMineData', statistics)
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
    expect(wrapper.find('[data-stu-no]').exists() ? wrapper.get('[data-stu-no]').text() : null).toBe(idLine)
    expect(wrapper.get('[data-version]').text()).toBe('版本 V1.0.0')
  })

  it('shows the statistics and draws the radar in reverse step order, with the maximum 100 where none is given', async () => {
    const { wrapper } = await openMine()
    expect(wrapper.findAll('[data-stat]').map((p) => p.text())).toEqual(['练习病例数：3例', '练习次数：12次', '第一次练习：2024-02-02 10:07:00'])
    expect(drawn).toEqual([[
      { name: '治疗', max: 100, value: 40 },
      { name: '最终诊断', max: 100, value: 70 },
      { name: '体格检查', max: 50, value: 0 },
      { name: '病史采集', max: 100, value: 80 },
    ]])
  })

  it.each<[string, HttpResult]>([
    ['a refused reply', ok({ code: 0, msg: 'no' })],
    ['a failed request', { kind: 'no-connection', status: 0, message: 'offline' }],
  ])('after %s keeps the labels with empty values and draws no chart', async (_label, reply) => {
    const { wrapper } = await openMine(aUser(), reply)
    expect(wrapper.findAll('[data-stat]').map((p) => p.text())).toEqual(['练习病例数：', '练习次数：', '第一次练习：'])
    expect(drawn).toEqual([])
  })

  it.each([['1', 'doctor'], ['2', 'doctor2'], ['', 'doctor2']])('a student of sex "%s" has the portrait %s', async (sex, portrait) => {
    const { wrapper } = await openMine(aUser({ sex }))
    expect(wrapper.get('[data-portrait]').attributes('data-portrait')).toBe(portrait)
  })

  it.each([
    ['[data-action="modify-pwd"]', 'modifyPwd'],
    ['[data-action="help"]', 'help'],
  ])('%s opens %s anew', async (control, id) => {
    const { world, wrapper } = await openMine()
    await wrapper.get(control).trigger('click')
    await flushPromises()
    expect(world.opened).toEqual([expect.objectContaining({ id, url: `newkarvo/${id}.html`, createNew: true })])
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
    vi.useFakeTimers()
    await wrapper.get('[data-logout]').trigger('click')
    dialogButton('确认')?.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(world.requests.map((r) => r.url)).toContain(OLD_BASE + 'system/logout')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.opened.map((o) => o.id)).toEqual(['login'])
    expect(world.windows.has('mine')).toBe(true)
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOGOUT_MS)
    expect(world.windows.has('mine')).toBe(false)
  })
})
