import { randomInt } from 'node:crypto'
import { CipherParamsError, CipherTextError, desDecrypt as decrypt } from '../src/frame/cipher'

const BLOCK = 8
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A fresh key or IV text: 8 random letters and digits. */
export function randomCipherText(): string {
  let text = ''
  for (let i = 0; i < BLOCK; i++) text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

export class DecryptError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecryptError'
  }
}

/**
 * Reverses the app's login cipher (Base64 of DES-CBC with PKCS#7 padding over UTF-8, key and IV
 * the first 8 UTF-8 bytes of their texts). Anything else throws `DecryptError`.
 */
export function desDecrypt(base64: string, key: string, iv: string): string {
  try {
    return decrypt(base64, key, iv)
  } catch (error) {
    if (error instanceof CipherTextError || error instanceof CipherParamsError) throw new DecryptError(error.message)
    throw error
  }
}
