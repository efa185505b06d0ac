// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { generateKeyPair, importPrivateKey, importPublicKey } from '../src/platform/installer/manifest'
import { openPackage } from '../src/platform/installer/package'
import { packFiles, readTree, signingKey } from './pack'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pack-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test does not remove the same
  // directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function fakeDist(): string {
  const dist = tempDir()
  // Three files belong in a package and three do not. The fixture folder appears at two depths
  // because readTree skips it by name at every level, while the worker is matched by its whole
  // relative path.
  const files: [string, string][] = [['index.html', 'shell'], ['newkarvo/index.html', 'launch'], ['assets/a.js', 'js'], ['sw.js', 'worker'], ['__e2e__/shell.html', 'fixture'], ['assets/__e2e__/f.js', 'fixture']]
  for (const [path, text] of files) {
    // The ".." after the file path gives its parent: "assets/a.js/.." becomes "assets".
    mkdirSync(join(dist, path, '..'), { recursive: true })
    writeFileSync(join(dist, path), text)
  }
  return dist
}

describe('pack', () => {
  it('packs the build without the service worker and the journey fixtures, and signs it verifiably', async () => {
    const pair = await generateKeyPair()
    const files = readTree(fakeDist())
    expect([...files.keys()].sort()).toEqual(['assets/a.js', 'index.html', 'newkarvo/index.html'])
    const pkg = await packFiles({ version: '2.0.1', files, privateKey: await importPrivateKey(pair.privateKey) })
    // No appId was passed to packFiles, so the one read back here is its default.
    expect(await openPackage(pkg, await importPublicKey(pair.publicKey))).toMatchObject({ ok: true, pkg: { manifest: { version: '2.0.1', appId: 'com.qiv.karvo' } } })
  })

  it.each([['v2'], ['2.0-rc1']])('refuses the version %j', async (version) => {
    // The key and files are valid, so the version alone can cause the refusal; packFiles checks it
    // first.
    const key = await importPrivateKey((await generateKeyPair()).privateKey)
    await expect(packFiles({ version, files: readTree(fakeDist()), privateKey: key })).rejects.toThrow(/version/)
  })

  it('signs with the developer key, generated once, and refuses a key that the build would not accept', async () => {
    const project = tempDir()
    // The empty environment keeps the machine's own key variables out. This call writes the key
    // file under the project, and the second one reads it back.
    const key = await signingKey(project, {})
    expect(key.type).toBe('private')
    await expect(signingKey(project, {})).resolves.toBeDefined()
    const other = await generateKeyPair()
    // Only the public key is replaced, so the private key still comes from the developer pair and
    // the probe signature does not verify.
    await expect(signingKey(project, { KARVO_UPDATE_PUBLIC_KEY: other.publicKey })).rejects.toThrow(/does not belong/)
    await expect(signingKey(project, { KARVO_UPDATE_PUBLIC_KEY: other.publicKey, KARVO_UPDATE_PRIVATE_KEY: other.privateKey })).resolves.toBeDefined()
  })
})
