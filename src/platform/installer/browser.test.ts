// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createInstaller, type Installer } from './browser'
import { MemoryCacheStorage } from './memoryCaches'
import { INSTALLED_CACHE, loadActivePackage, packagePath, readPackagedFile, writePackage } from './resources'
import { alterPackage, signedPackage, testKeys, type TestKeys } from './testPackages'
import { openPackage } from './package'
import { InstallErrorCode } from './types'

const ROOT = 'http://127.0.0.1:5000/'
/**
 * Made by the first beforeEach and then shared by the whole file, so packages signed in different
 * tests verify against one public key.
 */
let keys: TestKeys
let caches: MemoryCacheStorage
let files: Map<string, Uint8Array>
let installer: Installer

/**
 * Puts package bytes where the installer's readFile looks them up and returns the same path, ready
 * to be passed as the install's filename.
 */
async function place(name: string, pkg: Uint8Array): Promise<string> {
  files.set(`_doc/update/${name}`, pkg)
  return `_doc/update/${name}`
}

beforeEach(async () => {
  // The key pair is kept between tests, while the caches, the files and the installer start anew,
  // so no test sees another's installed package.
  keys ??= await testKeys()
  caches = new MemoryCacheStorage()
  files = new Map()
  installer = createInstaller({
    caches: caches.asCacheStorage(),
    root: ROOT,
    publicKey: keys.publicKeyText,
    builtVersion: '1.0.0',
    appId: 'com.qiv.karvo',
    readFile: async (name) => files.get(name) ?? null,
  })
})

/**
 * A function rather than a constant, because keys is still unset when the module loads and gets
 * its value in beforeEach.
 */
const trust = () => ({ publicKey: keys.publicKey, builtVersion: '1.0.0' })

