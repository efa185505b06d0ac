/*
 * Checks how an agreement's markup gets from the configuration server's reply into its window. The
 * reply parser is tested alone on well-formed and malformed replies. The window tests go through
 * one helper, which registers a canned reply, mounts the page and lets it settle; they then read
 * the text area, the title, the recorded requests or the world's windows.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { agreementFromReply, agreementPage, type AgreementKind } from '.'
import { sanitizerReady } from '@/frame/components/SafeHtml.vue'
import { CONFIG, noticeWorld } from '@/frame/notice/testWorld'
import { FakeHospital, NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'

const PATH = '/appframe/config/tSysAppFrame/findforumCodeList'
/**
 * Both fields sit in one row, so a window that picks the wrong field shows the other agreement's
 * text and fails.
 */
const texts = { privacypolicy: '<p>隐私<b>政策</b></p>', useragreement: '<p>用户协议</p>' }

describe('agreement reply', () => {
  // Each malformed reply stops at a different guard: null at the record check, 'x' at the list
  // check, an empty list at its undefined first row, and 42 at the string check.
  it.each([
    ['the first row', { rows: [texts, { privacypolicy: 'second' }] }, '<p>隐私<b>政策</b></p>'],
    ['no rows', { rows: [] }, ''],
    ['rows that are not a list', { rows: 'x' }, ''],
    ['a first row without the field', { rows: [{ useragreement: 'x' }] }, ''],
    ['a field that is not text', { rows: [{ privacypolicy: 42 }] }, ''],
    ['no object', null, ''],
  ])('%s', (_label, reply, expected) => {
    expect(agreementFromReply(reply, 'privacypolicy')).toBe(expected)
  })
})

/**
 * The reply is registered before the mount because mounting alone sets off the request.
 */
async function openAgreement(kind: AgreementKind, reply = ok({ rows: [texts] })) {
  const world = noticeWorld(kind, { curHospitalPath: CONFIG })
  new FakeHospital(world).reply(PATH, reply)
  const wrapper = mount(agreementPage(kind))
  await sanitizerReady()
  await flushPromises()
  return { world, wrapper, area: wrapper.get('.agreement__text') }
}

describe('agreement windows', () => {
  it.each([
    ['privacypolicy', '隐私政策', '隐私政策'],
    ['useragreement', '用户协议', '用户协议'],
  ] as const)('%s asks once and shows its own text under "%s"', async (kind, title, text) => {
    const { world, wrapper, area } = await openAgreement(kind)
    // The whole request list is compared, so a second request fails the test too.
    expect(world.requests).toEqual([
      expect.objectContaining({ method: 'POST', url: CONFIG + PATH, form: [['forum_code', 'karvo']] }),
    ])
    expect(wrapper.get('h1').text()).toBe(title)
    expect(area.text()).toBe(text)
  })

  // happy-dom's node walk skips the nodes after a removed <script>, so attribute sanitising
  // behind a script is proven in Chromium by the journey, not here.
  it('renders markup that holds a script as text only', async () => {
    const hostile = { privacypolicy: '<p>第一条</p><script>window.__ran = 1</script>' }
    const { area } = await openAgreement('privacypolicy', ok({ rows: [hostile] }))
    expect(area.text()).toBe('第一条')
    expect(area.find('script').exists()).toBe(false)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('drops handlers and links from the markup', async () => {
    const hostile = { privacypolicy: '<p>第二条</p><img src="x.png" onerror="window.__ran = 2"><a href="javascript:alert(1)">链接</a>' }
    const { area } = await openAgreement('privacypolicy', ok({ rows: [hostile] }))
    // The link's words stay although its tag is removed; the image adds no text.
    expect(area.text()).toBe('第二条链接')
    expect(area.html()).not.toMatch(/onerror|javascript:|<a/)
  })

  it.each([
    ['no rows', ok({ rows: [] })],
    ['a failure', NO_CONNECTION],
  ])('%s leaves the area empty', async (_label, reply) => {
    const { wrapper, area } = await openAgreement('useragreement', reply)
    // The exact markup proves that neither a placeholder nor an error message is put into the
    // area.
    expect(area.html()).toBe('<main class="agreement__text"></main>')
    expect(wrapper.get('h1').text()).toBe('用户协议')
  })

  it('closes its window with the back arrow', async () => {
    const { world, wrapper } = await openAgreement('privacypolicy')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(world.windows.has('privacypolicy')).toBe(false)
  })
})
