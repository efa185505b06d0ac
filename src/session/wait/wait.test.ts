/*
 * Mounts the waiting page in a memory world and checks how it asks for the score, counts down and
 * moves on. Each test passes openWait the replies in the order the page will receive them, lets
 * pending work finish with settle, and then reads the requests asked, the windows opened or
 * closed, and the buttons shown. Time is faked, so the countdown moves only when a test advances
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord } from '@/frame/notice/testWorld'
import { ok } from '@/frame/testing/fakeHospital'
import page from './wait.vue'

enableAutoUnmount(afterEach)
// The page is attached to document.body, so the body is emptied to keep one test's markup from the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function openWait(answers: HttpResult[]) {
  // Installed before the mount so that timers the page starts are fake ones.
  vi.useFakeTimers()
  const world = createMemoryWorld()
  for (const id of ['workbench', 'bscj_index', 'examine']) world.addWindow(id, `newkarvo/${id}.html`)
  world.addWindow('wait', 'newkarvo/wait.html', { train_id: 'S5' })
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  // The stored session names another attempt, so a request with S5 shows that the id came from the
  // window's extras.
  world.kv.setItem('blxlInfo', JSON.stringify({ trainId: 'OTHER', trainMode: 'exam' }))
  world.kv.setItem('serviceUploadPath', 'x')
  world.kv.setItem('semanticAnalysisPath', 'y')
  const asked: string[] = []
  world.onRequest((request) => {
    asked.push(JSON.stringify((request as { form: unknown }).form))
    // Once the replies run out, each further request fails as offline; openWait([]) thus fails
    // from the first one.
    return answers.shift() ?? { kind: 'no-connection', status: 0, message: 'offline' }
  })
  setHost(world.hostFor('wait'))
  const wrapper = mount(page, { attachTo: document.body })
  return { world, wrapper, asked }
}

/**
 * Alternates between promises and timers that are due now, because either can queue the other. The
 * clock does not move, so the countdown stays where it is.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

describe('waiting screen', () => {
  it('asks for the attempt it was opened with, closes the session\'s windows and opens the assessment once the score is ready', async () => {
    const { world, asked } = openWait([ok({ code: 0 })])
    await settle()
    expect(asked).toEqual([JSON.stringify([['stu_exam_id', 'S5']])])
    expect(world.closed).toEqual(expect.arrayContaining(['workbench', 'bscj_index']))
    expect(world.closed).not.toContain('examine')
    expect(world.opened.at(-1)).toMatchObject({ id: 'assess', createNew: true, extras: { train_id: 'S5', stu_exam_id: 'S5', train_mode: 'exam' } })
  })

  it('counts down 5 to 0 at one-second steps when the score is not ready, then offers the retry, one request at a time', async () => {
    // The code '1' means the score is not ready and '0' that it is, here as text; the test above
    // sends 0 as a number.
    const { world, wrapper, asked } = openWait([ok({ code: '1' }), ok({ code: '0' })])
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(false)
    await settle()
    const shown: string[] = []
    // Each pass reads before it advances: '5s' at the start, '0s' after five seconds. The sixth
    // advance runs on past zero, after which the retry is looked up.
    for (let i = 0; i < 6; i++) {
      shown.push(wrapper.get('[data-count]').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(shown).toEqual(['5s', '4s', '3s', '2s', '1s', '0s'])
    expect(wrapper.text()).toContain('请稍等考核成绩提交中')
    const retry = wrapper.get('[data-action="retry"]')
    // Two clicks in a row before any reply is handled must lead to one request.
    void retry.trigger('click')
    await retry.trigger('click')
    await settle()
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(false)
    // The wrapper still holds the removed button; a click on it must not add a third request.
    await retry.trigger('click')
    await settle()
    expect(asked).toHaveLength(2)
    expect(world.opened.filter((o) => o.id === 'assess')).toHaveLength(1)
  })

  it('shows the retry after a failed request, and "返回考试列表" recreates the exam list', async () => {
    const { world, wrapper } = openWait([])
    await settle()
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(true)
    await wrapper.get('[data-action="back-list"]').trigger('click')
    await settle()
    expect(world.opened.at(-1)).toMatchObject({ id: 'examine', createNew: true })
  })
})
