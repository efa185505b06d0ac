/** The audio experiment: a recording decoded and played into a stream for the speech kit's dictation. */
import { host, type DictationResult } from '@/platform'

/** The bytes of a data URL (Base64 or percent-encoded). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const match = /^data:[^,]*?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) throw new Error('not a data URL')
  if (match[1]) return Uint8Array.from(atob(match[2] ?? ''), (c) => c.charCodeAt(0))
  return new TextEncoder().encode(decodeURIComponent(match[2] ?? ''))
}

/**
 * Decodes the recording, plays it into a new audio stream and opens a dictation session (mode
 * "1") of the speech kit on it. A recording that cannot be decoded is only logged (null).
 */
export async function setStream(dataUrl: string, makeContext: () => AudioContext = () => new AudioContext()): Promise<DictationResult | null> {
  const context = makeContext()
  let buffer: AudioBuffer
  try {
    const bytes = dataUrlBytes(dataUrl)
    buffer = await context.decodeAudioData(bytes.slice().buffer)
  } catch (error) {
    console.warn('setStream: the recording cannot be decoded', error)
    void context.close()
    return null
  }
  const destination = context.createMediaStreamDestination()
  const source = context.createBufferSource()
  source.buffer = buffer
  source.connect(destination)
  source.start()
  try {
    return await host().speechKit.dictate({ stream: destination.stream, mode: '1' })
  } finally {
    source.stop()
    void context.close()
  }
}
