import type { SpeechKitFacility } from './types'

/** A browser has no speech kit that takes an audio stream, nor a runtime recognizer to set up. */
export function createBrowserSpeechKit(): SpeechKitFacility {
  return {
    dictate: async () => ({ ok: false, code: 'unsupported', message: 'no speech-recognition kit in a browser' }),
    setupRecognizer: async () => {},
  }
}
