/*
 * Exercises the path matching, precedence, failure countdown, held replies and request log of the
 * scripted hospital. Each test builds its own in-memory world, and creating the hospital on it
 * installs the request handler. Requests then go through the http of the launch window's host.
 */
import { describe, expect, it } from 'vitest'
import type { FormFields, HttpRequest } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { LAUNCH_WINDOW } from '@/platform/manifest'
import { FakeHospital, httpError, NO_CONNECTION, ok } from './fakeHospital'

const BASE = 'http://h.test/hospital/'

function aPost(path: string, form: FormFields = []): HttpRequest {
  return { method: 'POST', url: BASE + path, form }
}

/** A hospital whose server answers "system/login" itself. */
class ServingHospital extends FakeHospital {
  constructor(...args: ConstructorParameters<typeof FakeHospital>) {
    super(...args)
    // serve is protected, so a subclass is needed to register an answer that ranks below the
    // scripted replies.
    this.serve('system/login', (fields) => ok({ user: fields.username }))
  }
}

function setUp(fallback = NO_CONNECTION) {
  const world = createMemoryWorld()
  const hospital = new ServingHospital(world, { fallback })
  const send = (request: HttpRequest) => world.hostFor(LAUNCH_WINDOW.id).http.request(request)
  return { hospital, send }
}

describe('fake hospital', () => {
  // For system/login both login and system/login match, and the longer path wins whatever the
  // scripting order. system/relogin does not end in /login, so the 503 fallback answers.
  it.each([
    ['the server\'s own answer', [], 'system/login', ok({ user: 'stu' })],
    ['a scripted reply before the server\'s answer', [['system/login', ok('scripted')]], 'system/login', ok('scripted')],
    ['the longest scripted path', [['login', ok('short')], ['system/login', ok('long')]], 'system/login', ok('long')],
    ['the fallback for a path nothing answers', [], 'system/logout', httpError(503)],
    ['the fallback for a path that ends like a scripted one inside a segment', [['login', ok('x')]], 'system/relogin', httpError(503)],
  ] as const)('answers with %s', async (_label, replies, path, expected) => {
    const { hospital, send } = setUp(httpError(503))
    for (const [p, r] of replies) hospital.reply(p, r)
    expect(await send(aPost(path, [['username', 'stu']]))).toEqual(expected)
  })

  it('below a base answers only the whole address', async () => {
    const world = createMemoryWorld()
    // With a base, login means only BASE + login, so it neither answers the first request nor
    // competes for it.
    const hospital = new FakeHospital(world, { base: BASE }).reply('system/login', ok('below')).reply('login', ok('short'))
    const send = (url: string) => world.hostFor(LAUNCH_WINDOW.id).http.request({ method: 'POST', url, form: [] })
    expect(await send(BASE + 'system/login')).toEqual(ok('below'))
    expect(await send('http://other.test/hospital/system/login')).toEqual(NO_CONNECTION)
    expect(hospital.requestsTo('system/login')).toHaveLength(1)
  })

  it('fails the first requests to a path, then answers as before', async () => {
    const { hospital, send } = setUp()
    // The count falls 2, 1, 0; at 0 the entry stays but no longer applies, and the third request
    // reaches the served answer.
    hospital.failFirst('system/login', 2, httpError(502))
    const replies = []
    for (let i = 0; i < 3; i++) replies.push(await send(aPost('system/login', [['username', 'stu']])))
    expect(replies).toEqual([httpError(502), httpError(502), ok({ user: 'stu' })])
  })

  it('holds a path until the test sends its reply, and logs every request with its fields', async () => {
    const { hospital, send } = setUp()
    // Both requests to the held path get the same promise, so one send settles them together.
    const gate = hospital.hold('system/noway/getSessionStatus')
    const settled: unknown[] = []
    const replies = [aPost('system/noway/getSessionStatus', { a: 1 }), aPost('system/noway/getSessionStatus', [['b', 'x']])]
      .map((request) => send(request).then((reply) => (settled.push(reply), reply)))
    // A timer turn lets pending promise callbacks run first, so an empty list shows the replies
    // are really held.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toEqual([])
    gate.send(ok(1))
    expect(await Promise.all(replies)).toEqual([ok(1), ok(1)])
    expect(hospital.sent('getSessionStatus')).toEqual([[['a', '1']], [['b', 'x']]])
    expect(hospital.requestsTo('noway/getSessionStatus')).toHaveLength(2)
    // A path must start right after a slash, so this tail of getSessionStatus finds nothing.
    expect(hospital.requestsTo('SessionStatus')).toEqual([])
  })
})
