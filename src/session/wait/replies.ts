import { asText, isRecord } from '@/frame/check'

/** `code` 0, as a number or a text: the attempt's score is ready. */
export function scoreReady(reply: unknown): boolean {
  return isRecord(reply) && asText(reply.code) === '0'
}
