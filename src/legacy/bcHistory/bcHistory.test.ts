/*
 * Mounts the course-history page on an in-memory world and drives it by clicks on tabs, courses
 * and play buttons. The sounds make no progress by themselves: the tests emit load, time and end
 * notices on the world's players, let the page render, then read the rows. `open` prepares the
 * stored data and hands out the helpers, and the shared `fixture` lets the clean-up after a test
 * unmount what is still mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ComponentOptions } from 'vue'
import { batchAddData } from '@/frame/localstore'
import { mountPage, resetPageGlobals, type PageFixture } from '@/frame/common/testing'
import { emptyContext } from '@/session/loadCaseInfo'
import { sessionWorld, useSession } from '@/session/testSession'
import page from './bcHistory.vue'

/**
 * The current order 3 agrees with the session set in `open`; `courseTabs` gives tabs for the
 * courses before it, here 1 and 2.
 */
const trainingRow = {
  train_id: 'T1', case_id: 'C1', user_id: 'U1', is_submit: 0, cur_time: 0, cur_pathogenesis_id: 'P3', cur_pathogenesis_order: 3,
  cur_pathogenesis_depic: '', next_pathogenesis_id: '', next_pathogenesis_depic: '', next_pathogenesis_transition_desc: '',
}
const record = (step: string, order: number, oper_list: unknown[]) => ({
  id: `D-${step}-${order}`, train_id: 'T1', step, cur_pathogenesis_id: `P${order}`, cur_pathogenesis_order: order, oper_list,
})
/**
 * `file_url` is a comma-separated list, and each file in it becomes a sound of its own.
 */
const finding = (id: string, file_url: string) => ({ id, examin_name: `听诊${id}`, examin_ver: '湿啰音', file_url })

let fixture: PageFixture | undefined

/** The page's handlers of a tap or a sound notice, and the render after them. */
const settle = flushPromises

/** The viewer in course 3, courses 1 and 2 holding examination findings with sounds. */
async function open() {
  // Session, upload path and records are stored before the page is mounted, so they are in place
  // when it loads.
  const world = await sessionWorld('bcHistory')
  useSession(world, { courseId: 'P3', order: 3 })
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  await batchAddData('karvo_train', trainingRow)
  await batchAddData('karvo_train_detail', [
    record('tgjc', 1, [finding('1', 'a.mp3,b.mp3,c.mp3,d.mp3,e.mp3,f.mp3,g.mp3,h.mp3,i.mp3,j.mp3,k.mp3,l.mp3,m.mp3'), finding('11', 'n.mp3,o.mp3,p.mp3')]),
    record('tgjc', 2, [finding('7', 'late.mp3')]),
  ])
  fixture = mountPage('bcHistory', page as ComponentOptions, { world })
  await fixture.loaded
  await settle()
  const { wrapper } = fixture
  const tab = async (name: string) => {
    await wrapper.findAll('.bch__tab').find((t) => t.text() === name)?.trigger('click')
    await settle()
  }
  const row = (id: string) => wrapper.find(`[data-sound="${id}"]`)
  const tap = (id: string) => row(id).find('.bch__play').trigger('click')
  const shown = (id: string) => [row(id).find('.bch__play').text(), row(id).find('.bch__progress > span').attributes('style') ?? '', row(id).find('.bch__time').text()]
  // Reopening a tab creates a new player for the same address, so the last one is the one in use;
  // a player fetched earlier stays the old one.
  return { world, wrapper, tab, row, tap, shown, player: (src: string) => world.audio.playersOf(`http://files.test/upload/${src}`).at(-1) }
}

afterEach(async () => {
  // Pending work is let finish while the page is still mounted, before the globals and the session
  // context are reset.
  await settle()
  fixture?.wrapper.unmount()
  fixture = undefined
  resetPageGlobals()
  emptyContext()
})

