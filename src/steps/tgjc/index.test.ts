/*
 * Drives the examination page through clicks against a seeded local store and checks what it
 * shows, saves and restores. Each test calls `open`, which fills the stores, mounts the page and
 * waits for its load, then works on the returned fixture. That fixture is shared through a module
 * variable so that the cleanup after each test can settle, unmount and reset it. One test follows
 * picks through to the saved list and the sound players; the other starts from a stored finding
 * and checks pick times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ComponentOptions } from 'vue'
import { batchAddData, clearData } from '@/frame/localstore'
import { mountPage, resetPageGlobals, type PageFixture } from '@/frame/common/testing'
import { emptyContext } from '@/session/loadCaseInfo'
import { sessionWorld, useSession } from '@/session/testSession'
import { readStepList } from '@/steps/kit'
import { savesSettled } from '@/steps/kit/testSaves'
import page from './index.vue'

// Vitest hoists this call above the imports, so the factory has to import its helper itself
// instead of using a top-level import.
vi.mock('@/steps/kit/stepRecord', async (original) => (await import('@/steps/kit/testSaves')).trackingSaves(await original()))

/**
 * The result text carries real markup, so a test can tell rendered HTML from escaped text.
 */
const item = (id: string, parent: string, name: string, file_url = '') => ({ id, parent_id: parent, examin_name: name, examin_ver: `<b>结果${id}</b>`, bw_code: 'X', file_url })
/**
 * Three parts split as ⌈3/2⌉ = 2, so A and B fall in the left column and C in the right.
 */
const parts = [
  { id: 'A', examin_name: '胸部', bw_code: 'QRTXXB', sort: 1, children: [item('12', 'A', '【听】肺部听诊', 'sounds/a.mp3,sounds/b.mp3'), item('t-x', 'A', '视诊')] },
  { id: 'B', examin_name: '腹部', bw_code: 'QRTXFB', sort: 2, children: [item('3', 'B', '【触】腹部触诊')] },
  { id: 'C', examin_name: '头部', bw_code: 'QRTXTB', sort: 3, children: [] },
]

let fixture: PageFixture

async function open(restored?: unknown[]) {
  const world = await sessionWorld('tgjc_index')
  useSession(world)
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  await clearData('karvo_tgjc')
  await batchAddData('karvo_tgjc', parts)
  // Stored before the mount, so that the page finds the earlier findings when it loads.
  if (restored) await batchAddData('karvo_train_detail', { id: 'r', train_id: 'T1', step: 'tgjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: restored })
  fixture = mountPage('tgjc_index', page as ComponentOptions, { open: ['workbench'], world })
  await fixture.loaded
  return fixture
}
/** The page's own work after a tap: its handlers, then the saves they started. */
const settle = async () => {
  await flushPromises()
  await savesSettled()
}

afterEach(async () => {
  // Saves must finish while the page and its session still exist; only then are they torn down.
  await settle()
  fixture.wrapper.unmount()
  resetPageGlobals()
  emptyContext()
})

describe('physical examination', () => {
  it('opens a left and a right part, picks, confirms once, saves in map order and shows the record', async () => {
    const { wrapper, world } = await open()
    expect(wrapper.findAll('.tgjc__column--left .tgjc__icon').map((b) => b.attributes('data-part'))).toEqual(['A', 'B'])
    await wrapper.find('[data-part="C"]').trigger('click')
    expect(wrapper.find('[data-list="C"]').element.closest('section')?.className).toContain('slide-panel--right')
    await wrapper.find('[data-part="A"]').trigger('click')
    await wrapper.find('[data-item="t-x"]').trigger('click')
    await wrapper.find('[data-item="12"]').trigger('click')
    expect(wrapper.find('[data-item="12"] .tgjc__badge').text()).toBe('听')
    expect(wrapper.find('[data-action="confirm"]').text()).toBe('确定(2)')
    await wrapper.find('[data-action="confirm"]').trigger('click')
    // Checked before anything settles: the button must go with the first tap, leaving nothing to
    // tap twice.
    expect(wrapper.find('[data-action="confirm"]').exists()).toBe(false)
    await settle()
    const saved = (await readStepList('tgjc')) as Array<Record<string, unknown>>
    // "t-x" was picked first, yet "12" comes first: the saved order is not the order of picking.
    expect(saved.map((f) => [f.id, f.parent_name])).toEqual([['12', '胸部'], ['t-x', '胸部']])
    await vi.waitFor(() => expect(wrapper.find('.tgjc__result').html()).toContain('<b>结果'))
    const sounds = wrapper.findAll('.tgjc__sound').map((s) => s.attributes('data-sound'))
    // Item 12 has two comma-separated paths, giving indexes 0 and 1; "t-x" has an empty `file_url`
    // and adds none.
    expect(sounds).toEqual(['audio_12_0', 'audio_12_1'])
    const [first, second] = world.audio.players
    first?.emitLoad(2.7)
    second?.emitLoad(3)
    await wrapper.find('[data-sound="audio_12_0"] .tgjc__play').trigger('click')
    await wrapper.find('[data-sound="audio_12_1"] .tgjc__play').trigger('click')
    // Starting the second sound stops the first, and a length of 2.7 is shown cut down to 2, not
    // rounded to 3.
    expect([first?.playing, second?.playing, wrapper.find('[data-sound="audio_12_0"] .tgjc__secs').text()]).toEqual([false, true, '2s'])
    expect(wrapper.find('[data-action="record"]').text()).toContain('体查记录：2条')
  })

  it('keeps the first pick time across an unpick and leaves saved findings alone on reopening', async () => {
    // Only `Date` is faked; real timers keep the promise flushing and waiting working.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 1, 10, 0, 0) })
    const { wrapper, vm } = await open([{ ...item('3', 'B', '【触】腹部触诊'), time: '2024-01-01 09:00:00', parent_name: '腹部' }])
    const model = vm as unknown as { menuChildrenChoose: Map<string, { time: string }>; menuChildrenChoose_num: number }
    expect(model.menuChildrenChoose_num).toBe(1)
    await wrapper.find('[data-part="B"]').trigger('click')
    expect(wrapper.find('[data-item="3"]').classes()).toContain('tgjc__item--saved')
    await wrapper.find('[data-item="3"]').trigger('click')
    // Tapping a saved finding must not unpick it.
    expect(model.menuChildrenChoose.has('3')).toBe(true)
    ;(vm as unknown as { view_container_tap(): void }).view_container_tap()
    await wrapper.find('[data-part="A"]').trigger('click')
    await wrapper.find('[data-item="t-x"]').trigger('click')
    // The next two taps unpick and pick again at 10:05, but the time of the first pick, 10:00,
    // must remain.
    vi.setSystemTime(new Date(2024, 0, 1, 10, 5, 0))
    await wrapper.find('[data-item="t-x"]').trigger('click')
    await wrapper.find('[data-item="t-x"]').trigger('click')
    expect(model.menuChildrenChoose.get('t-x')?.time).toBe('2024-01-01 10:00:00')
    vi.useRealTimers()
  })
})
