import { describe, expect, it } from 'vitest'
import { configList, semanticReply, similarity } from './speech'

describe('speech stand-ins', () => {
  it('lists the two speech rows of the asked prefix', () => {
    expect(configList({ configKey: 'baidu_speech_' })).toMatchObject({ code: 0, rows: [{ configKey: 'baidu_speech_apiKey' }, { configKey: 'baidu_speech_secretKey' }] })
    expect(configList({ configKey: 'other_' })).toEqual({ code: 0, rows: [] })
  })

  it('scores by text similarity and answers in the reply form', () => {
    // Punctuation is dropped before pairing, so both texts give the same four bigrams and score 2
    // × 4 / (4 + 4) = 1.
    expect(similarity('有没有发热', '有没有发热？')).toBe(1)
    const first = semanticReply('你有没有发热啊').split('||')[0]?.split('|')
    expect(first?.slice(0, 2)).toEqual(['有没有发热？', 'XBS09'])
    expect(semanticReply('')).toBe('')
  })
})
