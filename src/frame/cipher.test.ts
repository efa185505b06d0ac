import { describe, expect, it } from 'vitest'
import { CipherParamsError, desEncrypt } from './cipher'
import fixture from './cipher.vectors.json'

describe('desEncrypt', () => {
  it.each(fixture.vectors)('matches openssl: $name', ({ text, key, iv, base64 }) => {
    expect(desEncrypt(text, key, iv)).toBe(base64)
  })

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
      expect((error as CipherParamsError).which).toBe(which)
      expect((error as Error).name).toBe('CipherParamsError')
    }
  })

  it('takes 8 bytes of multi-byte key text as they are', () => {
    // "密钥ab" is exactly 8 UTF-8 bytes.
    expect(() => desEncrypt('x', '密钥ab', '向量cd')).not.toThrow()
  })
})
