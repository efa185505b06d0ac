/**
 * The recognition stand-in's matcher: MFCC features of 16 kHz mono speech and a subsequence
 * dynamic-time-warping distance that finds a spoken reference question anywhere inside a longer
 * recording (a hold starts and ends wherever the student pleases). The references are features
 * of the demo questions as espeak-ng speaks them (devserver/data/speech/references.json, made by
 * scripts/make-speech-references.mjs); only those questions are recognised.
 */
import FFT from 'fft.js'

export const SAMPLE_RATE = 16000
const FRAME = 400 // 25 ms
export const HOP = 320 // 20 ms
const FFT_SIZE = 512
const MEL_BANDS = 24
const MEL_LOW_HZ = 100
const MEL_HIGH_HZ = 7000
/** c1..c12: c0 (the level) is left out, so the gain of a microphone does not count. */
export const COEFFICIENTS = 12
/** Below this power a band counts as silence: silence is the zero vector. */
const POWER_FLOOR = 1e-7
/** Speech frames lie within this many dB of the loudest frame… */
const SPEECH_RANGE_DB = 30
/** …and above this level (dB of full scale). */
const SILENCE_DB = -70
/** Quantisation of the stored features: value × SCALE rounded, as a signed byte. */
export const SCALE = 2

export interface Pcm {
  sampleRate: number
  channels: number
  samples: Float32Array
}

/** 16-bit PCM WAV; null for anything else (no RIFF/WAVE, no fmt or data chunk, another encoding). */
export function decodeWav(bytes: Uint8Array): Pcm | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null
  let format: { code: number; channels: number; rate: number; bits: number } | null = null
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true)
    const body = at + 8
    if (tag(at) === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = { code: view.getUint16(body, true), channels: view.getUint16(body + 2, true), rate: view.getUint32(body + 4, true), bits: view.getUint16(body + 14, true) }
    }
    else if (tag(at) === 'data') {
      if (!format || format.code !== 1 || format.bits !== 16 || format.channels < 1) return null
      const end = Math.min(bytes.length, body + size)
      const count = Math.floor((end - body) / 2 / format.channels)
      const samples = new Float32Array(count)
      // The first channel only.
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2 * format.channels, true) / 32768
      return { sampleRate: format.rate, channels: format.channels, samples }
    }
    at = body + size + (size % 2)
  }
  return null
}

const melOf = (hz: number) => 2595 * Math.log10(1 + hz / 700)
const hzOf = (mel: number) => 700 * (10 ** (mel / 2595) - 1)

/** Triangular mel filters over the FFT bins. */
function melFilters(): Float32Array[] {
  const low = melOf(MEL_LOW_HZ)
  const high = melOf(MEL_HIGH_HZ)
  const edges = Array.from({ length: MEL_BANDS + 2 }, (_, i) => (hzOf(low + ((high - low) * i) / (MEL_BANDS + 1)) * FFT_SIZE) / SAMPLE_RATE)
  return Array.from({ length: MEL_BANDS }, (_, b) => {
    const [left, centre, right] = [edges[b] as number, edges[b + 1] as number, edges[b + 2] as number]
    const filter = new Float32Array(FFT_SIZE / 2 + 1)
    for (let k = 0; k < filter.length; k++) {
      if (k > left && k <= centre) filter[k] = (k - left) / (centre - left)
      else if (k > centre && k < right) filter[k] = (right - k) / (right - centre)
    }
    return filter
  })
}

const FILTERS = melFilters()
const WINDOW = Float32Array.from({ length: FRAME }, (_, i) => 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (FRAME - 1)))
const DCT = Array.from({ length: COEFFICIENTS }, (_, c) => Float32Array.from({ length: MEL_BANDS }, (_, b) => Math.cos((Math.PI * (c + 1) * (b + 0.5)) / MEL_BANDS)))

export interface Features {
  /** Frames × COEFFICIENTS, row by row. */
  values: Float32Array
  frames: number
  /** Each frame's log power, for telling speech from silence. */
  level: Float32Array
}

/** MFCC c1..c12 of 16 kHz samples, one frame every 20 ms. */
export function mfcc(samples: Float32Array): Features {
  const frames = samples.length < FRAME ? 0 : 1 + Math.floor((samples.length - FRAME) / HOP)
  const fft = new FFT(FFT_SIZE)
  const input = new Array<number>(FFT_SIZE).fill(0)
  const spectrum = fft.createComplexArray() as number[]
  const values = new Float32Array(frames * COEFFICIENTS)
  const level = new Float32Array(frames)
  const logMel = new Float32Array(MEL_BANDS)
  for (let f = 0; f < frames; f++) {
    const start = f * HOP
    let power = 0
    for (let i = 0; i < FRAME; i++) {
      const s = (samples[start + i] as number) - 0.97 * (start + i > 0 ? (samples[start + i - 1] as number) : 0)
      input[i] = s * (WINDOW[i] as number)
      power += s * s
    }
    level[f] = Math.log10(power / FRAME + 1e-12) * 10
    fft.realTransform(spectrum, input)
    for (let b = 0; b < MEL_BANDS; b++) {
      const filter = FILTERS[b] as Float32Array
      let sum = 0
      for (let k = 0; k < filter.length; k++) {
        const w = filter[k] as number
        if (w === 0) continue
        const re = spectrum[2 * k] as number
        const im = spectrum[2 * k + 1] as number
        sum += w * (re * re + im * im)
      }
      logMel[b] = Math.log(Math.max(sum, POWER_FLOOR))
    }
    for (let c = 0; c < COEFFICIENTS; c++) {
      const basis = DCT[c] as Float32Array
      let v = 0
      for (let b = 0; b < MEL_BANDS; b++) v += (basis[b] as number) * (logMel[b] as number)
      values[f * COEFFICIENTS + c] = v
    }
  }
  return { values, frames, level }
}

