import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, type ComponentOptions } from 'vue'
import { batchAddData } from '@/frame/localstore'
import { sessionWorld, useSession } from '@/session/testSession'
import { page } from '../pageGlobals'
import { mountPage, resetSessionGlobals } from '../common/testing'
import type { CaseHistoryCard, CommonCodeData } from '../common/types'
import bottomMenu from './bottomMenu.vue'
import caseHistory from './caseHistory.vue'
import commonCode from './commonCode.vue'

afterEach(() => {
  document.body.innerHTML = ''
  resetSessionGlobals()
})

/** A session case as the server sends it, with overrides. */
function aCase(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    case_name: '王小明',
    age: 45,
    sex: '1',
    office_name: '心内科',
    depic: '胸痛2小时',
    sickProfile: { photo: 'static/images/boy_photo.png', img: 'static/bg.png' },
    ...overrides,
  }
}

/** A page that shows the card with the given `pre`, on window `id` of a practice session T1. */
async function cardPage(id: string, pre: Record<string, unknown> = {}, caseInfo = aCase(), own: ComponentOptions = {}) {
  const world = await sessionWorld(id)
  useSession(world, { trainId: 'T1' })
  page.caseInfo = caseInfo
  const fixture = mountPage(id, {
    ...own,
    render() {
      return h(caseHistory, { pre, data: (this as unknown as { caseHistory: CaseHistoryCard }).caseHistory })
    },
  }, { world })
  const card = () => fixture.wrapper.find('.case-card')
  return { ...fixture, card }
}

