/*
 * Checks the path of a recording from data URL through decoding and stream playback to dictation,
 * with a fake audio context and an in-memory platform. setStream reaches the speech kit through
 * the host, so the tests that call it set a host first. The memory world supplies the dictation
 * result and records the calls made.
 */
import { describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { dataUrlBytes, setStream } from './audioExperiment'

/**
 * Source and stream are handed back so a test can check the same objects that setStream worked
 * with.
 */
function fakeContext(decodes: boolean) {
  const stream = { id: 'stream' } as unknown as MediaStream
  const source = { buffer: null as unknown, connect: vi.fn(), start: vi.fn(), stop: vi.fn() }
  const context = {
    decodeAudioData: vi.fn(async () => (decodes ? ({ duration: 1 } as AudioBuffer) : Promise.reject(new Error('bad audio')))),
    createMediaStreamDestination: () => ({ stream }),
    createBufferSource: () => source,
    close: vi.fn(async () => {}),
  }
  return { context: context as unknown as AudioContext, source, stream }
}

describe('setStream', () => {
  it('decodes the recording, plays it into a stream and dictates on it with mode "1"', async () => {
    const world = createMemoryWorld()
    world.dictationResult = { ok: true, text: '头痛三天' }
    setHost(world.hostFor('com.qiv.karvo'))
    const { context, source, stream } = fakeContext(true)
    expect(await setStream('data:audio/wav;base64,AAEC', () => context)).toEqual({ ok: true, text: '头痛三天' })
    expect(world.dictations).toEqual([{ stream, mode: '1' }])
    expect(source.start).toHaveBeenCalled()
  })

  it('only logs a recording that cannot be decoded', async () => {
    const world = createMemoryWorld()
    setHost(world.hostFor('com.qiv.karvo'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { context } = fakeContext(false)
    expect(await setStream('data:audio/wav;base64,AAEC', () => context)).toBeNull()
    // This text fails in dataUrlBytes, before decoding; both failures end in the same catch, hence
    // two warnings.
    expect(await setStream('not a data url', () => context)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(2)
    expect(world.dictations).toEqual([])
  })

  it('reads Base64 and plain data URLs', () => {
    expect([...dataUrlBytes('data:audio/wav;base64,AAEC')]).toEqual([0, 1, 2])
    // %20 is decoded to a space, byte 32, after the a, byte 97.
    expect([...dataUrlBytes('data:,a%20')]).toEqual([97, 32])
  })
})
