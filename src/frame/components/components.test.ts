/*
 * Renders the bottom menu and the code popup as the content of a page that merges the base, then
 * clicks and types in them. Results are read from the world's record of opened, closed and
 * reloaded windows, from the page model and from emitted events. The page supplies each
 * component's `pre` object, and the tests check whether later changes to it count: the menu keeps
 * its first mark, the popup follows its switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { mountPage, resetPageGlobals } from '../common/testing'
import type { CommonCodeData } from '../common/types'
import bottomMenu from './bottomMenu.vue'
import commonCode from './commonCode.vue'

afterEach(() => {
  document.body.innerHTML = ''
  resetPageGlobals()
})

describe('bottomMenu', () => {
  // `active` is not the position in the list: 1 marks "考核模式", which is shown second, and 3 marks
  // "个人中心".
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
    // The open window is closed and created anew, not reused, so no "refreshData" path is
    // involved.
    expect(world.closed).toEqual(['caseTrain'])
    expect(world.opened).toEqual([expect.objectContaining({ url: 'newkarvo/caseTrain.html', id: 'caseTrain', createNew: true })])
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
    // Gives a re-render the chance to happen, so the unchanged mark is a real result and not just
    // a view that has yet to update.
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
        // The model's own object is passed, not a copy, so switching it on shows the popup and
        // typing changes `vm.commonCodeData.value` directly. No confirm listener is passed, so the
        // page's confirmCode is not reached through the emitted event.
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
    // The count is cumulative: one call from the button click, one from this submit.
    expect(confirmCode).toHaveBeenCalledTimes(2)
  })
})
