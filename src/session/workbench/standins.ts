/**
 * Simple session engines the hub runs until the real clock and auto-save are wired in: a clock
 * that counts in memory, and a save queue fed by the store's change notice that saves nothing.
 */
import { page } from '@/frame/pageGlobals'
import type { ProgressAutoSave, SessionClock } from '../engineTypes'
import { PROGRESS_TABLES } from './constants'
import type { Timers } from './types'

export function simpleClock(mode: 'up' | 'down', timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = globalThis as unknown as Timers): SessionClock {
  let seconds = 0
  let handle: unknown = null
  const tick = (): void => {
    seconds = mode === 'up' ? seconds + 1 : Math.max(0, seconds - 1)
    handle = timers.setTimeout(tick, 1000)
  }
  return {
    start(at) {
      if (handle !== null) timers.clearTimeout(handle)
      seconds = at
      handle = timers.setTimeout(tick, 1000)
    },
    stop() {
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
    },
    get running() {
      return handle !== null
    },
    get seconds() {
      return seconds
    },
  }
}

/** The hub's save queue in the page globals, where the store's change listener puts changed tables. */
export function noSave(): ProgressAutoSave {
  const queue = (page.isSaveProgress ??= {
    curUpdateTable: [],
    time: 3000,
    getLocalTableNum: 0,
    checkUpdateTable: PROGRESS_TABLES,
    pathogenesis: ['karvo_train_detail', 'karvo_zlcs'],
    params: {},
  })
  let running = false
  return {
    start: () => void (running = true),
    stop: () => void (running = false),
    queue(table) {
      if (queue.checkUpdateTable.includes(table) && !queue.curUpdateTable.includes(table)) queue.curUpdateTable.push(table)
    },
    clearQueue: () => void queue.curUpdateTable.splice(0),
    get queued() {
      return [...queue.curUpdateTable]
    },
    get running() {
      return running
    },
    // Nothing reaches a server: queued changes are never confirmed.
    flush: async (tables) => tables.every((t) => !queue.curUpdateTable.includes(t)),
  }
}
