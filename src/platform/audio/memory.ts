import { ListenerSet } from '../events'
import type { AudioFacility, PlayerEvents, RecordResult, Recorder, SoundPlayer } from './types'
import { toBase64 } from './wav'

/** A scripted player: the test says when it loads, moves, ends or fails. */
export class MemoryPlayer implements SoundPlayer {
  duration = Number.NaN
  position = 0
  playing = false
  disposed = false
  private readonly sets: { [E in keyof PlayerEvents]: ListenerSet<PlayerEvents[E]> } = {
    load: new ListenerSet(), time: new ListenerSet(), end: new ListenerSet(), error: new ListenerSet(),
  }
  constructor(readonly src: string) {}
  play(): void {
    this.playing = true
  }
  pause(): void {
    this.playing = false
  }
  on<E extends keyof PlayerEvents>(event: E, listener: (...args: PlayerEvents[E]) => void) {
    return (this.sets[event] as ListenerSet<unknown[]>).add(listener as (...args: unknown[]) => void)
  }
  dispose(): void {
    this.playing = false
    this.disposed = true
  }
  /** Notices still reach the listeners after `dispose`, as a late event of a real player would. */
  emitLoad(duration: number): void {
    this.duration = duration
    this.sets.load.emit(duration)
  }
  emitTime(position: number): void {
    this.position = position
    this.sets.time.emit(position)
  }
  emitEnd(): void {
    this.playing = false
    this.sets.end.emit()
  }
  emitError(): void {
    this.sets.error.emit()
  }
}

/** The in-memory audio: every player made, a scripted microphone and the recording files. */
export class MemoryAudio implements AudioFacility {
  readonly players: MemoryPlayer[] = []
  readonly files = new Map<string, Uint8Array>()
  /** What the next recording holds; null means the microphone is refused. */
  microphone: Uint8Array | null = new Uint8Array(44)
  /** What stopping a recording gives; default: the file is written. */
  stopResult: 'ok' | 'failed' = 'ok'
  private count = 0

  createPlayer({ src }: { src: string }): MemoryPlayer {
    const player = new MemoryPlayer(src)
    this.players.push(player)
    return player
  }
  /** The players made for `src`, oldest first. */
  playersOf(src: string): MemoryPlayer[] {
    return this.players.filter((p) => p.src === src)
  }
  get last(): MemoryPlayer | undefined {
    return this.players[this.players.length - 1]
  }
  async startRecording({ folder }: { folder: string; sampleRate: number }) {
    const bytes = this.microphone
    if (!bytes) return { kind: 'failed', message: 'microphone refused' } as const
    const recorder: Recorder = {
      format: 'wav',
      stop: async (): Promise<RecordResult> => {
        if (this.stopResult === 'failed') return { kind: 'failed', message: 'recording failed' }
        const path = `${folder}rec${++this.count}.wav`
        this.files.set(path, bytes)
        return { kind: 'ok', recording: { path, format: 'wav', size: bytes.length } }
      },
    }
    return { kind: 'ok', recorder } as const
  }
  async readFile({ path }: { path: string }) {
    const bytes = this.files.get(path)
    return bytes ? { base64: toBase64(bytes), size: bytes.length } : null
  }
  async removeFile({ path }: { path: string }) {
    this.files.delete(path)
  }
}
