// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { HttpFacility, HttpResult } from '@/platform/http'
import { querySemantic } from './semanticServer'

function httpAnswering(result: HttpResult) {
  const request = vi.fn(async () => result)
  return { http: { request } as unknown as HttpFacility, request }
}

describe('semantic server', () => {
  it('asks with the limit and the text, in that order, and answers the reply', async () => {
    const { http, request } = httpAnswering({ kind: 'ok', status: 200, data: '腹痛|W1|0.9', text: '' })
    expect(await querySemantic(http, 'http://nlp/match', '肚子疼')).toEqual({ reply: '腹痛|W1|0.9' })
    // The query pairs are an array, so swapping the limit and the text would fail here; the
    // time-out is left unchecked.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: 'http://nlp/match', query: [['limit', '0.8'], ['text', '肚子疼']] }))
  })

  it('answers null when the request fails', async () => {
    const { http } = httpAnswering({ kind: 'http-error', status: 500, statusText: 'x', text: '' })
    // Null marks a failed request; a successful one is wrapped in an object, so even an empty
    // reply stays distinct from a failure.
    expect(await querySemantic(http, 'http://nlp/match', '肚子疼')).toBeNull()
  })
})
