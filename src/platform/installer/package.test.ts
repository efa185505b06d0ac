// @vitest-environment node
import { strToU8, zipSync } from 'fflate'
import { beforeAll, describe, expect, it } from 'vitest'
import { sha256Hex, signManifest } from './manifest'
import { buildPackage, openPackage } from './package'
import { alterPackage, appFiles, signedPackage, testKeys, type TestKeys } from './testPackages'
import { InstallErrorCode } from './types'

let keys: TestKeys
let otherKeys: TestKeys

beforeAll(async () => {
  keys = await testKeys()
  otherKeys = await testKeys()
})

describe('openPackage', () => {
  it('accepts a signed package and yields exactly its manifest files', async () => {
    // The extra entry goes in after signing. The signature covers only the manifest's bytes, so it
    // still verifies, and openPackage collects just the paths the manifest lists, which leaves
    // www/extra.js out.
    const pkg = alterPackage(await signedPackage(keys, '1.0.1', { marker: 'M1' }), (e) => {
      e['www/extra.js'] = strToU8('not listed')
    })
    const checked = await openPackage(pkg, keys.publicKey)
    // Throwing narrows the union so that checked.pkg can be read below, and shows the refusal
    // message when the test fails.
    if (!checked.ok) throw new Error(checked.message)
    expect(checked.pkg.manifest).toMatchObject({ appId: 'com.qiv.karvo', version: '1.0.1' })
    expect([...checked.pkg.files.keys()].sort()).toEqual(['assets/app.js', 'assets/boot-CX8_TbIy.css', 'index.html', 'newkarvo/index.html'])
    expect(new TextDecoder().decode(checked.pkg.files.get('newkarvo/index.html'))).toContain('M1')
  })

  // Each row holds a name, a maker and the expected code. The makers are functions because this
  // table is built while tests are collected, before beforeAll has set the keys.
  const refusals: [string, () => Promise<Uint8Array>, InstallErrorCode][] = [
    ['not a zip', async () => strToU8('plain text'), InstallErrorCode.badPackage],
    ['no manifest', async () => alterPackage(await signedPackage(keys, '1.0.1'), (e) => void delete e['manifest.json']), InstallErrorCode.badPackage],
    ['unsigned', async () => buildPackage({ appId: 'com.qiv.karvo', version: '1.0.1', files: appFiles('x') }), InstallErrorCode.unsigned],
    ['signed with another key', async () => signedPackage(otherKeys, '1.0.1'), InstallErrorCode.badSignature],
    ['garbage signature', async () => alterPackage(await signedPackage(keys, '1.0.1'), (e) => void (e['manifest.sig'] = strToU8('AAAA'))), InstallErrorCode.badSignature],
    [
      'manifest edited after signing',
      async () =>
        alterPackage(await signedPackage(keys, '1.0.1'), (e) => {
          // The result is still valid JSON with matching file hashes, so only the signature can
          // give the edit away. It is checked before the manifest is parsed, hence badSignature.
          e['manifest.json'] = strToU8(new TextDecoder().decode(e['manifest.json']).replace('"1.0.1"', '"9.0.0"'))
        }),
      InstallErrorCode.badSignature,
    ],
    ['a file altered', async () => alterPackage(await signedPackage(keys, '1.0.1'), (e) => void (e['www/assets/app.js'] = strToU8('alert("evil")'))), InstallErrorCode.badFile],
    ['a file missing', async () => alterPackage(await signedPackage(keys, '1.0.1'), (e) => void delete e['www/newkarvo/index.html']), InstallErrorCode.badFile],
  ]

  it.each(refusals)('refuses a package that is %s', async (_name, make, code) => {
    const checked = await openPackage(await make(), keys.publicKey)
    expect(checked.ok).toBe(false)
    if (!checked.ok) {
      expect(checked.code).toBe(code)
      expect(checked.message).not.toBe('')
    }
  })

  it('refuses a correctly signed manifest that lists a path outside the site root', async () => {
    const content = strToU8('x')
    // Written by hand with the true size and hash and then properly signed, so the path is the
    // only thing left to refuse.
    const manifest = strToU8(JSON.stringify({
      format: 1, appId: 'com.qiv.karvo', version: '1.0.1',
      files: [{ path: '../x', size: content.length, sha256: await sha256Hex(content) }],
    }))
    // The content sits at "www/" + "../x", exactly where openPackage would look it up. A missing
    // file therefore cannot cause the refusal; badPackage has to come from parseManifest returning
    // a message.
    const pkg = zipSync({ 'manifest.json': manifest, 'manifest.sig': strToU8(await signManifest(manifest, keys.privateKey)), 'www/../x': content })
    expect(await openPackage(pkg, keys.publicKey)).toMatchObject({ ok: false, code: InstallErrorCode.badPackage })
  })
})
