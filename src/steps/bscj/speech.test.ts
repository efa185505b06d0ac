/*
 * Checks the cloud speech calls against a scripted http facility: reading the credentials, reusing
 * or renewing the token, and recognising a recording. Replies are queued by `httpAnswering` and
 * handed in, while protected storage and audio files come from a fresh in-memory world set as host
 * before each test. The tests fill that world directly and read it back to see what was kept,
 * replaced or deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost, type HttpFacility, type HttpResult, type Recording } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { SPEECH_TOKEN_EXPIRY_KEY, SPEECH_TOKEN_KEY } from '@/frame/constants'
import { fetchSpeechKeys, recognise, speechToken, TOKEN_LIFETIME_MS } from './speech'

/**
 * Replies go out in order; once they run out, a further request gets a no-connection failure.
 */
function httpAnswering(...results: HttpResult[]) {
  const request = vi.fn(async () => results.shift() ?? ({ kind: 'no-connection', status: 0, message: 'none left' } as HttpResult))
  return { http: { request } as unknown as HttpFacility, request }
}
const ok = (data: unknown): HttpResult => ({ kind: 'ok', status: 200, data, text: '' })

let world: MemoryWorld
beforeEach(() => {
  world = createMemoryWorld()
  setHost(world.hostFor('bscj_index'))
})

describe('speech credentials', () => {
  const rows = [
    { configKey: 'baidu_speech_apiKey', configValue: 'A' },
    { configKey: 'baidu_speech_secretKey', configValue: 'S' },
    { configKey: 'other_apiKey', configValue: 'X' },
  ]
  // `Number('')` is 0, so an empty code would pass for success if it were not refused by its own
  // check.
  it.each([
    ['the two rows of the prefix', ok({ code: 0, rows }), { apiKey: 'A', secretKey: 'S' }],
    ['a refusal', ok({ code: 1, rows }), null],
    ['an empty code', ok({ code: '', rows }), null],
    ['no rows', ok({ code: 0 }), null],
    ['a failed request', { kind: 'http-error', status: 500, statusText: 'x', text: '' } as HttpResult, null],
  ])('%s', async (_, reply, keys) => {
    const { http, request } = httpAnswering(reply)
    expect(await fetchSpeechKeys(http, 'http://h/')).toEqual(keys)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', form: [['configKey', 'baidu_speech_']] }))
  })

  it('asks nothing without a base path', async () => {
    const { http, request } = httpAnswering()
    expect(await fetchSpeechKeys(http, '')).toBeNull()
    expect(request).not.toHaveBeenCalled()
  })
})

describe('speech token', () => {
  const keys = { apiKey: 'A', secretKey: 'S' }
  const now = () => 1000

  it('answers the stored token while it lasts, without a request', async () => {
    world.protectedStore.map.set(SPEECH_TOKEN_KEY, 'kept').set(SPEECH_TOKEN_EXPIRY_KEY, '2000')
    const { http, request } = httpAnswering()
    expect(await speechToken(http, keys, now)).toBe('kept')
    expect(request).not.toHaveBeenCalled()
  })

  it('fetches and stores a new one once the stored one expired', async () => {
    // The expiry must be greater than `now()`: 2000 > 1000 keeps a token, but 1000 > 1000 is
    // false, so a token ends at the very moment it names.
    world.protectedStore.map.set(SPEECH_TOKEN_KEY, 'old').set(SPEECH_TOKEN_EXPIRY_KEY, '1000')
    const { http } = httpAnswering(ok({ access_token: 'fresh' }))
    expect(await speechToken(http, keys, now)).toBe('fresh')
    expect(world.protectedStore.map.get(SPEECH_TOKEN_KEY)).toBe('fresh')
    expect(world.protectedStore.map.get(SPEECH_TOKEN_EXPIRY_KEY)).toBe(String(1000 + TOKEN_LIFETIME_MS))
  })
})

describe('recognition', () => {
  const recording: Recording = { path: '_doc/audio/rec1.wav', format: 'wav', size: 3 }

  it.each([
    ['a text', ok({ result: ['有没有发热'] }), { kind: 'text', text: '有没有发热' }, true],
    ['a refused token', ok({ err_no: 3302 }), { kind: 'failed', alert: false, tokenDropped: true }, false],
    ['a conversion failure', ok({ err_no: 3305 }), { kind: 'failed', alert: true, tokenDropped: false }, true],
  ])('%s: the outcome, the stored token kept or dropped, the file deleted', async (_, reply, outcome, tokenKept) => {
    // `recognise` uses the token it is given and does not look at the stored expiry, so its value
    // is of no account here; the entries are there to show what gets dropped.
    world.protectedStore.map.set(SPEECH_TOKEN_KEY, 'T').set(SPEECH_TOKEN_EXPIRY_KEY, '9')
    world.audio.files.set(recording.path, new Uint8Array([1, 2, 3]))
    const { http, request } = httpAnswering(reply)
    expect(await recognise(http, recording, 'T')).toEqual(outcome)
    // The bytes 1, 2, 3 are sent as the base64 text `AQID`, while `len` counts the 3 raw bytes,
    // not the 4 characters.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ json: expect.objectContaining({ token: 'T', speech: 'AQID', len: 3 }) }))
    expect(world.protectedStore.map.has(SPEECH_TOKEN_KEY)).toBe(tokenKept)
    expect(world.audio.files.has(recording.path)).toBe(false)
  })
})
