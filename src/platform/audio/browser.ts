/*
 * Plays sounds through audio elements and records the microphone to WAV files held in memory. A
 * recording passes from the microphone stream through an audio graph that collects blocks of
 * samples; stopping it encodes them and stores the bytes in a map, where reading and removal find
 * them by path. The map belongs to one facility, so recordings are gone once the page is. An
 * absent or refused microphone gives a failed result, not an exception.
 */
import { ListenerSet, type Subscription } from '../events'
import { randomUuid } from '../uuid'
import type { AudioFacility, PlayerEvents, Recorder, SoundPlayer, StartRecordResult } from './types'
import { encodeWav, toBase64 } from './wav'

function createElementPlayer(win: Window, src: string): SoundPlayer {
  const element = win.document.createElement('audio')
  element.preload = 'auto'
  const sets: { [E in keyof PlayerEvents]: ListenerSet<PlayerEvents[E]> } = {
    load: new ListenerSet(), time: new ListenerSet(), end: new ListenerSet(), error: new ListenerSet(),
  }
  let disposed = false
  // Events already under way can arrive after `dispose`; the flag keeps them from the listeners.
  const forward = (name: string, emit: () => void): void => element.addEventListener(name, () => { if (!disposed) emit() })
  forward('loadedmetadata', () => sets.load.emit(element.duration))
  forward('timeupdate', () => sets.time.emit(element.currentTime))
  forward('ended', () => sets.end.emit())
  forward('error', () => sets.error.emit())
  // Set after the listeners are attached, because loading begins here.
  element.src = src
  return {
    play() {
      // The browser may reject `play`, for example when it blocks autoplay or a pause interrupts
      // the start; the rejection is dropped so that it does not surface as unhandled.
      if (!disposed) element.play().catch(() => undefined)
    },
    pause() {
      element.pause()
    },
    get duration() {
      return element.duration
    },
    get position() {
      return element.currentTime
    },
    on(event, listener): Subscription {
      return (sets[event] as ListenerSet<unknown[]>).add(listener as (...args: unknown[]) => void)
    },
    dispose() {
      // The flag goes first, since the steps below can themselves raise events. Loading again
      // without a source makes the element let go of its media.
      disposed = true
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
  }
}

/** Records the microphone as 16-bit PCM at the asked rate; the audio graph resamples. */
async function startWavRecorder(win: Window, files: Map<string, Uint8Array>, folder: string, sampleRate: number): Promise<StartRecordResult> {
  const media = win.navigator.mediaDevices
  if (!media?.getUserMedia) return { kind: 'failed', message: 'no microphone access in this browser' }
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false } })
  }
  catch (error) {
    return { kind: 'failed', message: `microphone refused: ${String(error)}` }
  }
  const context = new (win as Window & typeof globalThis).AudioContext({ sampleRate })
  const source = context.createMediaStreamSource(stream)
  // A script processor keeps the recorder one file without a worklet module.
  const processor = context.createScriptProcessor(4096, 1, 1)
  const chunks: Float32Array[] = []
  // The samples are copied because the browser may reuse the event's buffer once the handler
  // returns.
  processor.onaudioprocess = (event: AudioProcessingEvent) => chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)))
  source.connect(processor)
  // Some browsers run a script processor only when it leads to the destination. Its output is
  // never written, so nothing is heard.
  processor.connect(context.destination)
  const recorder: Recorder = {
    format: 'wav',
    async stop() {
      processor.disconnect()
      source.disconnect()
      for (const track of stream.getTracks()) track.stop()
      // A failed close is ignored so that the samples already collected still become a file.
      await context.close().catch(() => undefined)
      const bytes = encodeWav(chunks, context.sampleRate)
      // Trailing slashes are reduced to one: "_doc/audio" and "_doc/audio//" both give
      // "_doc/audio/".
      const path = `${folder.replace(/\/*$/, '/')}${randomUuid()}.wav`
      files.set(path, bytes)
      return { kind: 'ok', recording: { path, format: 'wav', size: bytes.length } }
    },
  }
  return { kind: 'ok', recorder }
}

/** Players on audio elements; recordings kept in the window's memory as the app's documents. */
export function createBrowserAudio(win: Window): AudioFacility {
  const files = new Map<string, Uint8Array>()
  return {
    createPlayer: ({ src }) => createElementPlayer(win, src),
    startRecording: ({ folder, sampleRate }) => startWavRecorder(win, files, folder, sampleRate),
    async readFile({ path }) {
      const bytes = files.get(path)
      return bytes ? { base64: toBase64(bytes), size: bytes.length } : null
    },
    async removeFile({ path }) {
      files.delete(path)
    },
  }
}
