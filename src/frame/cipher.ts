import CryptoJS from 'crypto-js/core'
import 'crypto-js/enc-base64'
import 'crypto-js/tripledes'

/** DES key and IV length in bytes. */
const BLOCK = 8

/** The key or the IV handed out by the server is too short to encrypt with. */
export class CipherParamsError extends Error {
  constructor(readonly which: 'key' | 'iv') {
    super(`the cipher ${which} is shorter than ${BLOCK} bytes`)
    this.name = 'CipherParamsError'
  }
}

/** The first 8 UTF-8 bytes of a key or IV text. */
function block(text: string, which: 'key' | 'iv'): CryptoJS.lib.WordArray {
  const bytes = CryptoJS.enc.Utf8.parse(text)
  if (bytes.sigBytes < BLOCK) throw new CipherParamsError(which)
  bytes.sigBytes = BLOCK
  bytes.clamp()
  bytes.words.length = BLOCK / 4
  return bytes
}

/**
 * DES-CBC with PKCS#7 padding over the UTF-8 bytes of `text`, as Base64. Key and IV are texts
 * whose first 8 UTF-8 bytes are used; shorter ones throw `CipherParamsError`.
 */
export function desEncrypt(text: string, key: string, iv: string): string {
  const k = block(key, 'key')
  const v = block(iv, 'iv')
  return CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), k, {
    iv: v,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).ciphertext.toString(CryptoJS.enc.Base64)
}
