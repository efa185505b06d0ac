// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  compareVersions, generateKeyPair, importPrivateKey, importPublicKey, isSafePath, isVersion, signManifest, verifyManifest,
} from './manifest'

// Parts compare as numbers, not as text: 1.10.0 is above 1.9.9 because 10 > 9, and "02" equals
// "2".
describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['0.9', '1', -1],
    ['1.02', '1.2', 0],
  ] as const)('%s vs %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
    // Swapping the arguments must flip the sign. For 0 the negation gives -0, which toBe tells
    // apart from 0, hence the "|| 0".
    expect(compareVersions(b, a)).toBe(-expected || 0)
  })

  it.each(['', '1.', '.1', '1..2', 'v1.0', '1.0-beta', ' 1.0', '1.0.0a'])('refuses %j', (bad) => {
    expect(isVersion(bad)).toBe(false)
    expect(() => compareVersions(bad, '1.0.0')).toThrow(TypeError)
  })
})

describe('isSafePath', () => {
  it.each([
    ['newkarvo/index.html', true],
    ['assets/app-1a2b.js', true],
    ['index.html', true],
    ['../etc/passwd', false],
    ['newkarvo/../../x', false],
    ['/index.html', false],
    ['a//b', false],
    ['a/./b', false],
    ['a\\b', false],
    ['a?b', false],
    ['a\u0000b', false],
    ['', false],
  ])('%j is %s', (path, safe) => expect(isSafePath(path)).toBe(safe))
})

describe('manifest signatures', () => {
  const manifest = new TextEncoder().encode('{"format":1}')

  it('verifies with the matching public key in SPKI and JWK form, and with no other', async () => {
    const pair = await generateKeyPair()
    const signature = await signManifest(manifest, await importPrivateKey(pair.privateKey))
    const spki = await importPublicKey(pair.publicKey)
    expect(await verifyManifest(manifest, signature, spki)).toBe(true)

    // importPublicKey returns keys that cannot be exported, so the JWK form is made from a
    // separate import with extractable set to true.
    const exportable = await crypto.subtle.importKey('spki', Buffer.from(pair.publicKey, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, true, ['verify'])
    const jwk = JSON.stringify(await crypto.subtle.exportKey('jwk', exportable))
    expect(await verifyManifest(manifest, signature, await importPublicKey(jwk))).toBe(true)

    // The line breaks inside the PEM body are removed before decoding, and the one at its end is
    // trimmed before the markers are matched.
    const pem = `-----BEGIN PUBLIC KEY-----\n${pair.publicKey.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`
    expect(await verifyManifest(manifest, signature, await importPublicKey(pem))).toBe(true)

    const other = await importPublicKey((await generateKeyPair()).publicKey)
    expect(await verifyManifest(manifest, signature, other)).toBe(false)
    // Same key and signature, but one changed digit in the manifest is enough to fail.
    expect(await verifyManifest(new TextEncoder().encode('{"format":2}'), signature, spki)).toBe(false)
  })

  // A malformed signature gives false, not a rejection. For "not base64 !!" atob throws and the
  // error is caught, while btoa('short') decodes to 5 bytes and fails the 64-byte length check.
  it.each(['', 'not base64 !!', btoa('short')])('treats the malformed signature %j as not verifying', async (bad) => {
    const key = await importPublicKey((await generateKeyPair()).publicKey)
    expect(await verifyManifest(manifest, bad, key)).toBe(false)
  })
})
