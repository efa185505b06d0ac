import type { Subscription } from '../events'

/** Notices of a sound player. */
export interface PlayerEvents {
  /** The duration is known (seconds). */
  load: [duration: number]
  /** The position moved while playing (seconds). */
  time: [position: number]
  /** Playback reached the end. */
  end: []
  /** The source cannot be loaded or played. */
  error: []
}

/** One sound; several may exist at once. It starts loading when created and plays only when asked. */
export interface SoundPlayer {
  play(): void
  /** Keeps the position. */
  pause(): void
  /** Seconds; NaN until known. */
  readonly duration: number
  /** Seconds played. */
  readonly position: number
  on<E extends keyof PlayerEvents>(event: E, listener: (...args: PlayerEvents[E]) => void): Subscription
  /** Stops and releases the sound; it sends no further notices. */
  dispose(): void
}

/** The file formats the recorder writes. A browser records "wav" only (16-bit PCM). */
export type RecordingFormat = 'wav' | 'amr'

export interface RecordOptions {
  /** Folder of the app's documents the file goes into, e.g. "_doc/audio/". */
  folder: string
  /** Samples per second, e.g. 16000. */
  sampleRate: number
}

/** A finished recording: a file in the app's documents. */
export interface Recording {
  path: string
  format: RecordingFormat
  /** File size in bytes. */
  size: number
}

export type RecordResult = { kind: 'ok'; recording: Recording } | { kind: 'failed'; message: string }

/** A recording under way. */
export interface Recorder {
  readonly format: RecordingFormat
  /** Ends the recording and writes the file. */
  stop(): Promise<RecordResult>
}

export type StartRecordResult = { kind: 'ok'; recorder: Recorder } | { kind: 'failed'; message: string }

export interface AudioFacility {
  /** A player for `src` (an address the page may load). */
  createPlayer(options: { src: string }): SoundPlayer
  /** Starts recording mono from the microphone; fails without a microphone or permission. */
  startRecording(options: RecordOptions): Promise<StartRecordResult>
  /** A recording file whole, as Base64 with its size in bytes; null when it does not exist. */
  readFile(options: { path: string }): Promise<{ base64: string; size: number } | null>
  /** Deletes a recording file; a missing file is no error. */
  removeFile(options: { path: string }): Promise<void>
}
