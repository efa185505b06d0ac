/** Which clock and auto-save the hub runs; the session engines install theirs here. */
import type { ProgressAutoSave, SessionClock } from '../engineTypes'
import { noSave, simpleClock } from './standins'

export interface SessionEngines {
  /** The clock of the mode: up in practice ("train"), down in an exam. */
  clock(mode: string): SessionClock
  autoSave(): ProgressAutoSave
}

let engines: SessionEngines = {
  clock: (mode) => simpleClock(mode === 'train' ? 'up' : 'down'),
  autoSave: () => noSave(),
}

export function useSessionEngines(next: SessionEngines): void {
  engines = next
}

export function sessionEngines(): SessionEngines {
  return engines
}
