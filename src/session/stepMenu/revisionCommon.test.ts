/*
 * Mounts a bare page that merges `sessionBase` and `revisionCommon` and passes their state to
 * `StepMenu`, then checks what the menu shows and what a click sends to the hub. `openStep` fills
 * the stored session before mounting, since the mounted hook starts the progress and diagnosis
 * lookups. Only `setTimeout` is faked, so a test can step over the delay before the window closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetPageGlobals, type PageFixture } from '@/frame/common/testing'
import { emptyContext } from '../loadCaseInfo'
import { sessionBase } from '../sessionBase'
import { batchAddData } from '@/frame/localstore'
import { sessionWorld, useSession } from '../testSession'
import { revisionCommon } from './revisionCommon'
import StepMenu from './StepMenu.vue'
import type { MenuEntry } from '../workbench/tiles'

let fixture: PageFixture

async function openStep(id = 'tgjc_index'): Promise<PageFixture> {
  const world = await sessionWorld(id)
  world.kv.setItem('blxlInfo', '')
  useSession(world)
  const record = JSON.parse(world.kv.getItem('blxlInfo') ?? '{}')
  // `sysjc` is the one disabled step here. The flags are strings because `common_goOperate`
  // compares them strictly with '1'.
  record.caseInfo.caseEnabledStatus = { bscj_is_enabled: '1', tgjc_is_enabled: '1', sysjc_is_enabled: '0', fzjc_is_enabled: '1', zd_is_enabled: '1' }
  world.kv.setItem('blxlInfo', JSON.stringify(record))
  // The single record belongs to `bscj`, so that entry is expected without a dot while `sysjc` and
  // `fzjc` carry one.
  await batchAddData('karvo_train_detail', { id: 'r', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [] })
  fixture = mountPage(id, {
    mixins: [sessionBase, revisionCommon],
    render(this: { stepMenuEntries: MenuEntry[]; shouButtomMenu: boolean; common_goOperate: (t: string) => void }) {
      return h(StepMenu, { open: this.shouButtomMenu, entries: this.stepMenuEntries, onChoose: (code: string) => this.common_goOperate(code) })
    },
  }, { open: ['workbench'], world })
  await fixture.loaded
  await flushPromises()
  return fixture
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true }))
afterEach(() => {
  fixture.wrapper.unmount()
  resetPageGlobals()
  emptyContext()
  vi.useRealTimers()
})

describe('step menu', () => {
  it('dims the own entry, greys disabled steps and dots the steps without a record', async () => {
    const { wrapper } = await openStep()
    const entries = wrapper.findAll('.step-menu__entry[data-step]').filter((e) => e.attributes('data-step') !== 'zd')
    // Columns: text, own, disabled, dot. `tgjc` has no record either, yet as the window's own step
    // it is expected without a dot.
    expect(entries.map((e) => [e.text(), e.classes('step-menu__entry--own'), e.classes('step-menu__entry--disabled'), e.find('.step-menu__dot').exists()])).toEqual([
      ['病史采集', false, false, false],
      ['体格检查', true, false, false],
      ['实验室检查', false, true, true],
      ['辅助检查', false, false, true],
    ])
    expect(wrapper.find('[data-step="zd"]').text()).toBe('诊断（治疗）当前未进行诊断')
  })

  it('asks the hub for the jump and closes itself 500 ms later; a disabled step does nothing', async () => {
    const { wrapper, world } = await openStep()
    await wrapper.find('[data-step="sysjc"]').trigger('click')
    await wrapper.find('[data-step="zd"]').trigger('click')
    await flushPromises()
    // Both clicks are done by now, so the single payload shows that `sysjc` returned before
    // `fire`.
    expect(world.firedAt('workbench', 'common_goOperateFn').map((f) => f.payload)).toEqual([{ pre: 'zd' }])
    expect(world.windows.has('tgjc_index')).toBe(true)
    // The asynchronous advance also lets the find, hide and close promises started by the timer
    // settle.
    await vi.advanceTimersByTimeAsync(500)
    expect(world.closed).toEqual(['tgjc_index'])
  })
})
