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

/** Options of the runtime's own speech recognizer. */
export interface RecognizerOptions {
  /** "baidu" on Android, "iFly" elsewhere. */
  engine: string
  /** Whether the recognizer shows an interface of its own. */
  userInterface: boolean
  /** Continuous recognition. */
  continue: boolean
}

export interface SpeechKitFacility {
  /** Opens a dictation session on the stream and resolves with its text. */
  dictate(options: DictationOptions): Promise<DictationResult>
  /**
   * Configures the runtime's recognizer, with listeners that show nothing, and stops a
   * recognition that may be running. Nothing starts it.
   */
  setupRecognizer(options: RecognizerOptions): Promise<void>
}
