// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { signedPackage, testKeys, type TestKeys } from '../src/platform/installer/testPackages'
import { startDevServer, type DevServer } from './server'
import { HOSPITAL_ROUTES } from './protocol'
import { newestPackage } from './update'

/**
 * Filled once in beforeAll and shared by every test, so a test must leave the server as it found
 * it or rely on the reset after it.
 */
let dist: string
let packages: string
let server: DevServer
let keys: TestKeys

beforeAll(async () => {
  keys = await testKeys()
  dist = mkdtempSync(join(tmpdir(), 'update-dist-'))
  packages = mkdtempSync(join(tmpdir(), 'update-packages-'))
  // Only 1.0.1 gets a notes file. The newest package, 1.0.10, has none, which is why its offer is
  // expected with a null desc.
  writeFileSync(join(packages, 'karvo-1.0.1.wgt'), await signedPackage(keys, '1.0.1'))
  writeFileSync(join(packages, 'karvo-1.0.1.json'), JSON.stringify({ version: '1.0.1', desc: 'a&b' }))
  writeFileSync(join(packages, 'karvo-1.0.10.wgt'), await signedPackage(keys, '1.0.10'))
  // Has the right extension but is no package. The search for the newest one has to pass over it.
  writeFileSync(join(packages, 'junk.wgt'), 'not a zip')
  // Set just for the start of the server and removed straight after. The tests run later and still
  // expect these packages, so the server must take the folder from the environment during startup.
  process.env.KARVO_PACKAGES_DIR = packages
  server = await startDevServer({ distDir: dist, testControls: true })
  delete process.env.KARVO_PACKAGES_DIR
})

// The server closes first, since it serves from the folders removed next.
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(packages, { recursive: true, force: true })
})

// Undoes a package placed through the update control. The promise is returned so that the next
// test waits for the reset.
afterEach(() => control('reset', {}))

function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/__test__/${name}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
}

/**
 * The extra fields are spread last and so override the defaults. An undefined appversion is
 * dropped by JSON.stringify, which is how the missing version case sends no such key.
 */
function check(appversion: unknown, extra: Record<string, unknown> = {}): Promise<Response> {
  return fetch(`${server.url}/hospital/${HOSPITAL_ROUTES.newVersion}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_name: 'karvo', appversion, appid: 'com.qiv.karvo', os: 'android', ...extra }),
  })
}

describe('update check', () => {
  it('offers the newest package of the packages folder to an older app, and serves it with its length', async () => {
    const reply = (await (await check('1.0.0')).json()) as Record<string, unknown>
    expect(reply).toEqual({ status: 1, newVersion: '1.0.10', desc: null, url: `${server.url}/packages/karvo-1.0.10.wgt` })
    const file = await fetch(reply.url as string)
    expect(file.status).toBe(200)
    const bytes = new Uint8Array(await file.arrayBuffer())
    expect(Number(file.headers.get('Content-Length'))).toBe(bytes.length)
    // Matching lengths alone would also pass for an empty body.
    expect(bytes.length).toBeGreaterThan(100)
  })

  // The first two rows vary the version. The last two send 1.0.0, which would otherwise get an
  // offer, so only the changed id or name can be the reason for none.
  it.each([
    ['the same version', '1.0.10', {}],
    ['a newer version', '2.0', {}],
    ['another app id', '1.0.0', { appid: 'com.other' }],
    ['another app name', '1.0.0', { app_name: 'other' }],
  ])('offers nothing to %s', async (_name, version, extra) => {
    expect(await (await check(version, extra)).json()).toMatchObject({ status: 0, url: '' })
  })

  it.each([
    ['a missing version', undefined],
    ['a version that is not dotted numbers', '1.0-beta'],
  ])('refuses %s with 400', async (_name, version) => {
    expect((await check(version)).status).toBe(400)
  })

  it('offers a package put in place by the test control, with its notes, until reset', async () => {
    const pkg = Buffer.from(await signedPackage(keys, '3.1.0')).toString('base64')
    expect((await control('update', { package: pkg, desc: 'x&y' })).status).toBe(200)
    expect(await (await check('1.0.0')).json()).toEqual({ status: 1, newVersion: '3.1.0', desc: 'x&y', url: `${server.url}/packages/karvo-3.1.0.wgt` })
    // While the control's package is in place it replaces the folder's packages, for download as
    // well as for the offer.
    expect((await fetch(`${server.url}/packages/karvo-1.0.10.wgt`)).status).toBe(404)
    // With none set, even an old app gets no offer, although the folder still holds packages.
    await control('update', { none: true })
    expect(await (await check('1.0.0')).json()).toMatchObject({ status: 0 })
    await control('reset', {})
    expect(await (await check('1.0.0')).json()).toMatchObject({ status: 1, newVersion: '1.0.10' })
  })

  // Calls newestPackage directly, on a folder of its own: in the shared folder 1.0.10 would win
  // and the notes of 1.0.1 would never show.
  it('reads the notes beside a package', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'update-notes-'))
    try {
      writeFileSync(join(dir, 'karvo-1.0.1.wgt'), await signedPackage(keys, '1.0.1'))
      writeFileSync(join(dir, 'karvo-1.0.1.json'), JSON.stringify({ version: '1.0.1', desc: 'a&b' }))
      expect(newestPackage(dir)).toMatchObject({ version: '1.0.1', desc: 'a&b', file: 'karvo-1.0.1.wgt' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Covers a well-formed name that is not in the folder and a name with a further path segment,
  // among others.
  it.each(['../update.ts', 'karvo-9.wgt', 'a/b.wgt'])('answers 404 for the package file %s', async (name) => {
    expect((await fetch(`${server.url}/packages/${name}`)).status).toBe(404)
  })
})
