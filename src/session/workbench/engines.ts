/** The clock and the auto-save the hub runs, on this window's host and store. */
import type { ProgressAutoSave, SessionClock } from '../engineTypes'
import { createHubAutoSave } from '../autosave'
import { createHubClock } from '../clock'

export interface SessionEngines {
  /** The clock of the mode: up in practice ("train"), down in an exam; `onEnd` runs when a countdown reaches zero. */
  clock(mode: string, onEnd: () => void): SessionClock
  autoSave(): ProgressAutoSave
}

let engines: SessionEngines = {
  clock: (mode, onEnd) => createHubClock({ mode, onEnd }),
  autoSave: () => createHubAutoSave(),
}

/** Replaces the engines (tests script their own). */
export function useSessionEngines(next: SessionEngines): void {
  engines = next
}

export function sessionEngines(): SessionEngines {
  return engines
}