describe('medical-record card', () => {
  it('open_caseHistory shows the header and the chief complaint only when the session has no record texts', async () => {
    const { vm, wrapper, card } = await cardPage('bscj_index')
    expect(card().isVisible()).toBe(false)
    await vm.open_caseHistory()
    await flushPromises()
    expect(card().isVisible()).toBe(true)
    expect(wrapper.find('.case-card__name').text()).toBe('王小明')
    expect(wrapper.find('.case-card__age').text()).toBe('45岁')
    expect(wrapper.find('.case-card__gender').text()).toBe('男')
    expect(wrapper.find('.case-card__department').text()).toBe('心内科')
    expect(wrapper.find('.case-card__complaint').text()).toBe('主诉: 胸痛2小时')
    expect(wrapper.findAll('.case-card__section')).toHaveLength(0)
    expect(wrapper.find('.case-card__photo').attributes('src')).toBe('../static/images/boy_photo.png')
  })

  it.each([
    ['"1"', '1', '男'],
    ['the number 1', 1, '男'],
    ['"2"', '2', '女'],
    ['no sex', undefined, '女'],
  ])('sex %s reads %s', async (_label, sex, expected) => {
    const { vm } = await cardPage('tgjc_index', {}, aCase({ sex }))
    await vm.open_caseHistory()
    expect(vm.caseHistory.gender).toBe(expected)
  })

  it('shows nothing in an exam', async () => {
    const { vm, card } = await cardPage('bscj_index')
    page.train_mode = 'exam'
    await batchAddData('karvo_case_history', [{ train_id: 'T1', bscj_bs_content: '既往体健' }])
    await vm.open_caseHistory()
    await flushPromises()
    expect(card().isVisible()).toBe(false)
    expect(vm.caseHistory.name).toBe('')
    expect(vm.caseHistory.medicalHistory).toBe('')
  })

  it('shows the session\'s record texts, each section only when its text is there, in order', async () => {
    const { vm, wrapper } = await cardPage('inspect_sys')
    await batchAddData('karvo_case_history', [
      { train_id: 'T1', bscj_zs_content: '', bscj_bs_content: '既往体健', tgjc_jc_content: '', sysjc_content: '血常规正常', fzjc_content: '' },
    ])
    await vm.open_caseHistory()
    await flushPromises()
    const sections = wrapper.findAll('.case-card__section').map((s) => [s.find('h3').text(), s.find('p').text()])
    expect(sections).toEqual([['病史', '既往体健'], ['实验室检查', '血常规正常']])
  })

  it('shows record texts as plain text', async () => {
    const { vm, wrapper } = await cardPage('inspect_sys')
    Object.assign(vm.caseHistory, { switch: true, inspect: '<img src=x onerror=alert(1)>' })
    await flushPromises()
    expect(wrapper.find('.case-card__section img').exists()).toBe(false)
    expect(wrapper.find('.case-card__section p').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['a parent segment', '../../etc/secret.png'],
    ['another scheme', 'javascript:alert(1)'],
    ['an outside address', 'https://elsewhere.example/p.png'],
  ])('shows no photo for a server path with %s', async (_label, photo) => {
    const { vm, wrapper } = await cardPage('bscj_index', {}, aCase({ sickProfile: { photo } }))
    await vm.open_caseHistory()
    await flushPromises()
    expect(wrapper.find('.case-card__photo').exists()).toBe(false)
  })

  it('on the hub shows the portrait path unchanged, without "../"', async () => {
    const { vm, wrapper } = await cardPage('workbench', { changePhoto: true })
    await vm.open_caseHistory()
    await flushPromises()
    expect(wrapper.find('.case-card__photo').attributes('src')).toBe('static/images/boy_photo.png')
  })

  it.each([
    ['the hub', 'workbench', { changePhoto: true }, 'bscj/caseHistory.html'],
    ['a step page', 'bscj_index', {}, '../bscj/caseHistory.html'],
  ])('the edit button on %s opens the editor at %s, reusing an open one', async (_label, id, pre, url) => {
    const { world, wrapper } = await cardPage(id, pre)
    await wrapper.find('.case-card__edit').trigger('click')
    await flushPromises()
    expect(world.opened).toEqual([expect.objectContaining({ url, id: 'caseHistory', createNew: false })])
    expect(world.kv.getItem('activePage')).toBe('caseHistory')
  })

  it('the close mark hides the card; the diagnosis button runs the page action', async () => {
    const goDiagnosis = vi.fn()
    const { vm, wrapper } = await cardPage('bscj_index', {}, aCase(), { methods: { caseHistory_go_diagnosis: goDiagnosis } })
    await vm.open_caseHistory()
    await wrapper.find('.case-card__diagnosis').trigger('click')
    expect(goDiagnosis).toHaveBeenCalledTimes(1)
    await wrapper.find('.case-card__close').trigger('click')
    await flushPromises()
    expect(vm.caseHistory.switch).toBe(false)
    expect(wrapper.find('.case-card').isVisible()).toBe(false)
  })
})

describe('bottomMenu', () => {
  function menuPage(id: string, active: number, open: string[] = []) {
    return mountPage(id, { render: () => h(bottomMenu, { pre: { active } }) }, { open })
  }

  it('lists the three home tabs in order and marks the window\'s own', async () => {
    const { wrapper } = menuPage('mine', 3)
    await flushPromises()
    expect(wrapper.findAll('.bottom-menu__name').map((n) => n.text())).toEqual(['练习模式', '考核模式', '个人中心'])
    expect(wrapper.find('.bottom-menu__item--active').text()).toBe('个人中心')
  })

  it('another item recreates that home window, even when it is open', async () => {
    const { world, wrapper } = menuPage('mine', 3, ['caseTrain'])
    await wrapper.find('[data-menu="caseTrain"]').trigger('click')
    await flushPromises()
    expect(world.closed).toEqual(['caseTrain'])
    expect(world.opened).toEqual([expect.objectContaining({ url: 'caseTrain.html', id: 'caseTrain', createNew: true })])
    expect(world.reloaded).toEqual([])
  })

  it('the window\'s own item reloads the page', async () => {
    const { world, wrapper } = menuPage('caseTrain', 2)
    await wrapper.find('[data-menu="caseTrain"]').trigger('click')
    await flushPromises()
    expect(world.reloaded).toEqual(['caseTrain'])
    expect(world.opened).toEqual([])
  })

  it('keeps the marked item when pre changes later', async () => {
    const { wrapper } = mountPage('examine', {
      data: () => ({ menu: { active: 1 } }),
      render() {
        return h(bottomMenu, { pre: (this as unknown as { menu: { active: number } }).menu })
      },
    })
    ;(wrapper.vm as unknown as { menu: { active: number } }).menu.active = 3
    await flushPromises()
    expect(wrapper.find('.bottom-menu__item--active').text()).toBe('考核模式')
  })
})

describe('commonCode', () => {
  it('shows the popup while switch is on, edits the model\'s value and runs the page\'s confirmCode', async () => {
    const confirmCode = vi.fn()
    const { vm, wrapper } = mountPage('login', {
      methods: { confirmCode },
      render() {
        return h(commonCode, { pre: (this as unknown as { commonCodeData: CommonCodeData }).commonCodeData })
      },
    })
    expect(wrapper.find('.common-code').exists()).toBe(false)
    vm.commonCodeData.switch = true
    await flushPromises()
    expect(wrapper.find('.common-code__title').text()).toBe('请输入编码并确认')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入编码')
    await wrapper.find('input').setValue('demo01')
    expect(vm.commonCodeData.value).toBe('demo01')
    await wrapper.find('.common-code__button').trigger('click')
    expect(confirmCode).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent(commonCode).emitted('confirm')).toEqual([['demo01']])
    // Enter / Go in the field submits the popup's form, as "确定" does.
    await wrapper.find('form').trigger('submit')
    expect(confirmCode).toHaveBeenCalledTimes(2)
  })
})
