// Makes what the recognition stand-in recognises by: every question of the demo catalogues
// spoken by espeak-ng's Mandarin voice (16 kHz mono), kept as quantised MFCC features without
// the audio in devserver/data/speech/references.json; and the spoken question that the voice
// journey's fake microphone plays, e2e/fixtures/voice-question.wav, in another tempo and pitch
// than its reference. Needs `apt-get install -y espeak-ng sox`; run
// `node scripts/make-speech-references.mjs` once and commit the outputs.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

register()
const { CASE_CONTENT, courseContent } = await import('../devserver/data/cases/content.ts')
const { questionsOf } = await import('../devserver/data/cases/catalogue.ts')
const { COEFFICIENTS, HOP, SAMPLE_RATE, SCALE, decodeWav, mfcc, quantise, speechFrames } = await import('../devserver/speechMatch.ts')
const { VOICE_QUESTION } = await import('../e2e/fixtures/voiceQuestion.ts')

const REFERENCES = fileURLToPath(new URL('../devserver/data/speech/references.json', import.meta.url))
const FIXTURE = fileURLToPath(new URL('../e2e/fixtures/voice-question.wav', import.meta.url))
const TMP = mkdtempSync(join(tmpdir(), 'speech-refs-'))

/** The text spoken as 16-bit mono PCM WAV at 16 kHz, with `pad` seconds of silence after it. */
function speak(text, { speed = 165, pitch = 50, pad = 0 } = {}) {
  const raw = join(TMP, 'raw.wav')
  const wav = join(TMP, 'speech.wav')
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', String(speed), '-p', String(pitch), '-w', raw, text])
  execFileSync('sox', [raw, '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', wav, 'pad', '0', String(pad)])
  return readFileSync(wav)
}

const texts = new Set()
for (const content of Object.values(CASE_CONTENT)) {
  for (let order = 1; order <= content.later.length + 1; order++) {
    for (const q of questionsOf(courseContent(content, order).bscj)) texts.add(q.sick_question)
  }
}

const questions = [...texts].map((text) => {
  const pcm = decodeWav(speak(text))
  if (!pcm) throw new Error(`espeak-ng gave no PCM WAV for ${text}`)
  const features = quantise(speechFrames(mfcc(pcm.samples)))
  return { text, features: Buffer.from(features.buffer, features.byteOffset, features.byteLength).toString('base64') }
})
mkdirSync(dirname(REFERENCES), { recursive: true })
writeFileSync(REFERENCES, JSON.stringify({ rate: SAMPLE_RATE, hop: HOP, coefficients: COEFFICIENTS, scale: SCALE, questions }, null, 1) + '\n')

// Slower and higher than the reference; the silence after it parts the repeats of the looping fake microphone.
writeFileSync(FIXTURE, speak(VOICE_QUESTION, { speed: 145, pitch: 60, pad: 0.8 }))
rmSync(TMP, { recursive: true, force: true })
console.log(`${questions.length} references in ${REFERENCES}; the fake microphone's question in ${FIXTURE}`)
