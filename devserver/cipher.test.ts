// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { desEncrypt } from '../src/frame/cipher'
import fixture from '../src/frame/cipher.vectors.json'
import { DecryptError, desDecrypt, randomCipherText } from './cipher'

// The decryptor is held to two references: stored vectors with known plaintext, and the app's own
// desEncrypt. A mistake mirrored in both directions would survive the round trip but not the
// vectors.
describe('desDecrypt', () => {
  it.each(fixture.vectors)('reverses openssl: $name', ({ text, key, iv, base64 }) => {
    expect(desDecrypt(base64, key, iv)).toBe(text)
  })

  it('reverses the app cipher for fresh parameters', () => {
    // The texts cover an empty input, which PKCS#7 pads to one whole block, multi-byte characters,
    // and 100 bytes spanning several blocks.
    for (const text of ['', 'student', 'Karvo@2024', '李明|王芳 😀', 'x'.repeat(100)]) {
      const key = randomCipherText()
      const iv = randomCipherText()
      expect(desDecrypt(desEncrypt(text, key, iv), key, iv)).toBe(text)
    }
  })

  const sample = fixture.vectors[0]!
  // Each row spoils one argument of a valid sample. "AAAA" is well-formed Base64 but decodes to 3
  // bytes, not a multiple of 8.
  it.each([
    ['empty', '', sample.key, sample.iv],
    ['not Base64', 'X+uj*qScLjo=', sample.key, sample.iv],
    ['missing Base64 padding', sample.base64.replace(/=+$/, ''), sample.key, sample.iv],
    ['not whole blocks', 'AAAA', sample.key, sample.iv],
    ['wrong key', sample.base64, 'zzzzzzzz', sample.iv],
    ['short key', sample.base64, 'abc', sample.iv],
  ])('refuses %s', (_name, base64, key, iv) => {
    expect(() => desDecrypt(base64, key, iv)).toThrow(DecryptError)
  })
})

describe('randomCipherText', () => {
  it('gives 8 letters and digits, fresh each time', () => {
    const texts = new Set(Array.from({ length: 20 }, randomCipherText))
    expect(texts.size).toBe(20)
    for (const t of texts) expect(t).toMatch(/^[A-Za-z0-9]{8}$/)
  })
})
