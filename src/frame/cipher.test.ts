/*
 * Checks the DES text cipher from both sides. Encryption is compared with stored vectors and tried
 * with short, multi-byte and very long parameters. Decryption has to reverse it, and has to refuse
 * damaged input with an error that names the reason.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/des'
import { KarvoError } from '@/platform/errors'
import { CipherParamsError, CipherTextError, desDecrypt, desEncrypt } from './cipher'
import fixture from './cipher.vectors.json'

describe('desEncrypt', () => {
  it.each(fixture.vectors)('matches openssl: $name', ({ text, key, iv, base64 }) => {
    expect(desEncrypt(text, key, iv)).toBe(base64)
  })

  // Length counts in UTF-8 bytes, not characters: "密钥a" has 3 + 3 + 1 = 7 bytes and "向量" has 6.
  // The other parameter is always long enough, so the error can only come from the one named.
  it.each([
    ['key', '', 'abcdefgh'],
    ['key', 'abcdefg', 'abcdefgh'],
    ['key', '密钥a', 'abcdefgh'],
    ['iv', 'abcdefgh', '1234567'],
    ['iv', 'abcdefgh', '向量'],
  ])('refuses a %s shorter than 8 bytes (%j, %j)', (which, key, iv) => {
    const call = () => desEncrypt('student', key, iv)
    expect(call).toThrow(CipherParamsError)
    try {
      call()
    }
    catch (error) {
      // The class check above does not look at the field, so the call is repeated to catch the
      // error itself.
      expect((error as CipherParamsError).which).toBe(which)
      expect((error as Error).name).toBe('CipherParamsError')
    }
  })

  it('takes 8 bytes of multi-byte key text as they are', () => {
    // "密钥ab" is exactly 8 UTF-8 bytes.
    expect(() => desEncrypt('x', '密钥ab', '向量cd')).not.toThrow()
  })
})

describe('long inputs', () => {
  const key = 'k3y#8byt'
  const iv = 'iv-8byte'

  // The long text is turned into characters in pieces of 8192 bytes, so 200,000 bytes take 25
  // calls. Key and IV are cut to 9 code units before they are encoded, so their length costs
  // nothing.
  it.each([
    ['a 200,000-character text', 'x'.repeat(200_000), key, iv],
    ['a 2 MB key', 'student', 'k'.repeat(2_000_000), iv],
    ['a 2 MB IV', 'student', key, 'v'.repeat(2_000_000)],
  ])('enciphers %s without overflowing and deciphers it back', (_what, text, k, v) => {
    const sealed = desEncrypt(text, k, v)
    expect(desDecrypt(sealed, k, v)).toBe(text)
  })

  it('a long key counts by its first 8 bytes, also when a character pair crosses them', () => {
    expect(desEncrypt('x', key + 'k'.repeat(100_000), iv)).toBe(desEncrypt('x', key, iv))
    // The 8th byte is the emoji's first (F0), not that of a replacement character (EF).
    expect(desEncrypt('x', 'abcdefg😀', iv)).toBe(desEncrypt('x', 'abcdefg😁', iv))
    // Cutting at 8 code units would split the emoji's pair and encode a replacement character,
    // making these two results equal.
    expect(desEncrypt('x', 'abcdefg😀', iv)).not.toBe(desEncrypt('x', 'abcdefg\uFFFD', iv))
  })
})

describe('desDecrypt refusals', () => {
  const key = 'k3y#8byt'
  const iv = 'iv-8byte'

  /** DES-CBC with PKCS#7 padding over raw bytes, as Base64. */
  function sealBytes(bytes: string): string {
    const cipher = forge.cipher.createCipher('DES-CBC', key)
    cipher.start({ iv })
    cipher.update(forge.util.createBuffer(bytes, 'raw'))
    cipher.finish()
    return forge.util.encode64(cipher.output.getBytes())
  }

  // "abc" encodes to valid Base64 but gives 3 bytes, so it passes the first check and fails the
  // second. The bytes FF FE are sealed with correct padding, so only the UTF-8 decoder can refuse
  // them.
  it.each([
    ['not Base64', '***', undefined],
    ['not a whole number of blocks', forge.util.encode64('abc'), undefined],
    ['not UTF-8', sealBytes('\xff\xfe'), TypeError],
  ])('throws a CipherTextError (%s), keeping the decoder failure as its cause', (message, sealed, cause) => {
    let caught: unknown
    try {
      desDecrypt(sealed, key, iv)
    }
    catch (error) {
      caught = error
    }
    // If nothing was thrown, the variable is still undefined and this line fails.
    expect(caught).toBeInstanceOf(CipherTextError)
    expect(caught).toBeInstanceOf(KarvoError)
    expect(caught).toMatchObject({ name: 'CipherTextError', message })
    if (cause) expect((caught as Error).cause).toBeInstanceOf(cause)
    else expect((caught as Error).cause).toBeUndefined()
  })
})