/**
 * The frames that hold speech: within SPEECH_RANGE_DB of the loudest frame and above
 * SILENCE_DB. Pauses (before, between and after words) are left out on both sides of a
 * comparison, so a hold may begin and end in silence or in the middle of a repeat.
 */
export function speechFrames(features: Features): Float32Array {
  let loudest = -Infinity
  for (const l of features.level) loudest = Math.max(loudest, l)
  const floor = Math.max(loudest - SPEECH_RANGE_DB, SILENCE_DB)
  const kept: number[] = []
  for (let f = 0; f < features.frames; f++) if ((features.level[f] as number) >= floor) kept.push(f)
  const out = new Float32Array(kept.length * COEFFICIENTS)
  kept.forEach((f, k) => out.set(features.values.subarray(f * COEFFICIENTS, (f + 1) * COEFFICIENTS), k * COEFFICIENTS))
  return out
}

export function quantise(values: Float32Array): Int8Array {
  return Int8Array.from(values, (v) => Math.max(-128, Math.min(127, Math.round(v * SCALE))))
}

export function dequantise(bytes: Int8Array): Float32Array {
  return Float32Array.from(bytes, (v) => v / SCALE)
}

/** Values per compared frame: the coefficients and their deltas. */
export const DIM = 2 * COEFFICIENTS

/** Coefficients followed by their deltas (central differences), frame by frame. */
export function withDeltas(values: Float32Array): Float32Array {
  const frames = values.length / COEFFICIENTS
  const out = new Float32Array(frames * DIM)
  for (let f = 0; f < frames; f++) {
    const prev = Math.max(0, f - 1) * COEFFICIENTS
    const next = Math.min(frames - 1, f + 1) * COEFFICIENTS
    for (let c = 0; c < COEFFICIENTS; c++) {
      out[f * DIM + c] = values[f * COEFFICIENTS + c] as number
      out[f * DIM + COEFFICIENTS + c] = ((values[next + c] as number) - (values[prev + c] as number)) / 2
    }
  }
  return out
}

/** The spread (standard deviation) of each value over all frames, so that each counts alike. */
export function spreadOf(sequences: readonly Float32Array[]): Float32Array {
  const sum = new Float64Array(DIM)
  const squares = new Float64Array(DIM)
  let frames = 0
  for (const seq of sequences) {
    for (let i = 0; i < seq.length; i++) {
      const v = seq[i] as number
      const d = i % DIM
      sum[d] = (sum[d] as number) + v
      squares[d] = (squares[d] as number) + v * v
    }
    frames += seq.length / DIM
  }
  return Float32Array.from({ length: DIM }, (_, d) => {
    const mean = (sum[d] as number) / Math.max(frames, 1)
    return Math.sqrt(Math.max((squares[d] as number) / Math.max(frames, 1) - mean * mean, 1e-6))
  })
}

/** Each value divided by its spread. */
export function scaled(seq: Float32Array, spread: Float32Array): Float32Array {
  return Float32Array.from(seq, (v, i) => v / (spread[i % DIM] as number))
}

/**
 * The mean frame distance of the best alignment of the whole reference with any stretch of the
 * recording (subsequence DTW; steps diagonal, along the reference, along the recording; paths
 * compared by mean cost). Both are DIM values a frame; Infinity when either is empty.
 */
export function subsequenceDistance(reference: Float32Array, recording: Float32Array): number {
  const n = reference.length / DIM
  const m = recording.length / DIM
  if (n === 0 || m === 0) return Infinity
  let cost = new Float64Array(m)
  let steps = new Float64Array(m)
  let nextCost = new Float64Array(m)
  let nextSteps = new Float64Array(m)
  const distance = (i: number, j: number): number => {
    let sum = 0
    for (let d = 0, a = i * DIM, b = j * DIM; d < DIM; d++) {
      const x = (reference[a + d] as number) - (recording[b + d] as number)
      sum += x * x
    }
    return Math.sqrt(sum)
  }
  for (let j = 0; j < m; j++) {
    cost[j] = distance(0, j)
    steps[j] = 1
  }
  for (let i = 1; i < n; i++) {
    for (let j = 0; j < m; j++) {
      const d = distance(i, j)
      let bestCost = cost[j] as number
      let bestSteps = steps[j] as number
      if (j > 0) {
        let c = cost[j - 1] as number
        let s = steps[j - 1] as number
        if ((c + d) / (s + 1) < (bestCost + d) / (bestSteps + 1)) {
          bestCost = c
          bestSteps = s
        }
        c = nextCost[j - 1] as number
        s = nextSteps[j - 1] as number
        if ((c + d) / (s + 1) < (bestCost + d) / (bestSteps + 1)) {
          bestCost = c
          bestSteps = s
        }
      }
      nextCost[j] = bestCost + d
      nextSteps[j] = bestSteps + 1
    }
    ;[cost, nextCost] = [nextCost, cost]
    ;[steps, nextSteps] = [nextSteps, steps]
  }
  let best = Infinity
  for (let j = 0; j < m; j++) best = Math.min(best, (cost[j] as number) / (steps[j] as number))
  return best
}

export interface Reference {
  text: string
  /** DIM values a frame, scaled. */
  features: Float32Array
}

export interface Match {
  text: string
  distance: number
}

/** The references by distance to the recording (DIM values a frame, scaled), closest first. */
export function ranked(references: readonly Reference[], recording: Float32Array): Match[] {
  return references.map((ref) => ({ text: ref.text, distance: subsequenceDistance(ref.features, recording) })).sort((a, b) => a.distance - b.distance)
}
