/** The speech-recognition kit's dictation on an audio stream. */
export interface DictationOptions {
  stream: MediaStream
  /** The kit's recognition mode, e.g. "1". */
  mode: string
}

export type DictationResult =
  | { ok: true; text: string }
  /** `unsupported`: the runtime has no kit (a browser); `failed`: the kit gave up. */
  | { ok: false; code: 'unsupported' | 'failed'; message: string }

export interface SpeechKitFacility {
  /** Opens a dictation session on the stream and resolves with its text. */
  dictate(options: DictationOptions): Promise<DictationResult>
}
