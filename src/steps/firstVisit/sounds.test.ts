/*
 * Checks with a stub deck that a finding's files are handed over once each. Ids combine the
 * finding's id and the file's position, so a.mp3 loads again under f2 while reopening f1 adds
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import type { SoundDeck } from '@/steps/kit'
import { FindingSounds } from './sounds'

describe('finding sounds', () => {
  it('loads each file of a finding once, however often its detail opens', () => {
    setHost(createMemoryWorld().hostFor('com.qiv.karvo'))
    const load = vi.fn()
    const sounds = new FindingSounds({ load } as unknown as SoundDeck)
    const finding = { id: 'f1', examin_name: '心音', file_url: 'a.mp3, b.mp3' }
    sounds.load(finding)
    sounds.load(finding)
    sounds.load({ ...finding, id: 'f2', file_url: 'a.mp3' })
    expect(load.mock.calls.map(([id]) => id)).toEqual(['audio_f1_0', 'audio_f1_1', 'audio_f2_0'])
  })
})
