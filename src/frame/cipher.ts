import forge from 'node-forge/lib/forge'
import 'node-forge/lib/des'
import { KarvoError } from '@/platform/errors'

/** DES key, IV and block length in bytes. */
const BLOCK = 8

/** The key or the IV handed out by the server is too short to encrypt with. */
export class CipherParamsError extends KarvoError {
  constructor(readonly which: 'key' | 'iv') {
    super(`the cipher ${which} is shorter than ${BLOCK} bytes`)
    this.name = 'CipherParamsError'
  }
}

/** A ciphertext that is not Base64 of whole DES blocks with PKCS#7 padding over UTF-8 text. */
export class CipherTextError extends KarvoError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CipherTextError'
  }
}

/** Bytes turned into characters per call; a spread of more would overflow the call stack. */
const CHUNK = 0x2000

/** Bytes as a binary string (one character per byte). */
function binary(bytes: Uint8Array): string {
  let out = ''
  for (let at = 0; at < bytes.length; at += CHUNK) out += String.fromCharCode(...bytes.subarray(at, at + CHUNK))
  return out
}

/** The UTF-8 bytes of a text as a binary string. */
function utf8Binary(text: string): string {
  return binary(new TextEncoder().encode(text))
}

/** The first 8 UTF-8 bytes of a key or IV text. */
function block(text: string, which: 'key' | 'iv'): string {
  // Only the start is needed: 8 code units give at least 8 bytes, one more completes a pair.
  const bytes = new TextEncoder().encode(text.slice(0, BLOCK + 1))
  if (bytes.length < BLOCK) throw new CipherParamsError(which)
  return binary(bytes.subarray(0, BLOCK))
}

/**
 * DES-CBC with PKCS#7 padding over the UTF-8 bytes of `text`, as Base64. Key and IV are texts
 * whose first 8 UTF-8 bytes are used; shorter ones throw `CipherParamsError`.
 */
export function desEncrypt(text: string, key: string, iv: string): string {
  const cipher = forge.cipher.createCipher('DES-CBC', block(key, 'key'))
  cipher.start({ iv: block(iv, 'iv') })
  cipher.update(forge.util.createBuffer(utf8Binary(text), 'raw'))
  cipher.finish()
  return forge.util.encode64(cipher.output.getBytes())
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/**
 * The inverse of `desEncrypt`. Checks strictly: Base64, whole blocks, PKCS#7 padding and UTF-8;
 * anything else throws `CipherTextError`.
 */
export function desDecrypt(base64: string, key: string, iv: string): string {
  if (!BASE64.test(base64)) throw new CipherTextError('not Base64')
  const data = forge.util.decode64(base64)
  if (data.length === 0 || data.length % BLOCK !== 0) throw new CipherTextError('not a whole number of blocks')
  const decipher = forge.cipher.createDecipher('DES-CBC', block(key, 'key'))
  decipher.start({ iv: block(iv, 'iv') })
  decipher.update(forge.util.createBuffer(data, 'raw'))
  // The library's unpadding checks only the last byte; padding is checked whole below instead.
  const finish = decipher.finish.bind(decipher) as (unpad: () => boolean) => boolean
  finish(() => true)
  const plain = decipher.output.getBytes()
  const pad = plain.charCodeAt(plain.length - 1)
  if (!(pad >= 1 && pad <= BLOCK) || [...plain.slice(-pad)].some((c) => c.charCodeAt(0) !== pad)) {
    throw new CipherTextError('bad padding')
  }
  const bytes = Uint8Array.from(plain.slice(0, -pad), (c) => c.charCodeAt(0))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch (error) {
    throw new CipherTextError('not UTF-8', { cause: error })
  }
}
