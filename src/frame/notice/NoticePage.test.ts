/*
 * Mounts each notice window on a memory world and drives it as a user would, by clicks and the
 * back key. Effects are then read from the page and from the world's records of requests, opened
 * windows, dialogs and stored keys. Handlers run asynchronously, so pending promises are flushed
 * after a tap or an answer before the result is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { noticePage, type NoticeId } from '.'
import { FakeHospital, ok } from '@/frame/testing/fakeHospital'
import { aRecord, CONFIG, NEW_BASE, noticeWorld } from './testWorld'

// The pages are attached to `document.body`, so without unmounting they would pile up there from
// test to test.
enableAutoUnmount(afterEach)

const LOOKUP = '/appframe/config/tSysAppFrame/getAppFrameConfigByCode'

function openNotice(id: NoticeId) {
  const world = noticeWorld(id, { ctx: JSON.stringify(aRecord()), curHospitalPath: CONFIG, currOperApp: 'newkarvo' })
  return { world, wrapper: mount(noticePage(id), { attachTo: document.body }) }
}

describe('notice windows', () => {
  // The last column tells whether the window offers the hospital switch; icon and popup are
  // present or absent together.
  it.each([
    ['404', '未找到该页面，请稍后再试！', true],
    ['500', '抱歉，您访问的页面出问题了！', false],
    ['noCourse', '服务器连接失败，请检查手机联网权限。', true],
    ['noRole', '用户尚未获得登录该系统权限，请联系管理员进行授权！', false],
  ] as const)('"%s" says "%s"; hospital switch: %s', (id, text, hospital) => {
    const { wrapper } = openNotice(id)
    expect(wrapper.get('.notice__text').text()).toBe(text)
    expect(wrapper.findAll('.notice__buttons button').map((b) => b.text())).toEqual(['切换账号', '退出系统'])
    expect(wrapper.find('.notice__hospital').exists()).toBe(hospital)
    expect(wrapper.find('.notice__popup').exists()).toBe(hospital)
  })

  it('"noCourse": "医院" offers the stored code, and a known code leads to a new login window', async () => {
    const { world, wrapper } = openNotice('noCourse')
    new FakeHospital(world)
      .reply(LOOKUP, ok([{ status: true, msg: '', data: { org_code: 'new', org_name: '新', base_path: NEW_BASE } }]))
      .reply('system/logout', ok({}))
    const popup = wrapper.get('.notice__popup')
    // The popup is in the page from the start and merely hidden, hence a visibility check instead
    // of an existence check.
    expect(popup.isVisible()).toBe(false)

    await wrapper.get('.notice__hospital').trigger('click')
    await flushPromises()
    expect(popup.isVisible()).toBe(true)
    expect(popup.get('.notice__popup-header').text()).toBe('请输入医院编码，并确认')
    expect((popup.get('input').element as HTMLInputElement).value).toBe('old')
    // The tap itself removes the stored record, before any new code is confirmed.
    expect(world.kv.getItem('ctx')).toBeNull()

    await popup.get('input').setValue('new')
    await popup.get('.notice__confirm').trigger('click')
    await flushPromises()
    expect(popup.isVisible()).toBe(false)
    // The lookup goes to the configuration server, the sign-out already to the new one, because
    // `basePath` is switched before the sign-out runs.
    expect(world.requests.map((r) => r.url)).toEqual([CONFIG + LOOKUP, NEW_BASE + 'system/logout'])
    expect(world.opened).toMatchObject([{ id: 'login', url: 'newkarvo/login.html' }])
  })

  it.each(['404', '500', 'noCourse', 'noRole'] as const)('"%s": the back key asks to quit; "取消" stays, "确定" quits', async (id) => {
    const { world } = openNotice(id)
    world.pressBack(id)
    await flushPromises()
    expect(world.dialog).toMatchObject({ kind: 'confirm', title: '提示', text: '是否退出APP?', buttons: ['确定', '取消'] })
    // The answer is the index into `buttons`: 1 is "取消", 0 is "确定". The first answer ends that
    // dialog, so the back key is pressed again before quitting.
    world.answer(1)
    await flushPromises()
    expect(world.windows.has(id)).toBe(true)
    expect(world.quitCalled).toBe(false)
    world.pressBack(id)
    await flushPromises()
    world.answer(0)
    await flushPromises()
    expect(world.quitCalled).toBe(true)
  })

  it('the scan icon opens the code-scan window', async () => {
    const { world, wrapper } = openNotice('404')
    await wrapper.get('.notice__scan').trigger('click')
    await flushPromises()
    expect(world.opened).toMatchObject([{ id: 'barcode_scan.html', hidden: true }])
  })
})
