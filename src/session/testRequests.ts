/** Test table of the home tabs' request modules: each operation's request, parsed reply and failures. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { LAUNCH_WINDOW } from '@/platform/manifest'
import { globalVar } from '@/frame/globalVar'
import { FakeHospital, httpError, NO_CONNECTION, notJson, ok, TIMED_OUT } from '@/frame/testing/fakeHospital'

/** The hospital server's base address, and the training API below it, of these tests. */
export const BASE = 'http://h.test/hospital/'
export const API = BASE + 'karvoNew/a/'

export interface RequestCase {
  /** The operation, as the test names it. */
  name: string
  call(): Promise<unknown>
  /** The whole address the request goes to. */
  url: string
  /** The form fields, in their order. */
  fields: Array<[string, string]>
  /** The request's own time limit, when it has one. */
  timeoutMs?: number
  /** A usable reply, and what the call gives for it. */
  reply: unknown
  parsed: unknown
  /** A reply the parser does not take, and what the call gives for it. */
  unusable: unknown
  unusableResult: unknown
  /** What the call gives when no reply comes. */
  failed: unknown
}

const FAILURES: Array<[string, HttpResult]> = [
  ['no connection', NO_CONNECTION],
  ['a time-out', TIMED_OUT],
  ['an HTTP error', httpError(500, 'Internal Server Error')],
  ['a reply that is not JSON', notJson()],
]

/** One block of tests per operation: its request, its parsed reply, an unusable reply and each failure. */
export function describeRequests(cases: RequestCase[]): void {
  describe.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    let world: MemoryWorld
    let hospital: FakeHospital

    beforeEach(() => {
      world = createMemoryWorld()
      setHost(world.hostFor(LAUNCH_WINDOW.id))
      globalVar.basePath = BASE
      globalVar.ctx = API
      hospital = new FakeHospital(world)
    })

    afterEach(() => {
      globalVar.basePath = ''
      globalVar.ctx = ''
    })

    it('posts its fields, in order, once to its address', async () => {
      hospital.reply(c.url, ok(c.reply))
      await c.call()
      expect(world.requests).toEqual([{ method: 'POST', url: c.url, form: c.fields, timeoutMs: c.timeoutMs }])
    })

    it('gives the parsed reply', async () => {
      hospital.reply(c.url, ok(c.reply))
      await expect(c.call()).resolves.toEqual(c.parsed)
    })

    it('gives the unusable reply its own result', async () => {
      hospital.reply(c.url, ok(c.unusable))
      await expect(c.call()).resolves.toEqual(c.unusableResult)
    })

    it.each(FAILURES)('gives the failure result for %s', async (_, failure) => {
      hospital.reply(c.url, failure)
      await expect(c.call()).resolves.toEqual(c.failed)
    })
  })
}