describe('installer', () => {
  it('answers the version as built when nothing is installed, without importing the key', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This key text is not empty, so resourceVersion goes on to look for an installed record. It
    // finds none and returns before importPublicKey runs.
    const unkeyed = createInstaller({ caches: caches.asCacheStorage(), root: ROOT, publicKey: 'not a key', builtVersion: '1.0.0', appId: 'com.qiv.karvo', readFile: async () => null })
    expect(await unkeyed.resourceVersion('com.qiv.karvo')).toBe('1.0.0')
    // The version alone proves little, since a failed key import would also end in 1.0.0. That
    // path logs through console.error, so silence shows that the import was not tried.
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('installs a newer signed package, reports its version and serves its files', async () => {
    expect(await installer.resourceVersion('com.qiv.karvo')).toBe('1.0.0')
    const file = await place('karvo-1.0.1.wgt', await signedPackage(keys, '1.0.1', { marker: 'NEW' }))
    expect(await installer.install({ filename: file })).toEqual({ ok: true, appId: 'com.qiv.karvo', version: '1.0.1' })
    expect(await installer.resourceVersion('com.qiv.karvo')).toBe('1.0.1')
    // An app id other than the installer's own gets the built version at once, even with 1.0.1
    // installed.
    expect(await installer.resourceVersion('com.other.app')).toBe('1.0.0')

    const active = await loadActivePackage(caches.asCacheStorage(), ROOT, trust())
    expect(active?.version).toBe('1.0.1')
    const page = await readPackagedFile(caches.asCacheStorage(), ROOT, active!, 'newkarvo/index.html')
    expect(page?.headers.get('Content-Type')).toMatch(/^text\/html/)
    expect(await page?.text()).toContain('NEW')
    // A file named after its content hash is kept for good; pages and other files are checked again.
    expect(page?.headers.get('Cache-Control')).toBe('no-cache')
    // The eight characters "CX8_TbIy" after the dash mark this name as content-hashed, unlike the
    // page above.
    const hashed = await readPackagedFile(caches.asCacheStorage(), ROOT, active!, 'assets/boot-CX8_TbIy.css')
    expect(hashed?.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable')
  })

  it('replaces an older installed package and removes its cache', async () => {
    await installer.install({ filename: await place('a.wgt', await signedPackage(keys, '1.0.1')) })
    // Version 1.2.0 is now compared with the installed 1.0.1, no longer with the built 1.0.0.
    expect(await installer.install({ filename: await place('b.wgt', await signedPackage(keys, '1.2.0')) })).toMatchObject({ ok: true, version: '1.2.0' })
    // The cache of 1.0.1 is gone, while the one holding the installed record stays. Sorting frees
    // the check from the order in which caches were created.
    expect((await caches.keys()).sort()).toEqual([INSTALLED_CACHE, 'karvo-resources-1.2.0'])
  })

  // Missing parts count as 0, so "1.0" compares equal to the built 1.0.0, and equal is refused
  // just like lower.
  it.each([
    ['the built version', '1.0.0'],
    ['a lower version', '0.9.9'],
    ['an equal version written shorter', '1.0'],
  ])('refuses %s unless forced', async (_name, version) => {
    const file = await place('p.wgt', await signedPackage(keys, version))
    const result = await installer.install({ filename: file })
    expect(result).toMatchObject({ ok: false, code: InstallErrorCode.notNewer })
    expect(result.ok ? '' : result.message).toContain(version)
    // Force skips only the version comparison; the signature, the files and the app id are still
    // checked. The version comes back as the manifest writes it, so "1.0" is not padded.
    expect(await installer.install({ filename: file, force: true })).toMatchObject({ ok: true, version })
  })

  it('refuses a version not higher than an installed package', async () => {
    await installer.install({ filename: await place('a.wgt', await signedPackage(keys, '1.3.0')) })
    // 1.2.9 is higher than the built 1.0.0, so only the comparison with the installed 1.3.0 can
    // refuse it.
    expect(await installer.install({ filename: await place('b.wgt', await signedPackage(keys, '1.2.9')) })).toMatchObject({ ok: false, code: InstallErrorCode.notNewer })
    expect(await installer.resourceVersion('com.qiv.karvo')).toBe('1.3.0')
  })

  // Each case builds its file in a function, because keys exists only once beforeEach has run. The
  // packages carry 2.0.0, well above the built version, so notNewer cannot be what stops them. The
  // tampered one is changed after signing, so its page no longer matches what the manifest lists.
  it.each<[string, () => Promise<string>, InstallErrorCode]>([
    ['a missing file', async () => '_doc/update/none.wgt', InstallErrorCode.fileNotFound],
    ['another app', async () => place('o.wgt', await signedPackage(keys, '2.0.0', { appId: 'com.other' })), InstallErrorCode.wrongApp],
    ['a foreign signature', async () => place('f.wgt', await signedPackage(await testKeys(), '2.0.0')), InstallErrorCode.badSignature],
    ['a tampered file', async () => place('t.wgt', alterPackage(await signedPackage(keys, '2.0.0'), (e) => void (e['www/index.html'] = new Uint8Array([1])))), InstallErrorCode.badFile],
  ])('refuses %s and leaves nothing installed', async (_name, make, code) => {
    expect(await installer.install({ filename: await make() })).toMatchObject({ ok: false, code })
    // These refusals return before writePackage is reached, so not even an empty cache is left
    // behind.
    expect(await caches.keys()).toEqual([])
    expect(await installer.resourceVersion('com.qiv.karvo')).toBe('1.0.0')
  })

  it('answers an unexpected failure as a refusal, never a rejection', async () => {
    // "1.0.0-beta" is not a dotted numeric version. With nothing installed, resourceVersion hands
    // it back unchanged and compareVersions throws a TypeError, which install catches and turns
    // into badPackage.
    const odd = createInstaller({ caches: caches.asCacheStorage(), root: ROOT, publicKey: keys.publicKeyText, builtVersion: '1.0.0-beta', appId: 'com.qiv.karvo', readFile: async (name) => files.get(name) ?? null })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = await odd.install({ filename: await place('p.wgt', await signedPackage(keys, '2.0.0')) })
    expect(result).toMatchObject({ ok: false, code: InstallErrorCode.badPackage })
    expect((await caches.keys()).filter((name) => name.startsWith('karvo-resources-'))).toEqual([])
    error.mockRestore()
  })

  it('refuses every install when the build carries no update key', async () => {
    const keyless = createInstaller({ caches: caches.asCacheStorage(), root: ROOT, publicKey: '', builtVersion: '1.0.0', appId: 'com.qiv.karvo', readFile: async () => null })
    // readFile answers null here, which by itself would give fileNotFound, so the code unsupported
    // shows that the key is checked before the file is read.
    expect(await keyless.install({ filename: '_doc/update/x.wgt' })).toMatchObject({ ok: false, code: InstallErrorCode.unsupported })
  })
})

describe('installed package trust', () => {
  // Opens and writes a package directly, without the installer's app and version checks, so the
  // tests below exercise only what happens on loading and reading.
  async function installed(version = '1.0.1'): Promise<void> {
    const checked = await openPackage(await signedPackage(keys, version, { marker: 'OK' }), keys.publicKey)
    // Stops the test with the real reason when the set-up fails, and narrows the type so that
    // checked.pkg can be used.
    if (!checked.ok) throw new Error(checked.message)
    await writePackage(caches.asCacheStorage(), ROOT, checked.pkg)
  }

  it('serves nothing from a file altered in the cache after install', async () => {
    await installed()
    caches.overwrite('karvo-resources-1.0.1', ROOT + 'newkarvo/index.html', '<script>evil()</script>')
    // The package still loads because its manifest is untouched; the altered page is found out
    // when that file is read.
    const active = await loadActivePackage(caches.asCacheStorage(), ROOT, trust())
    expect(await readPackagedFile(caches.asCacheStorage(), ROOT, active!, 'newkarvo/index.html')).toBeNull()
    // Only the altered file is withheld, and the others of the same package are still served.
    expect(await readPackagedFile(caches.asCacheStorage(), ROOT, active!, 'assets/app.js')).not.toBeNull()
  })

  it('ignores a package whose stored manifest was altered', async () => {
    await installed()
    // The signature covers the exact bytes of the manifest, so replacing them makes the whole
    // package unusable, not just one file.
    caches.overwrite('karvo-resources-1.0.1', ROOT + '__package__/manifest.json', '{"format":1}')
    expect(await loadActivePackage(caches.asCacheStorage(), ROOT, trust())).toBeNull()
  })

  it('ignores a record that points at a cache the installer did not write', async () => {
    const store = caches.asCacheStorage()
    const fake = await store.open('karvo-resources-5.0.0')
    await fake.put(ROOT + 'newkarvo/index.html', new Response('<p>unverified</p>'))
    // The record is well formed and 5.0.0 is above the built version, but the cache it names holds
    // a page without any signed manifest, so the record alone must not be enough.
    await (await store.open(INSTALLED_CACHE)).put(ROOT + '__package__/installed.json', new Response(JSON.stringify({ appId: 'com.qiv.karvo', version: '5.0.0', cache: 'karvo-resources-5.0.0' })))
    expect(await loadActivePackage(store, ROOT, trust())).toBeNull()
  })

  it('ignores a package that a newer build has overtaken', async () => {
    await installed('1.0.1')
    // An equal built version is enough to set the package aside; the build need not be higher than
    // 1.0.1.
    expect(await loadActivePackage(caches.asCacheStorage(), ROOT, { publicKey: keys.publicKey, builtVersion: '1.0.1' })).toBeNull()
  })
})

// A path means the address may be answered from a package: the query and fragment are dropped,
// escapes decoded, and a folder stands for its index.html. Null leaves the address out, as for the
// service worker script, server calls, downloads, patient pictures below newkarvo/ and other
// origins.
describe('packagePath', () => {
  it.each([
    [ROOT, 'index.html'],
    [ROOT + 'newkarvo/index.html?x=1#top', 'newkarvo/index.html'],
    [ROOT + 'newkarvo/', 'newkarvo/index.html'],
    [ROOT + 'a%20b.png', 'a b.png'],
    [ROOT + 'sw.js', null],
    [ROOT + 'hospital/system/noway/getNewVersion', null],
    [ROOT + 'configserver/x', null],
    [ROOT + 'newkarvo/patients/1.jpg', null],
    [ROOT + 'packages/karvo-1.0.1.wgt', null],
    [ROOT + '__test__/reset', null],
    [ROOT + '_doc/update/karvo.wgt', null],
    ['http://elsewhere/newkarvo/index.html', null],
  ])('%s → %j', (url, path) => expect(packagePath(url, ROOT)).toBe(path))
})
