import type { AudioFacility, SoundPlayer, Subscription } from '@/platform'

/** What a screen shows of one sound. */
export interface SoundView {
  /** Share played, 0 to 100. */
  progress: number
  /** Duration in seconds. */
  voiceTime: number
}

/** The deck's view, kept in the page's data (`audioManage`): mutated in place, so it stays reactive. */
export interface DeckView {
  /** Sounds whose duration is known, by sound id. */
  list: Record<string, SoundView>
  /** The id of the sound that plays; "" when none. */
  playing: string
}

export interface SoundHooks {
  loaded?(duration: number): void
  ended?(): void
  failed?(): void
}

interface Slot {
  player: SoundPlayer
  subs: Subscription[]
}

/** A sound's element id: the item id and the index of its file, with a separator so that "1"/12 and "11"/2 differ. */
export function soundId(itemId: string, index: number): string {
  return `audio_${itemId}_${index}`
}

/**
 * Sounds that play one at a time: the answer audio of the history, the examination and result
 * sounds, the findings' sounds of the course-history viewer. Loading an id again replaces its
 * sound; notices of a replaced or removed sound act on nothing. Only a sound that has loaded plays.
 */
export class SoundDeck {
  private readonly slots = new Map<string, Slot>()

  constructor(private readonly audio: AudioFacility, readonly view: DeckView) {}

  /** Starts loading `src` under `id` (replacing what was there). */
  load(id: string, src: string, hooks: SoundHooks = {}): void {
    this.unload(id)
    const player = this.audio.createPlayer({ src })
    const slot: Slot = { player, subs: [] }
    const live = (): boolean => this.slots.get(id) === slot
    slot.subs.push(
      player.on('load', (duration) => {
        if (!live()) return
        // A duration that is not a finite number (a stream) registers as 0: the sound plays, progress stays 0.
        if (!this.view.list[id]) this.view.list[id] = { progress: 0, voiceTime: Number.isFinite(duration) && duration > 0 ? duration : 0 }
        hooks.loaded?.(duration)
      }),
      player.on('time', (position) => {
        if (live()) this.voiceUpdate(id, position)
      }),
      player.on('end', () => {
        if (!live()) return
        const entry = this.view.list[id]
        if (entry) entry.progress = 0
        if (this.view.playing === id) this.view.playing = ''
        hooks.ended?.()
      }),
      player.on('error', () => {
        if (live()) hooks.failed?.()
      }),
    )
    this.slots.set(id, slot)
  }

  /** A time update of `id`'s player: its progress is the share of its duration played. */
  voiceUpdate(id: string, position: number): void {
    const entry = this.view.list[id]
    if (!entry || !(entry.voiceTime > 0)) return
    entry.progress = Math.min(100, (position / entry.voiceTime) * 100)
  }

  /** Plays `id` (pausing the one that plays); a sound without a known duration does nothing. */
  play(id: string): void {
    const slot = this.slots.get(id)
    if (!slot || !this.view.list[id]) return
    if (this.view.playing && this.view.playing !== id) this.slots.get(this.view.playing)?.player.pause()
    slot.player.play()
    this.view.playing = id
  }

  pause(id: string): void {
    this.slots.get(id)?.player.pause()
    if (this.view.playing === id) this.view.playing = ''
  }

  /** The play button: play, pause, or switch from the sound that plays. */
  toggle(id: string): void {
    if (this.view.playing === id) this.pause(id)
    else this.play(id)
  }

  /** Pauses whatever plays; it keeps its position. */
  pauseAll(): void {
    if (this.view.playing) this.pause(this.view.playing)
  }

  /** Stops and forgets `id`. */
  unload(id: string): void {
    const slot = this.slots.get(id)
    if (!slot) return
    this.slots.delete(id)
    for (const sub of slot.subs) sub.remove()
    slot.player.dispose()
    delete this.view.list[id]
    if (this.view.playing === id) this.view.playing = ''
  }

  /** Releases every sound (the window closes). */
  dispose(): void {
    for (const id of [...this.slots.keys()]) this.unload(id)
  }
}
