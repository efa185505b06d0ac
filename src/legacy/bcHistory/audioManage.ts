/**
 * The sound players' state, as on the physical-examination screen: one registered player per
 * sound once its duration is known, at most one playing.
 */

export interface SoundPlayer {
  id: string
  /** 0 to 100. */
  progress: number
  /** Duration in seconds. */
  voiceTime: number
}

export interface AudioManage {
  list: SoundPlayer[]
  /** Id of the playing player, or "". */
  playing: string
}

export function newAudioManage(): AudioManage {
  return { list: [], playing: '' }
}

/** What a tap asks of the audio elements. */
export interface PlayChange {
  pause?: string
  start?: string
}

/** The duration became known: the player is registered (once) with progress 0. */
export function audioLoad(state: AudioManage, id: string, duration: number): void {
  if (state.list.some((p) => p.id === id)) return
  state.list.push({ id, progress: 0, voiceTime: Number.isFinite(duration) && duration > 0 ? duration : 0 })
}

/** A tap: starts, pauses, or switches from the playing one; an unregistered player does nothing. */
export function audioPlay(state: AudioManage, id: string): PlayChange {
  if (!state.list.some((p) => p.id === id)) return {}
  if (state.playing === '') {
    state.playing = id
    return { start: id }
  }
  if (state.playing === id) {
    state.playing = ''
    return { pause: id }
  }
  const previous = state.playing
  state.playing = id
  return { pause: previous, start: id }
}

/** Position while playing: progress = position / duration × 100, not below 0. */
export function voiceUpdate(state: AudioManage, id: string, position: number): void {
  const player = state.list.find((p) => p.id === id)
  if (!player || player.voiceTime <= 0) return
  player.progress = Math.max(0, Math.min(100, (position / player.voiceTime) * 100))
}

/** The end: progress back to 0, nothing plays. */
export function voiceComplete(state: AudioManage, id: string): void {
  const player = state.list.find((p) => p.id === id)
  if (player) player.progress = 0
  if (state.playing === id) state.playing = ''
}

/** Forgets every player; answers the one that was playing, to be stopped. */
export function forgetPlayers(state: AudioManage): string {
  const playing = state.playing
  state.list = []
  state.playing = ''
  return playing
}
