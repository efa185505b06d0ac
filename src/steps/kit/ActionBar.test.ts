/*
 * Mounts the bar with a label and slot content and checks that a tap emits `press` only while the
 * bar is shown and enabled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActionBar from './ActionBar.vue'

describe('ActionBar', () => {
  it.each<[string, { shown?: boolean; disabled?: boolean }, number]>([
    ['shown', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['not shown yet (below the edge)', { shown: false }, 0],
  ])('%s: a tap on the button presses it %i time(s)', async (_, props, presses) => {
    const bar = mount(ActionBar, { props: { label: '确定', ...props }, slots: { default: '<span class="extra">已选</span>' } })
    await bar.find('button').trigger('click')
    expect([bar.find('button').text(), bar.find('.extra').exists(), bar.emitted('press')?.length ?? 0]).toEqual(['确定', true, presses])
    // A case without `shown` expects no out class, since `undefined === false` is false.
    expect(bar.classes('action-bar--out')).toBe(props.shown === false)
  })
})
