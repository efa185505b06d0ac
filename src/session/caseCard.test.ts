/*
 * Mounts a page that renders the medical-record card and checks what the card shows and which
 * actions its buttons start. The session travels from a record in the memory world's key-value
 * store through loadCaseInfoData into the shared `session`, and open_caseHistory turns it,
 * together with rows of the local store, into the model the card draws. The record therefore has
 * to be stored and loaded before the page is mounted, which cardPage takes care of. Because
 * `session` and the page globals outlive a single page, they are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, type ComponentOptions } from 'vue'
import caseHistory from '@/frame/components/caseHistory.vue'
import { mountPage, resetPageGlobals } from '@/frame/common/testing'
import type { CaseHistoryCard } from '@/frame/common/types'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { batchAddData } from '@/frame/localstore'
import { emptyContext, loadCaseInfoData } from './loadCaseInfo'
import { sessionBase } from './sessionBase'
import { session } from './sessionGlobals'
import { sessionRecord, sessionWorld } from './testSession'

afterEach(() => {
  document.body.innerHTML = ''
  resetPageGlobals()
  emptyContext()
})

/** A session case as the server sends it, with overrides. */
function aCase(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of undefined still replaces the default; JSON.stringify then drops the member, so
  // `{ sex: undefined }` reaches the session as a record without any sex.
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
  // The case goes in last so that it replaces whatever case sessionRecord supplies. The load on
  // the next line works from this record, so writing it later would leave the session without the
  // case.
  world.kv.setItem(SESSION_RECORD_KEY, JSON.stringify({ ...sessionRecord({ trainId: 'T1' }), caseInfo }))
  loadCaseInfoData()
  // `own` is spread first: its methods are kept, while a `mixins` or `render` in it would be
  // replaced by the ones below.
  const fixture = mountPage(id, {
    ...own,
    mixins: [sessionBase],
    render() {
      // The model is read during render, so a change made by open_caseHistory or directly by a
      // test redraws the card.
      return h(caseHistory, { pre, data: (this as unknown as { caseHistory: CaseHistoryCard }).caseHistory })
    },
  }, { world })
  const card = () => fixture.wrapper.find('.case-card')
  const vm = fixture.vm as typeof fixture.vm & { open_caseHistory(): Promise<void> }
  return { ...fixture, vm, card }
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
    // Set after cardPage, so that loading the stored record cannot put another mode back. The row
    // below has a text for T1, so the empty medicalHistory comes from the mode and not from a lack
    // of data.
    session.train_mode = 'exam'
    await batchAddData('karvo_case_history', [{ train_id: 'T1', bscj_bs_content: '既往体健' }])
    await vm.open_caseHistory()
    await flushPromises()
    expect(card().isVisible()).toBe(false)
    expect(vm.caseHistory.name).toBe('')
    expect(vm.caseHistory.medicalHistory).toBe('')
  })

  it('shows the session\'s record texts, each section only when its text is there, in order', async () => {
    const { vm, wrapper } = await cardPage('inspect_sys')
    // Two of the five texts are filled, so two sections are expected; an empty string must not
    // leave a bare heading behind.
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
    // Fills the model directly, without open_caseHistory, to put markup into one section. If the
    // text were inserted as HTML, an img element would turn up inside that section.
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
    // `changePhoto` makes the difference here: without it the first test gets the same stored path
    // with "../" in front.
    const { vm, wrapper } = await cardPage('workbench', { changePhoto: true })
    await vm.open_caseHistory()
    await flushPromises()
    expect(wrapper.find('.case-card__photo').attributes('src')).toBe('static/images/boy_photo.png')
  })

  it.each([
    ['the hub', 'workbench', { changePhoto: true }, 'newkarvo/bscj/caseHistory.html'],
    ['a step page', 'bscj_index', {}, 'newkarvo/bscj/caseHistory.html'],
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
    // Closing clears the switch in the model; the element itself stays in the DOM, hidden.
    expect(vm.caseHistory.switch).toBe(false)
    expect(wrapper.find('.case-card').isVisible()).toBe(false)
  })
})

