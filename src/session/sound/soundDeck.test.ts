/*
 * Exercises SoundDeck against an in-memory audio facility. Each test loads sounds, then emits
 * load, time, end or error on the created players by hand, and checks the plain view object that
 * the deck mutates in place. No real audio or clock is involved, so the order of the emits is the
 * order of events.
 */
import { describe, expect, it } from 'vitest'
import { MemoryAudio } from '@/platform/audio/memory'
import { SoundDeck, soundId, type DeckView } from './soundDeck'

function aDeck(): { deck: SoundDeck; audio: MemoryAudio; view: DeckView } {
  const audio = new MemoryAudio()
  const view: DeckView = { list: {}, playing: '' }
  return { deck: new SoundDeck(audio, view), audio, view }
}

describe('SoundDeck', () => {
  it('registers a sound when its duration is known, tracks progress and resets at the end', () => {
    const { deck, audio, view } = aDeck()
    const ended: string[] = []
    deck.load('a', 'a.mp3', { ended: () => ended.push('a') })
    deck.play('a')
    // Refused: the deck has no list entry for "a" until the load notice arrives.
    expect([view.playing, audio.last?.playing]).toEqual(['', false])
    audio.last?.emitLoad(4)
    deck.play('a')
    // Position 1 of a 4 second sound gives 1 / 4 * 100 = 25.
    audio.last?.emitTime(1)
    expect(view).toEqual({ list: { a: { progress: 25, voiceTime: 4 } }, playing: 'a' })
    audio.last?.emitEnd()
    expect([view.list.a?.progress, view.playing, ended]).toEqual([0, '', ['a']])
  })

  it('plays one sound at a time; toggling pauses and keeps the position', () => {
    const { deck, audio, view } = aDeck()
    deck.load('a', 'a.mp3')
    deck.load('b', 'b.mp3')
    const [a, b] = audio.players
    a?.emitLoad(2)
    b?.emitLoad(3)
    deck.toggle('a')
    // Switching pauses the player of "a" first; view.playing then goes straight from "a" to "b".
    deck.toggle('b')
    expect([a?.playing, b?.playing, view.playing]).toEqual([false, true, 'b'])
    deck.toggle('b')
    expect([b?.playing, view.playing]).toEqual([false, ''])
    deck.play('a')
    deck.pauseAll()
    expect([a?.playing, view.playing]).toEqual([false, ''])
  })

  it('lets notices of a replaced sound act on nothing', () => {
    const { deck, audio, view } = aDeck()
    const seen: string[] = []
    deck.load('answer', 'x.mp3', { loaded: () => seen.push('old load'), failed: () => seen.push('old error'), ended: () => seen.push('old end') })
    const old = audio.last
    deck.load('answer', 'x.mp3', { loaded: (d) => seen.push(`new load ${d}`) })
    // Loading "answer" again unloaded the first slot, so its subscriptions are gone and the 9 must
    // not become the duration.
    old?.emitLoad(9)
    old?.emitError()
    old?.emitEnd()
    audio.last?.emitLoad(2)
    expect([seen, old?.disposed, audio.players.length, view.list.answer?.voiceTime]).toEqual([['new load 2'], true, 2, 2])
  })

  it('plays a sound whose duration is not a finite number with a duration of 0 and no progress', () => {
    const { deck, audio, view } = aDeck()
    const seen: number[] = []
    deck.load('s', 's.mp3', { loaded: (d) => seen.push(d) })
    audio.last?.emitLoad(Number.POSITIVE_INFINITY)
    deck.play('s')
    // The time handler stops at a voiceTime of 0; dividing 3 by 0 would give Infinity, capped to a
    // progress of 100.
    audio.last?.emitTime(3)
    expect([view.list, view.playing, seen]).toEqual([{ s: { progress: 0, voiceTime: 0 } }, 's', [Number.POSITIVE_INFINITY]])
  })

  // Without the separator both pairs would join to "112".
  it('keeps item and file index apart in sound ids', () => {
    expect(soundId('1', 12)).not.toBe(soundId('11', 2))
  })
})
