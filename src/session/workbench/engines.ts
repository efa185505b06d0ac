/** The clock and the auto-save the hub runs, on this window's host and store. */
import { host } from '@/platform'
import { E2E_TIME_SCALE_KEY } from '@/frame/constants'
import type { ProgressAutoSave, SessionClock } from '../engineTypes'
import { createHubAutoSave, SAVE_TIMEOUT_MS } from '../autosave'
import { createHubClock } from '../clock'
import { parseTimeScale, realTimers, scaledTimers } from '../timers'

export interface SessionEngines {
  /** The clock of the mode: up in practice ("train"), down in an exam; `onEnd` runs when a countdown reaches zero. */
  clock(mode: string, onEnd: () => void): SessionClock
  autoSave(): ProgressAutoSave
}

/** The journeys' build runs the engines faster when the journey stores a time scale; 1 otherwise. */
function timeScale(): number {
  return __E2E__ ? parseTimeScale(host().storage.kv.getItem(E2E_TIME_SCALE_KEY)) : 1
}

const engines: SessionEngines = {
  clock: (mode, onEnd) => createHubClock({ mode, onEnd, timers: scaledTimers(realTimers, timeScale()) }),
  autoSave: () => {
    const scale = timeScale()
    return createHubAutoSave(scaledTimers(realTimers, scale), Math.max(1000, Math.round(SAVE_TIMEOUT_MS * scale)))
  },
}

export function sessionEngines(): SessionEngines {
  return engines
}
