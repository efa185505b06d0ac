// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { encodeWav } from '../src/platform/audio/wav'
import { VOICE_QUESTION, VOICE_QUESTION_FILE } from '../e2e/fixtures/voiceQuestion'
import { configList, DEMO_SPEECH_TOKEN, SPEECH_API_MOUNT, semanticReply, similarity } from './speech'
import { decodeWav } from './speechMatch'
import { recogniseWav } from './speechReferences'
import { useTestServer } from './testServer'

const spoken = new Uint8Array(readFileSync(VOICE_QUESTION_FILE))

/** Seconds of 16 kHz audio from a sample function. */
function wav(seconds: number, sample: (i: number) => number, rate = 16000): Uint8Array {
  return encodeWav([Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => sample(i))], rate)
}

/** The spoken question inside a longer hold: it starts in the middle of a repeat, gain halved, a little noise. */
function holdAround(speech: Uint8Array): Uint8Array {
  const samples = decodeWav(speech)!.samples
  const noise = () => (Math.random() - 0.5) * 0.002
  return wav((samples.length * 2.4) / 16000, (i) => 0.5 * (samples[(i + Math.floor(samples.length * 0.6)) % samples.length] as number) + noise())
}

describe('speech stand-ins', () => {
  it('lists the two speech rows of the asked prefix', () => {
    expect(configList({ configKey: 'baidu_speech_' })).toMatchObject({ code: 0, rows: [{ configKey: 'baidu_speech_apiKey' }, { configKey: 'baidu_speech_secretKey' }] })
    expect(configList({ configKey: 'other_' })).toEqual({ code: 0, rows: [] })
  })

  it('scores by text similarity and answers in the reply form', () => {
    expect(similarity('有没有发热', '有没有发热？')).toBe(1)
    const first = semanticReply('你有没有发热啊').split('||')[0]?.split('|')
    expect(first?.slice(0, 2)).toEqual(['有没有发热？', 'XBS09'])
    expect(semanticReply('')).toBe('')
  })
})

describe('recognition of the demo questions', () => {
  it.each([
    ['the spoken question as recorded', spoken, { kind: 'text', text: VOICE_QUESTION }],
    ['the question inside a longer, quieter hold', holdAround(spoken), { kind: 'text', text: VOICE_QUESTION }],
    ['silence', wav(2, () => 0), { kind: 'unrecognised' }],
    ['a steady tone', wav(2, (i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 16000)), { kind: 'unrecognised' }],
    ['noise', wav(2, () => (Math.random() - 0.5) * 0.4), { kind: 'unrecognised' }],
    ['another sample rate', wav(1, () => 0, 8000), { kind: 'bad-audio' }],
    ['no WAV at all', new TextEncoder().encode('RIFF....not a wave file at all'), { kind: 'bad-audio' }],
    ['a recording of 21 s', wav(21, () => 0), { kind: 'too-long' }],
  ])('%s', (_, bytes, heard) => {
    expect(recogniseWav(bytes)).toEqual(heard)
  })

  const fixture = useTestServer('speech')
  const recognise = async (body: Record<string, unknown>) => {
    const res = await fetch(`${fixture.server.url}${SPEECH_API_MOUNT}/server_api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return res.json() as Promise<Record<string, unknown>>
  }
  const request = (bytes: Uint8Array, over: Record<string, unknown> = {}) => ({
    token: DEMO_SPEECH_TOKEN, cuid: '12_56', format: 'wav', rate: 16000, channel: 1, speech: Buffer.from(bytes).toString('base64'), len: bytes.length, ...over,
  })

  it('answers the recognised text, 3305 for speech it does not know, and refuses a bad token or request', async () => {
    expect(await recognise(request(spoken))).toMatchObject({ err_no: 0, result: [VOICE_QUESTION] })
    expect(await recognise(request(wav(1, () => 0)))).toMatchObject({ err_no: 3305 })
    expect((await recognise(request(wav(1, () => 0)))).result).toBeUndefined()
    expect(await recognise(request(spoken, { token: 'stale' }))).toMatchObject({ err_no: 3302 })
    expect(await recognise(request(spoken, { len: spoken.length - 1 }))).toMatchObject({ err_no: 3300 })
    expect(await recognise(request(spoken, { format: 'amr' }))).toMatchObject({ err_no: 3300 })
  })

  it('answers an injected reply in place of its own', async () => {
    fixture.server.controls.fail(`${SPEECH_API_MOUNT}/server_api`, { kind: 'reply', value: { err_no: 3305, err_msg: 'injected' } })
    expect(await recognise(request(spoken))).toEqual({ err_no: 3305, err_msg: 'injected' })
    expect(await recognise(request(spoken))).toMatchObject({ result: [VOICE_QUESTION] })
  })
})
