/*
 * Mounts a bare page with the two mixins and follows one clock tick from the sending window to the
 * page model. The session and proctoring settings are written to the stores before the mount, the
 * tick is fired from another window's host, and the model is then read for the time, the exam
 * label and the settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { common } from '@/frame/common/common'
import { sessionWorld, useSession } from './testSession'
import { sessionBase } from './sessionBase'

describe('session engine half of the page base', () => {
  it('shows each clock tick with its label and reads the proctoring settings at mount', async () => {
    const world = await sessionWorld('bscj_index')
    useSession(world, { mode: 'exam' })
    // The settings are merged into the record already stored, so the rest of the session stays as
    // `useSession` left it.
    const stored = JSON.parse(world.kv.getItem('blxlInfo') ?? '{}') as { caseInfo: Record<string, unknown> }
    stored.caseInfo.is_enable_prevention_cheat = '1'
    stored.caseInfo.prevention_cheat_change_num = 2
    world.kv.setItem('blxlInfo', JSON.stringify(stored))
    world.kv.setItem('activePage', 'bscj_index')
    // The password sits in the protected store, apart from the session record, yet ends up in the
    // same `preChat` object.
    world.protectedStore.map.set('preventionCheatPsw', 'pw')
    const page = defineComponent({ mixins: [common, sessionBase], render: () => h('div') })
    const el = document.createElement('div')
    const vm = createApp(page).mount(el) as unknown as {
      time: { hours: string; minutes: string; seconds: string; allSeconds: number }
      clockLabel: string
      submitting: boolean
      clockTicked: boolean
      preChat: { switch: string; pwd: string; change_num: number | string }
    }
    // Until the first tick the window holds the defaults, marked as not yet from the clock.
    expect([vm.time.allSeconds, vm.clockTicked]).toEqual([0, false])
    await world.hostFor('workbench').windows.fire({ id: 'bscj_index', event: 'updateTimeFn', payload: { pre: 3725 } })
    // 3725 is 1 × 3600 + 125, and 125 is 2 × 60 + 5, which gives 01:02:05. Polling avoids relying
    // on when the handler runs after `fire`.
    await vi.waitFor(() => expect(vm.time).toEqual({ hours: '01', minutes: '02', seconds: '05', allSeconds: 3725 }))
    expect(vm.clockTicked).toBe(true)
    expect(vm.clockLabel).toBe('倒计时')
    expect(vm.submitting).toBe(false)
    expect(vm.preChat).toEqual({ switch: '1', pwd: 'pw', change_num: 2 })
  })
})
