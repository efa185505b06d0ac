// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './data/accounts'
import { officeRows } from './offices'
import { TRAINING_API, TRAINING_ROUTES } from './protocol'
import { signIn, StandInClient } from './signIn'
import { useTestServer } from './testServer'

const fixture = useTestServer('offices')
/**
 * The path is the hospital's mount followed by the API prefix and the route, as addAtHospitals
 * registers it.
 */
const URL_PATH = `/hospital/${TRAINING_API}${TRAINING_ROUTES.officeList}`

describe('department list of the referral window', () => {
  it('answers the signed-in student with every leaf department, unsorted, each with its sort number', async () => {
    const client = await signIn(fixture.server.url, 'student', DEMO_PASSWORD)
    const { status, body } = await client.post(URL_PATH, {})
    expect(status).toBe(200)
    const reply = body as { code: number; data: Array<{ id: string; name: string; sort_num: number }> }
    expect(reply.code).toBe(0)
    // The expected rows come from the same function the handler uses, so this proves only that
    // they arrive unchanged; the two name checks below pin actual departments.
    expect(reply.data).toEqual(officeRows())
    expect(reply.data.map((r) => r.name)).toContain('呼吸内科')
    expect(reply.data.map((r) => r.name)).toContain('儿科')
    const nums = reply.data.map((r) => r.sort_num)
    // Three leaves would arrive as 30, 20, 10, which differs from the ascending copy. The spread
    // matters: sort works in place and would otherwise reorder nums itself, making both sides
    // equal.
    expect(nums).not.toEqual([...nums].sort((a, b) => a - b))
  })

  it('refuses a request without a session', async () => {
    const { body } = await new StandInClient(fixture.server.url).post(URL_PATH, {})
    expect((body as { code: string }).code).toBe('401')
  })
})
