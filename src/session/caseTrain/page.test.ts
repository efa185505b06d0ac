/*
 * Mounts each home page against an in-memory host and checks the heading and the marked menu
 * entry. One parameterised test serves both pages; each run builds its own world, registers the
 * window and sets the host before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import caseTrainPage from './caseTrain.vue'
import minePage from '../mine/mine.vue'

// `document.body` is shared by the tests in this file, so it is emptied between them.
afterEach(() => {
  document.body.innerHTML = ''
})

describe.each([
  ['caseTrain', caseTrainPage, '病例训练', '练习模式'],
  ['mine', minePage, '我的', '个人中心'],
])('home window %s', (id, pageModule, title, active) => {
  it(`shows "${title}" and the bottom menu with "${active}" marked, through the page base`, async () => {
    const world = createMemoryWorld()
    world.addWindow(id, `newkarvo/${id}.html`)
    setHost(world.hostFor(id))
    const wrapper = mount(pageModule)
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.find('.bottom-menu__item--active').text()).toBe(active)
  })
})
