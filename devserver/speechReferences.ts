/**
 * The recognition stand-in's vocabulary: the demo questions as reference features
 * (devserver/data/speech/references.json), and the recognition of one WAV recording against them.
 */
import { readFileSync } from 'node:fs'
import { COEFFICIENTS, decodeWav, dequantise, mfcc, ranked, SAMPLE_RATE, SCALE, scaled, speechFrames, spreadOf, withDeltas, type Reference } from './speechMatch'

const REFERENCES_FILE = new URL('./data/speech/references.json', import.meta.url)

/** A recording recognises as a reference when its mean frame distance stays below this. */
export const ACCEPT_DISTANCE = 2.5
/** Longer recordings are refused, as the real service refuses them. */
export const MAX_SECONDS = 20

interface Vocabulary {
  references: Reference[]
  spread: Float32Array
}

/** Reads the reference file; throws when it does not fit this matcher (made by another version). */
export function parseReferences(data: unknown): Vocabulary {
  const file = data as { rate?: unknown; coefficients?: unknown; scale?: unknown; questions?: unknown }
  if (file?.rate !== SAMPLE_RATE || file.coefficients !== COEFFICIENTS || file.scale !== SCALE || !Array.isArray(file.questions)) {
    throw new Error('speech references: made for another matcher; run node scripts/make-speech-references.mjs')
  }
  const sequences = file.questions.flatMap((q: unknown) => {
    const { text, features } = (q ?? {}) as { text?: unknown; features?: unknown }
    if (typeof text !== 'string' || typeof features !== 'string') return []
    const bytes = Buffer.from(features, 'base64')
    if (bytes.length === 0 || bytes.length % COEFFICIENTS !== 0) return []
    return [{ text, seq: withDeltas(dequantise(new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length))) }]
  })
  const spread = spreadOf(sequences.map((s) => s.seq))
  return { spread, references: sequences.map((s) => ({ text: s.text, features: scaled(s.seq, spread) })) }
}

let vocabulary: Vocabulary | undefined
function loaded(): Vocabulary {
  vocabulary ??= parseReferences(JSON.parse(readFileSync(REFERENCES_FILE, 'utf8')))
  return vocabulary
}

export type Heard =
  | { kind: 'text'; text: string }
  /** Not 16-bit PCM WAV at 16 kHz. */
  | { kind: 'bad-audio' }
  | { kind: 'too-long' }
  /** Speech that is none of the demo questions, or no speech at all. */
  | { kind: 'unrecognised' }

/** The demo question spoken in the WAV recording, when one is close enough. */
export function recogniseWav(bytes: Uint8Array, vocab: Vocabulary = loaded()): Heard {
  const pcm = decodeWav(bytes)
  if (!pcm || pcm.sampleRate !== SAMPLE_RATE) return { kind: 'bad-audio' }
  if (pcm.samples.length > MAX_SECONDS * SAMPLE_RATE) return { kind: 'too-long' }
  const recording = scaled(withDeltas(speechFrames(mfcc(pcm.samples))), vocab.spread)
  const best = ranked(vocab.references, recording)[0]
  return best && best.distance < ACCEPT_DISTANCE ? { kind: 'text', text: best.text } : { kind: 'unrecognised' }
}
