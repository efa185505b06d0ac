/*
 * Checks the WAV header fields, the sample scaling and the piecewise Base64 encoding.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, toBase64 } from './wav'

describe('encodeWav', () => {
  it('writes a 16 kHz mono 16-bit PCM header and the samples, clipped', () => {
    const bytes = encodeWav([new Float32Array([0, 1]), new Float32Array([-1, 2, Number.NaN])], 16000)
    const view = new DataView(bytes.buffer)
    expect(String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12))).toBe('RIFFWAVE')
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 1, 16000, 16])
    // Five samples of two bytes make 10, and the 44-byte header brings the file to 54.
    expect(view.getUint32(40, true)).toBe(10)
    expect(bytes.length).toBe(54)
    // Negative samples scale by 32768 and others by 32767; 2 is clipped to 1 and NaN becomes 0.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767, 0])
  })

  it('encodes Base64 across pieces', () => {
    const bytes = new Uint8Array(70000).map((_, i) => i % 251)
    expect(Buffer.from(toBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true)
  })
})
