/*
 * Checks the session clock in three layers: seconds turned into display text, the bare counter
 * with its callbacks, and the hub clock that also writes exam rows and sends ticks to open
 * windows. Fake timers drive the seconds throughout. The hub tests run on a memory world and the
 * local store, whose work is asynchronous, so they wait for results after advancing the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDb, getListByParams } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { sessionWorld, useSession } from '../testSession'
import { CLOCK_WINDOW_IDS, clockDisplay, clockLabel, clockText, createHubClock, createSessionClock } from './index'

describe('clock display', () => {
  // Hours are not wrapped at a day or cut to two digits: 125 * 3600 + 61 shows as 125:01:01.
  // Negative numbers and texts, even numeric ones, count as zero.
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [9 * 60, '00:09:00'],
    [10 * 60, '00:10:00'],
    [59 * 60 + 9, '00:59:09'],
    [3725, '01:02:05'],
    [3599, '00:59:59'],
    [9 * 3600 + 10 * 60 + 10, '09:10:10'],
    [10 * 3600, '10:00:00'],
    [36 * 3600, '36:00:00'],
    [99 * 3600 + 59 * 60 + 59, '99:59:59'],
    [100 * 3600, '100:00:00'],
    [125 * 3600 + 61, '125:01:01'],
    [-5, '00:00:00'],
    ['12', '00:00:00'],
  ])('%s seconds show as %s', (pre, shown) => {
    const display = clockDisplay(pre)
    expect(clockText(display)).toBe(shown)
    // allSeconds follows the same rule as the text, so -5 and '12' both give 0 here.
    expect(display.allSeconds).toBe(typeof pre === 'number' && pre > 0 ? pre : 0)
  })

  it('labels the clock by mode', () => {
    expect(clockLabel('train')).toBe('训练用时')
    expect(clockLabel('exam')).toBe('倒计时')
  })
})

describe('session clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts up in practice from the start value; a second start while running changes nothing', () => {
    const ticks: number[] = []
    const clock = createSessionClock({ timers: globalThis, direction: 'up', broadcast: (s) => ticks.push(s) })
    // The start value is set on the timer itself, and startSetInterVal counts on from it, so the
    // first tick is 11.
    clock.timer.time = 10
    clock.startSetInterVal()
    clock.startSetInterVal()
    vi.advanceTimersByTime(3000)
    // A second interval would have doubled the ticks; three seconds give exactly three.
    expect(ticks).toEqual([11, 12, 13])
    // stop keeps the count at 13, whereas clearSetInterVal below resets it to 0.
    clock.stop()
    expect(clock.running).toBe(false)
    expect(clock.seconds).toBe(13)
    clock.clearSetInterVal()
    expect(clock.seconds).toBe(0)
  })

  it('counts down and ends once at zero, sending 0 as the last tick', () => {
    const events: string[] = []
    const clock = createSessionClock({
      timers: globalThis,
      direction: 'down',
      onTick: (s) => events.push(`row ${s}`),
      onEnd: () => events.push('end'),
      broadcast: (s) => events.push(`tick ${s}`),
    })
    clock.start(2)
    vi.advanceTimersByTime(10000)
    // Within a second the row callback comes before the broadcast, and at zero the end callback
    // falls between them. Ten seconds pass but two ticks arrive, so the clock has stopped itself.
    expect(events).toEqual(['row 1', 'tick 1', 'row 0', 'end', 'tick 0'])
    expect(clock.running).toBe(false)
  })

  it('ends at the first tick when an exam is reopened with no time left', () => {
    const onEnd = vi.fn()
    const clock = createSessionClock({ timers: globalThis, direction: 'down', onEnd })
    // Starting at 0 does not end the clock at once; the first tick does, and the count stays at 0
    // instead of reaching -1.
    clock.start(0)
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledOnce()
    expect(clock.seconds).toBe(0)
  })
})

describe('hub clock on the host and store', () => {
  let world: MemoryWorld

  beforeEach(async () => {
    world = await sessionWorld('workbench')
    // Faked after the world is ready, and limited to intervals so that store work relying on other
    // timers is not frozen. vi.waitFor moves faked time on at each check, so a long wait can bring
    // a further tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  it('sends each tick to the open clock windows in the list order', async () => {
    useSession(world, { mode: 'train' })
    // Added in a different order from the one expected below, so the result shows that the clock's
    // own list sets the order. caseTrain is open but not on that list, hence three events for four
    // windows.
    for (const id of ['summarize', 'caseTrain', 'bscj_index', 'scene_zz']) world.addWindow(id, `${id}.html`)
    const clock = createHubClock({ mode: 'train' })
    clock.start(0)
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(world.fired.filter((f) => f.event === 'updateTimeFn')).toHaveLength(3))
    const fired = world.fired.filter((f) => f.event === 'updateTimeFn')
    expect(fired.map((f) => f.id)).toEqual(['bscj_index', 'scene_zz', 'summarize'])
    expect(fired.every((f) => f.payload.pre === 1)).toBe(true)
    expect(CLOCK_WINDOW_IDS).not.toContain('caseTrain')
    clock.stop()
  })

  it('puts the exam row with the remaining seconds and the six course fields every second', async () => {
    useSession(world, { mode: 'exam', trainId: 'A1', courseId: 'P1', order: 1 })
    const clock = createHubClock({ mode: 'exam' })
    // One tick after 3600 leaves 3599, the cur_time expected in the row.
    clock.start(3600)
    vi.advanceTimersByTime(1000)
    await vi.waitFor(async () => expect(await getListByParams('karvo_exam', { exam_id: 'A1' })).toHaveLength(1))
    // The session's training id is stored as exam_id in an exam, so A1 finds the row.
    const [row] = await getListByParams('karvo_exam', { exam_id: 'A1' })
    expect(row).toEqual({
      exam_id: 'A1',
      case_id: 'C1',
      user_id: 'U1',
      is_submit: 0,
      cur_time: 3599,
      cur_pathogenesis_id: 'P1',
      cur_pathogenesis_order: 1,
      cur_pathogenesis_depic: '发热3天',
      next_pathogenesis_id: 'P2',
      next_pathogenesis_depic: '咳嗽加重',
      next_pathogenesis_transition_desc: '<p>三天后</p>',
    })
    clock.stop()
  })

  it('reports an exam row the store did not write, and goes on ticking', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useSession(world, { mode: 'exam', trainId: 'A1' })
    world.addWindow('bscj_index', 'bscj_index.html')
    // Closing the database makes the row write fail while the clock itself can still run.
    getDb().close()
    const clock = createHubClock({ mode: 'exam' })
    clock.start(3600)
    vi.advanceTimersByTime(1000)
    // Keeps the clock's own reports, as other code may log errors too.
    const reported = () => errors.mock.calls.filter((call) => String(call[0]).startsWith('[clock]'))
    await vi.waitFor(() => expect(reported()).toHaveLength(1))
    const error = reported()[0]?.[1] as Error
    // The store's failure of the row, with the engine's error as its cause.
    expect(error).toMatchObject({ message: 'the exam row was not written', cause: { name: 'StoreWriteError', kind: 'refused', cause: { name: 'DatabaseClosedError' } } })
    // The window still gets its tick for the second whose row was lost.
    await vi.waitFor(() => expect(world.firedAt('bscj_index', 'updateTimeFn').map((f) => f.payload.pre)).toEqual([3599]))
    clock.stop()
  })
})
