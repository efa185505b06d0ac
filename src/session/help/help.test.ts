/*
 * Tests the help topics from the server reply to the screen: first the parsing and the keyword
 * filter as plain functions, then the mounted page in an in-memory world with a prepared reply.
 * `openHelp` builds a new world for each test that mounts the page, and the hooks below unmount it
 * and empty the body, so no search text or opened topic carries over to the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost } from '@/platform'
import { sanitizerReady } from '@/frame/components/SafeHtml.vue'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord } from '@/frame/notice/testWorld'
import { ok, routes } from '@/frame/testing/fakeHospital'
import { filterTopics, parseHelpTopics } from '../mine/replies'
import page from './help.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The first topic mixes ordinary markup with an event handler and a script for the sanitising
 * test. The other two names differ in the case of "app", which the keyword table uses.
 */
const TOPICS = [
  { name: '如何开始训练', content: '<p>点击<strong>开始训练</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
  { name: 'APP版本更新', content: '<p>自动检查</p>' },
  { name: 'app使用说明', content: '<p>说明</p>' },
]

/**
 * The reply route and the host are set before the mount so that the page's request finds them. The
 * sanitizer and the pending promises are awaited afterwards, so tests start from a settled page.
 */
async function openHelp(reply = ok({ code: '1', data: { helpModular: TOPICS } })) {
  const world = createMemoryWorld()
  world.addWindow('mine', 'newkarvo/mine.html')
  world.addWindow('help', 'newkarvo/help.html')
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  world.kv.setItem('serviceUploadPath', 'x')
  world.kv.setItem('semanticAnalysisPath', 'y')
  routes(world, { 'karvo/frontInterface/findMineData': reply })
  setHost(world.hostFor('help'))
  const wrapper = mount(page, { attachTo: document.body })
  await sanitizerReady()
  await flushPromises()
  return { world, wrapper }
}

const shown = (w: Awaited<ReturnType<typeof openHelp>>['wrapper']) => w.findAll('[data-topic]').map((t) => t.text())

describe('help centre', () => {
  // An empty keyword keeps all topics in reply order. Matching is case-sensitive: "APP" and "app"
  // find one topic each, and not the same one.
  it.each([
    ['', ['如何开始训练', 'APP版本更新', 'app使用说明']],
    ['APP', ['APP版本更新']],
    ['app', ['app使用说明']],
    ['训练', ['如何开始训练']],
    ['没有', []],
  ])('the keyword "%s" shows %j', (keyword, names) => {
    expect(filterTopics(parseHelpTopics({ code: 1, data: { helpModular: TOPICS } }), keyword).map((t) => t.name)).toEqual(names)
  })

  it('takes topics only from a success, keeping the usable ones', () => {
    expect(parseHelpTopics({ code: 0, data: { helpModular: TOPICS } })).toEqual([])
    // The number 5 becomes the text "5", while the bare string and the entry without a name are
    // dropped. `code` is accepted as the text "1" here and as the number 1 in the table above.
    expect(parseHelpTopics({ code: '1', data: { helpModular: [{ name: 'a', content: 5 }, 'x', { content: '<p>' }] } })).toEqual([{ name: 'a', content: '5' }])
  })

  it('follows the search box at every keystroke and clearing it shows all topics again', async () => {
    const { wrapper } = await openHelp()
    const box = wrapper.get('[data-search]')
    expect(box.attributes('placeholder')).toBe('输入关键字搜索')
    await box.setValue('没有')
    expect(shown(wrapper)).toEqual([])
    // Setting the box back to "" must bring back all three topics, so filtering may not discard
    // the loaded list.
    await box.setValue('')
    expect(shown(wrapper)).toHaveLength(3)
  })

  it('shows a topic as sanitised markup under its title; the back key closes the topic, a second press the window', async () => {
    const { world, wrapper } = await openHelp()
    await wrapper.get('[data-search]').setValue('训练')
    await wrapper.get('[data-topic]').trigger('click')
    expect(wrapper.get('.root-bar__title').text()).toBe('如何开始训练')
    const html = wrapper.get('[data-content]').html()
    expect(html).toContain('<strong>开始训练</strong>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    // The first press is used up by the open topic: the window stays, the title returns to the
    // help centre's own, and the keyword is still in the box. With no topic open, the next press
    // closes the window.
    world.pressBack('help')
    await flushPromises()
    expect(wrapper.find('[data-content]').exists()).toBe(false)
    expect(wrapper.get('.root-bar__title').text()).toBe('帮助中心')
    expect((wrapper.get('[data-search]').element as HTMLInputElement).value).toBe('训练')
    world.pressBack('help')
    await flushPromises()
    expect(world.windows.has('help')).toBe(false)
  })

  it('shows an empty list when the request fails', async () => {
    // The cast is needed because the parameter's type is inferred from the successful default
    // reply, which a connection failure does not fit.
    const { wrapper } = await openHelp({ kind: 'no-connection', status: 0, message: 'offline' } as never)
    expect(shown(wrapper)).toEqual([])
  })
})
