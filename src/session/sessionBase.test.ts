/*
 * Mounts page models together with the session half and watches what its start hook sets in
 * motion. Recorder methods given by a case take the place of the real operations, since a
 * component's own methods win over those of its mixins. The flag cases mount twice: the first
 * mount supplies a world whose storage can be filled, and the second starts in that world and
 * reads the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ComponentOptions } from 'vue'
import { mountPage, resetPageGlobals } from '@/frame/common/testing'
import { page } from '@/frame/pageGlobals'
import type { MemoryWorld } from '@/platform/memory'
import { sessionBase } from './sessionBase'

// Mounting sets page.vm and window.vm, which outlive a test unless they are reset.
afterEach(() => {
  document.body.innerHTML = ''
  resetPageGlobals()
})

/** Mounts a page model with the page base and its session half, as an app window's boot merges them. */
function mountSession(id: string, own: ComponentOptions = {}, options: { open?: string[]; world?: MemoryWorld } = {}) {
  // Mixin hooks run in list order and before the component's own, so sessionBase stands first to
  // start ahead of the page's mixins and its created hook.
  return mountPage(id, { ...own, mixins: [sessionBase, ...((own.mixins as ComponentOptions[] | undefined) ?? [])] }, options)
}

describe('session half of the start hook', () => {
  it('runs before the page hook, in its order, and makes the model the page globals', () => {
    const calls: string[] = []
    const { vm } = mountSession('bscj_index', {
      methods: {
        init_prevention_chat: () => void calls.push('init_prevention_chat'),
        update_caseEnabledStatus: () => void calls.push('update_caseEnabledStatus'),
      },
      created() {
        calls.push(`page created, vm set: ${page.vm === this && page.this_ === this && window.vm === this}`)
      },
    })
    // The session hook calls both operations without awaiting them, yet each call begins at once,
    // so the recorders have run before the page's created hook starts.
    expect(calls).toEqual(['init_prevention_chat', 'update_caseEnabledStatus', 'page created, vm set: true'])
    expect(page.vm).toBe(vm)
  })

  it('routes window and app events to the page operations', async () => {
    const calls: unknown[] = []
    const { world } = mountSession('tgjc_index', {
      methods: {
        updateTime: (pre: unknown) => void calls.push(['updateTime', pre]),
        updateCaseHistoryFn: () => void calls.push('updateCaseHistoryFn'),
        doPauseExam: () => void calls.push('doPauseExam'),
        doResumeExam: () => void calls.push('doResumeExam'),
      },
    }, { open: ['workbench'] })
    await world.hostFor('workbench').windows.fire({ id: 'tgjc_index', event: 'updateTimeFn', payload: { pre: 61 } })
    await world.hostFor('workbench').windows.fire({ id: 'tgjc_index', event: 'updateCaseHistory' })
    world.firePause()
    world.fireResume()
    // The two window events are still undelivered after their fire() calls were awaited; this
    // timer turn lets them in. That is why pause and resume come first in the expected list
    // although they were sent last.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // updateTime receives the pre value 61 taken out of the payload, not the payload itself.
    expect(calls).toEqual(['doPauseExam', 'doResumeExam', ['updateTime', 61], 'updateCaseHistoryFn'])
  })

  it('stops listening when the page is unmounted', async () => {
    const calls: string[] = []
    // The recorder replaces doPauseExam, so an entry in calls would mean that the pause
    // subscription outlived beforeUnmount.
    const { world, wrapper } = mountSession('caseTrain', { methods: { doPauseExam: () => void calls.push('pause') } })
    wrapper.unmount()
    world.firePause()
    expect(calls).toEqual([])
  })
})

describe('update_caseEnabledStatus', () => {
  // The flags mix texts and a number on purpose: the number 1 has to come out as the text "1".
  const session = { caseInfo: { caseEnabledStatus: { bscj_is_enabled: '1', zd_is_enabled: '0', tgjc_is_enabled: 1 } } }

  it('copies the stored step flags on a session window', async () => {
    const first = mountSession('caseTrain')
    // The record has to be stored before the second mount, whose start hook is what reads it.
    first.world.kv.setItem('blxlInfo', JSON.stringify(session))
    const { vm } = mountSession('inspect_sys', {}, { world: first.world })
    // The hook does not wait for the flag update, which first awaits the window's id, so pending
    // promises are flushed before the flags are read.
    await flushPromises()
    expect(vm.caseEnabledStatus).toEqual({ bscj_is_enabled: '1', zd_is_enabled: '0', tgjc_is_enabled: '1' })
  })

  it('does nothing on a home tab', async () => {
    const first = mountSession('mine')
    first.world.kv.setItem('blxlInfo', JSON.stringify(session))
    // The same record is stored here, so the empty flags come from the id check: caseTrain is not
    // among the page's examPageID, and the update returns before it touches storage.
    const { vm } = mountSession('caseTrain', {}, { world: first.world })
    await flushPromises()
    expect(vm.caseEnabledStatus).toEqual({})
  })

  it('leaves the flags empty when the stored record is broken', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = mountSession('mine')
    // Text that is not JSON must end in empty flags, not in an error from the start hook.
    first.world.kv.setItem('blxlInfo', 'not json')
    const { vm } = mountSession('workbench', {}, { world: first.world })
    await flushPromises()
    expect(vm.caseEnabledStatus).toEqual({})
  })
})

