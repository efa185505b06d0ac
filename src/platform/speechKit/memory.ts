import type { DictationOptions, DictationResult, SpeechKitFacility } from './types'

/** The speech kit: every dictation asked of it, answered as a test scripts. */
export class MemorySpeechKit {
  readonly dictations: DictationOptions[] = []
  result: DictationResult = { ok: false, code: 'unsupported', message: 'memory host' }

  facility(): SpeechKitFacility {
    return {
      dictate: async (options) => {
        this.dictations.push(options)
        return this.result
      },
    }
  }
}
