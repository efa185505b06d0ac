import type { DictationOptions, DictationResult, RecognizerOptions, SpeechKitFacility } from './types'

/** The speech kit: every dictation asked of it, answered as a test scripts; every recognizer setup. */
export class MemorySpeechKit {
  readonly dictations: DictationOptions[] = []
  readonly recognizerSetups: RecognizerOptions[] = []
  result: DictationResult = { ok: false, code: 'unsupported', message: 'memory host' }

  facility(): SpeechKitFacility {
    return {
      dictate: async (options) => {
        this.dictations.push(options)
        return this.result
      },
      setupRecognizer: async (options) => {
        this.recognizerSetups.push(options)
      },
    }
  }
}
