/*
 * Checks the jump to the first-visit list and the reading and saving of step lists, on a memory
 * world with a session set up. The jump tests mount a page with the session and step mixins and
 * look at the windows and toasts the world recorded. The list tests need no page and call the
 * record functions directly. The teardown unmounts the page and resets the page globals and case
 * context, which the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { batchAddData } from '@/frame/localstore'
import { mountPage, resetPageGlobals, type PageFixture } from '@/frame/common/testing'
import { emptyContext } from '@/session/loadCaseInfo'
import { sessionBase } from '@/session/sessionBase'
import { sessionWorld, useSession } from '@/session/testSession'
import { stepBase } from './stepBase'
import { readStepList, saveStepList, saveStepListDone } from './stepRecord'

let fixture: PageFixture | undefined

async function openTgjc(diagnosed: boolean): Promise<PageFixture> {
  const world = await sessionWorld('tgjc_index')
  useSession(world)
  // Stored before the page is mounted, this `zd` record is what makes the course count as
  // diagnosed.
  if (diagnosed) await batchAddData('karvo_train_detail', { id: 'z', train_id: 'T1', step: 'zd', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ type: 'zd' }], time: '1' })
  // Kept in the shared variable so that the teardown can unmount it even when a test fails.
  fixture = mountPage('tgjc_index', { mixins: [sessionBase, stepBase] }, { open: ['workbench'], world })
  await flushPromises()
  return fixture
}

afterEach(() => {
  fixture?.wrapper.unmount()
  fixture = undefined
  resetPageGlobals()
  emptyContext()
})

describe('go_chuzhen', () => {
  it('opens the first-visit list anew with the step it came from', async () => {
    const { vm, world } = await openTgjc(false)
    await (vm as unknown as { go_chuzhen(): Promise<void> }).go_chuzhen()
    // `type` is fixed by the method, while `from` is the page's own step.
    expect(world.opened.map((o) => [o.id, o.url, o.createNew, o.extras])).toEqual([['firstVisit_index', 'newkarvo/firstVisit/index.html', true, { type: 'cbzd', from: 'tgjc' }]])
  })

  it('refuses with a toast once the course has its final diagnosis', async () => {
    const { vm, world } = await openTgjc(true)
    await (vm as unknown as { go_chuzhen(): Promise<void> }).go_chuzhen()
    expect([world.opened, world.toasts.map((t) => t.text)]).toEqual([[], ['已完成诊断，无法进入初诊']])
  })
})

describe('step lists', () => {
  it('reads the current course list, also when stored as JSON text, and saves the whole list', async () => {
    const world = await sessionWorld('bscj_index')
    useSession(world)
    expect(await readStepList('bscj')).toEqual([])
    // The list is stored as JSON text on purpose; the next read must return it parsed.
    await batchAddData('karvo_train_detail', { id: 'r', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: '[{"id":"2"}]' })
    expect(await readStepList('bscj')).toEqual([{ id: '2' }])
    await saveStepList('bscj', [{ id: '1' }, { id: '2' }])
    // `saveStepList` settles when the write is issued, not when it has completed, so pending work
    // is flushed before reading.
    await flushPromises()
    expect(await readStepList('bscj')).toEqual([{ id: '1' }, { id: '2' }])
  })
})

describe('saveStepListDone', () => {
  it('settles with the list stored, and fails when nothing could be written', async () => {
    const world = await sessionWorld('firstVisit_summarize')
    useSession(world)
    await saveStepListDone('cbzd', [{ id: 'd1' }])
    expect(await readStepList('cbzd')).toEqual([{ id: 'd1' }])
    // With an empty order the second list is not written; the read-back then differs from `d2` and
    // the save rejects.
    useSession(world, { order: '' })
    await expect(saveStepListDone('cbzd', [{ id: 'd2' }])).rejects.toThrow('not written')
  })
})
