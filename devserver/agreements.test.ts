// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { AGREEMENTS_PATH, DEMO_AGREEMENTS } from './agreements'
import { startDevServer, type DevServer } from './server'

let dist: string
let server: DevServer

beforeAll(async () => {
  // An empty directory is enough, since these tests request only the agreement texts and the test
  // controls.
  dist = mkdtempSync(join(tmpdir(), 'agreements-'))
  server = await startDevServer({ distDir: dist, testControls: true })
})

afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

// The tests share one server, so texts set by one would otherwise still be served to the next.
afterEach(() => control('reset', {}))

async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/__test__/${name}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
}

/**
 * Status 200 is expected for every forum code, because an unknown one gets an empty list and not
 * an error.
 */
async function ask(forum = 'karvo'): Promise<unknown> {
  const res = await fetch(server.url + AGREEMENTS_PATH, {
    method: 'POST',
    body: new URLSearchParams({ forum_code: forum }),
  })
  expect(res.status).toBe(200)
  return res.json()
}

describe('agreement texts', () => {
  it('answers the demo texts in the first row', async () => {
    // toMatchObject compares array lengths, so this also proves there is exactly one row; the
    // row's forum_code is not checked.
    expect(await ask()).toMatchObject({ rows: [{ privacypolicy: DEMO_AGREEMENTS.privacypolicy, useragreement: DEMO_AGREEMENTS.useragreement }] })
  })

  it('has no rows for another forum code', async () => {
    expect(await ask('other')).toMatchObject({ rows: [] })
  })

  it('serves the texts a test sets, until reset', async () => {
    // The markup must come back unchanged, script included, so a test can see how the app handles
    // such a text.
    const hostile = '<p>条款</p><script>window.__ran = 1</script>'
    expect((await control('agreements', { privacypolicy: hostile })).status).toBe(200)
    expect(await ask()).toMatchObject({ rows: [{ privacypolicy: hostile, useragreement: DEMO_AGREEMENTS.useragreement }] })
    // Empty rows are remembered as a setting of their own, so the reply stays empty and does not
    // fall back to the demo texts.
    expect((await control('agreements', { rows: [] })).status).toBe(200)
    expect(await ask()).toMatchObject({ rows: [] })
    await control('reset', {})
    expect(await ask()).toMatchObject({ rows: [{ privacypolicy: DEMO_AGREEMENTS.privacypolicy }] })
  })

  it.each([
    [{ privacypolicy: 42 }],
    [{ rows: [{ privacypolicy: 'x' }] }],
  ])('refuses a control body %j', async (body) => {
    // The first body has a text that is not a string, the second a list of rows that is not empty.
    // Both are refused before anything is stored.
    expect((await control('agreements', body)).status).toBe(400)
  })
})