describe('course-history viewer sounds', () => {
  it('gives every file of a finding its own row, with ids that keep finding and position apart', async () => {
    const { wrapper, tab, world } = await open()
    // Players are created when the examination tab opens, not on loading the page.
    expect(world.audio.players).toHaveLength(0)
    await tab('体格检查')
    const ids = wrapper.findAll('.bch__player').map((p) => p.attributes('data-sound'))
    // Finding 1 has 13 files and finding 11 has 3. Without a separator, finding 1 at position 12
    // and finding 11 at position 2 would both read "112".
    expect(ids).toHaveLength(16)
    expect(new Set(ids).size).toBe(16)
    expect([ids.includes('audio_1_12'), ids.includes('audio_11_2')]).toEqual([true, true])
    expect(world.audio.players.map((p) => p.src).slice(0, 2)).toEqual(['http://files.test/upload/a.mp3', 'http://files.test/upload/b.mp3'])
  })

  it('plays one at a time with progress and whole seconds; the end resets; a sound not yet loaded does not play', async () => {
    const { tab, tap, shown, player } = await open()
    await tab('体格检查')
    const [a, n] = [player('a.mp3'), player('n.mp3')]
    // The duration is not known yet, so this tap must leave the player stopped and the row at 0s.
    await tap('audio_1_0')
    expect([a?.playing, shown('audio_1_0')]).toEqual([false, ['▶', 'width: 0%;', '0s']])

    a?.emitLoad(10.9)
    n?.emitLoad(4)
    await tap('audio_1_0')
    // 2.725 of 10.9 seconds is exactly a quarter, hence 25%; the duration is shown cut to 10s, not
    // rounded to 11s.
    a?.emitTime(2.725)
    await settle()
    expect([a?.playing, shown('audio_1_0')]).toEqual([true, ['❚❚', 'width: 25%;', '10s']])

    // Tapping a second sound while the first plays must stop the first, as at most one may play.
    await tap('audio_11_0')
    expect([a?.playing, n?.playing, shown('audio_1_0')[0], shown('audio_11_0')[0]]).toEqual([false, true, '▶', '❚❚'])
    await tap('audio_11_0')
    expect([n?.playing, shown('audio_11_0')[0]]).toEqual([false, '▶'])

    await tap('audio_1_0')
    // The end resets button and progress but keeps the known duration.
    a?.emitEnd()
    await settle()
    expect(shown('audio_1_0')).toEqual(['▶', 'width: 0%;', '10s'])
  })

  it('stops and forgets the sounds on a tab or course change; late notices of them act on nothing', async () => {
    const { wrapper, world, tab, tap, shown, player } = await open()
    await tab('体格检查')
    const first = player('a.mp3')
    first?.emitLoad(3)
    await tap('audio_1_0')
    await tab('病史采集')
    expect([first?.playing, first?.disposed]).toEqual([false, true])

    await tab('体格检查')
    // The row has the same id as before, so a notice let through from the disposed player would
    // show here as 99s.
    first?.emitLoad(99)
    first?.emitEnd()
    await settle()
    expect(shown('audio_1_0')).toEqual(['▶', 'width: 0%;', '0s'])
    // Fetched again, this is the new player; its notice must still reach the row.
    player('a.mp3')?.emitLoad(3)
    await settle()
    expect(shown('audio_1_0')[2]).toBe('3s')

    // Index 1 is the second course, whose one finding has id 7 and a single file, giving
    // "audio_7_0" below.
    await wrapper.findAll('.bch__course')[1]?.trigger('click')
    await settle()
    expect(world.audio.players.filter((p) => !p.disposed)).toHaveLength(0)
    await tab('体格检查')
    // The second course's records arrive from the store.
    await vi.waitFor(() => expect(wrapper.findAll('.bch__player').map((p) => p.attributes('data-sound'))).toEqual(['audio_7_0']))
  })

  it('releases every sound when the window closes', async () => {
    const { world, tab } = await open()
    await tab('体格检查')
    fixture?.wrapper.unmount()
    // Cleared so that the clean-up does not unmount the page a second time.
    fixture = undefined
    expect(world.audio.players.every((p) => p.disposed)).toBe(true)
  })
})
