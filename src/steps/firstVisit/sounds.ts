/**
 * The sound players of physical-examination evidence: a finding's files load when its detail first
 * opens, each once; a player registers when its duration is known; one plays at a time.
 */
import type { SoundDeck } from '@/steps/kit'
import type { Candidate } from './evidence'
import { findingSounds } from './media'

export class FindingSounds {
  private readonly loaded = new Set<string>()

  constructor(private readonly deck: SoundDeck) {}

  /** Loads the sounds of `finding` not loaded before. */
  load(finding: Candidate): void {
    for (const sound of findingSounds(finding)) {
      if (this.loaded.has(sound.id)) continue
      this.loaded.add(sound.id)
      this.deck.load(sound.id, sound.src)
    }
  }

  /** Starts, pauses or switches to the player `id`; a player not yet registered does nothing. */
  toggle(id: string): void {
    this.deck.toggle(id)
  }

  pauseAll(): void {
    this.deck.pauseAll()
  }

  dispose(): void {
    this.deck.dispose()
  }
}
