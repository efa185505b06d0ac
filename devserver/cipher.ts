import { randomInt } from 'node:crypto'
import CryptoJS from 'crypto-js'

const BLOCK = 8
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A fresh key or IV text: 8 random letters and digits. */
export function randomCipherText(): string {
  let text = ''
  for (let i = 0; i < BLOCK; i++) text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

function block(text: string): CryptoJS.lib.WordArray {
  const bytes = Buffer.from(text, 'utf8')
  if (bytes.length < BLOCK) throw new DecryptError('key or iv shorter than 8 bytes')
  return CryptoJS.enc.Hex.parse(bytes.subarray(0, BLOCK).toString('hex'))
}

export class DecryptError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecryptError'
  }
}

/**
 * Reverses the app's login cipher: Base64 of DES-CBC with PKCS#7 padding over UTF-8, key and IV
 * the first 8 UTF-8 bytes of their texts. Anything else (bad Base64, length, padding or UTF-8)
 * throws `DecryptError`.
 */
export function desDecrypt(base64: string, key: string, iv: string): string {
  if (!/^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) throw new DecryptError('not Base64')
  const cipherBytes = Buffer.from(base64, 'base64')
  if (cipherBytes.length === 0 || cipherBytes.length % BLOCK !== 0) throw new DecryptError('not a whole number of blocks')
  const plain = CryptoJS.DES.decrypt(
    CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(cipherBytes.toString('hex')) }),
    block(key),
    { iv: block(iv), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.NoPadding },
  )
  const bytes = Buffer.from(plain.toString(CryptoJS.enc.Hex), 'hex')
  const pad = bytes.at(-1) ?? 0
  if (pad < 1 || pad > BLOCK || bytes.subarray(bytes.length - pad).some((b) => b !== pad)) throw new DecryptError('bad padding')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, bytes.length - pad))
  }
  catch {
    throw new DecryptError('not UTF-8')
  }
}
