/** A scripted server and local tables for auto-save tests, on fake timers. */
import type { FormFields, HttpResult } from '@/platform'
import { realTimers } from '../timers'
import { createProgressAutoSave, type AutoSave, type ProgressTable } from './autosave'

export type Reply = 'ok' | 'refused' | 'not-json' | 'http-error' | 'hang' | 'no-connection'

export function replyOf(kind: Reply, timeoutMs = 15000): Promise<HttpResult> {
  switch (kind) {
    case 'ok':
      return Promise.resolve({ kind: 'ok', status: 200, data: { code: '0', msg: 'success' }, text: '' })
    case 'refused':
      // A refusal arrives with HTTP status 200; only the `code` in the body tells it from a
      // success.
      return Promise.resolve({ kind: 'ok', status: 200, data: { code: '500', msg: '保存失败' }, text: '' })
    case 'not-json':
      return Promise.resolve({ kind: 'not-json', status: 200, text: '<html>' })
    case 'http-error':
      return Promise.resolve({ kind: 'http-error', status: 502, statusText: 'Bad Gateway', text: '' })
    case 'no-connection':
      return Promise.resolve({ kind: 'no-connection', status: 0, message: 'refused' })
    case 'hang':
      // Settles as a time-out instead of staying open for good. On fake timers the test has to
      // advance the clock by `timeoutMs`, 15000 by default, before the save ends.
      return new Promise((resolve) => setTimeout(() => resolve({ kind: 'timeout', status: 0, message: 'timed out' }), timeoutMs))
  }
}

export interface SentSave {
  fields: Array<[string, string]>
  /** Field values by name. */
  byName: Record<string, string>
  /** How the server answered it. */
  outcome: Reply
}

export interface Harness {
  autoSave: AutoSave
  /** Local rows per table, as the reads return them. */
  local: Map<ProgressTable, unknown[]>
  sent: SentSave[]
  /** The next replies in order; 'ok' once they run out. */
  replies: Reply[]
  inFlight: number
  maxInFlight: number
  /** Tables of the saves waiting for their reply. */
  sending: string[]
}

export function aHarness(options: { readDelayMs?: number; next?: () => Reply; courseId?: () => string } = {}): Harness {
  // The cast covers `autoSave`, which is assigned next: its callbacks need this object to exist
  // first.
  const harness: Harness = { local: new Map(), sent: [], replies: [], inFlight: 0, maxInFlight: 0, sending: [] } as unknown as Harness
  harness.autoSave = createProgressAutoSave({
    timers: realTimers,
    context: () => ({ trainId: 'T1', courseId: options.courseId?.() ?? 'P1' }),
    readRows: async (table) => {
      if (options.readDelayMs) await new Promise((r) => setTimeout(r, options.readDelayMs))
      // Hands out a copy, so a test that edits its local rows afterwards does not change rows
      // already read for a save.
      return structuredClone(harness.local.get(table) ?? [])
    },
    send: async (_saveUrl: string, form: FormFields) => {
      const fields = (form as Array<[string, string]>).map(([k, v]) => [k, v] as [string, string])
      // Scripted replies go first, then `next`, then 'ok'; `next` is not called while scripted
      // replies remain.
      const kind = harness.replies.shift() ?? options.next?.() ?? 'ok'
      // Recorded before the reply is awaited, so a test sees a save, and its coming outcome, while
      // it is still in flight.
      harness.sent.push({ fields, byName: Object.fromEntries(fields), outcome: kind })
      const tables = harness.sent[harness.sent.length - 1]?.byName.curUpdateTable?.split(',') ?? []
      harness.inFlight += 1
      // Keeps the peak, so an overlap of two saves shows even after both have ended.
      harness.maxInFlight = Math.max(harness.maxInFlight, harness.inFlight)
      harness.sending.push(...tables)
      try {
        return await replyOf(kind)
      }
      finally {
        harness.inFlight -= 1
        // Removes one entry per table, so a table that is also in another waiting save stays
        // listed.
        for (const t of tables) harness.sending.splice(harness.sending.indexOf(t), 1)
      }
    },
  })
  return harness
}
