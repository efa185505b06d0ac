/** The semantic-analysis server, outside the system: one query per recognised text. */
import type { HttpFacility } from '@/platform/http'

/** The query's time-out; on it the voice box closes as on a failure. */
export const SEMANTIC_TIMEOUT_MS = 8000
export const SEMANTIC_LIMIT = '0.8'

/** Asks `address` for the questions that `text` may mean: the reply's data, or null when the request failed. */
export async function querySemantic(http: HttpFacility, address: string, text: string): Promise<{ reply: unknown } | null> {
  const result = await http.request({
    method: 'GET',
    url: address,
    query: [['limit', SEMANTIC_LIMIT], ['text', text]],
    timeoutMs: SEMANTIC_TIMEOUT_MS,
  })
  return result.kind === 'ok' ? { reply: result.data } : null
}
