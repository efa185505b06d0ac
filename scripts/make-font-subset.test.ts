/*
 * Checks that the built font file really holds the characters the app needs, by reading the WOFF2
 * bytes itself. The decoder walks the table directory, unpacks the Brotli data, finds the cmap
 * table and collects the code points mapped to a glyph. The tests compare that set with the
 * character lists of fontChars.mjs, excusing those listed in the JSON beside the font. Both files
 * must exist before the tests run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { appCharacters, asciiCharacters, gb2312Characters } from './fontChars.mjs'

const root = join(import.meta.dirname, '..')
const FONT = join(root, 'src', 'platform', 'fonts', 'noto-sans-sc-app.woff2')
const { absent } = JSON.parse(readFileSync(FONT.replace(/\.woff2$/, '.json'), 'utf8')) as { absent: string }

/**
 * The position is the meaning: the low six bits of a directory entry's flags index this list, so 0
 * is cmap and 10 is glyf. Keep the order.
 */
const TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill']

/** The code points of a WOFF2 font's cmap (formats 4 and 12). */
function woff2CodePoints(file: Buffer): Set<number> {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2')
  const numTables = file.readUInt16BE(12)
  // The fixed WOFF2 header takes 48 bytes; the table directory follows it.
  let at = 48
  const base128 = (): number => {
    let value = 0
    for (;;) {
      const byte = file[at++] as number
      // Seven bits per byte, high bit meaning more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
  }
  const tables: Array<{ tag: string; length: number }> = []
  for (let i = 0; i < numTables; i++) {
    const flags = file[at++] as number
    const tag = (flags & 0x3f) === 0x3f ? file.toString('latin1', at, (at += 4)) : (TAGS[flags & 0x3f] as string)
    const origLength = base128()
    const version = flags >> 6
    // For glyf and loca, version 3 means untransformed; for other tables, 0 does. Only transformed
    // tables carry a second length, and misjudging this would misread every later entry.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0
    tables.push({ tag, length: transformed ? base128() : origLength })
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)))
  let offset = 0
  for (const table of tables) {
    if (table.tag === 'cmap') return cmapCodePoints(data.subarray(offset, offset + table.length))
    offset += table.length
  }
  throw new Error('no cmap')
}

function cmapCodePoints(cmap: Buffer): Set<number> {
  const found = new Set<number>()
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4))
    const format = sub.readUInt16BE(0)
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(14 + s * 2)
        const start = sub.readUInt16BE(16 + segments * 2 + s * 2)
        const delta = sub.readInt16BE(16 + segments * 4 + s * 2)
        const rangeAt = 16 + segments * 6 + s * 2
        const rangeOffset = sub.readUInt16BE(rangeAt)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts in bytes from its own position in the table, hence
          // rangeAt in the sum. Glyph 0 means no glyph.
          const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : sub.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2)
          if (glyph !== 0) found.add(c)
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        for (let c = sub.readUInt32BE(16 + g * 12); c <= sub.readUInt32BE(20 + g * 12); c++) found.add(c)
      }
    }
  }
  return found
}

describe('the app font subset', () => {
  const glyphs = woff2CodePoints(readFileSync(FONT))
  // Returns the lacking characters themselves, so a failed comparison with '' prints them.
  const missing = (chars: Set<string>): string => [...chars].filter((c) => !glyphs.has(c.codePointAt(0) as number) && !absent.includes(c)).join('')

  it.each([
    ['the app\'s texts and the demo data', () => appCharacters(root)],
    ['GB2312', gb2312Characters],
    ['ASCII', asciiCharacters],
  ])('holds every character of %s (else run node scripts/make-font-subset.mjs)', (_, chars) => {
    expect(missing(chars())).toBe('')
  })

  it('leaves out only characters that Noto Sans SC has no glyph for', () => {
    expect([...absent].filter((c) => /\p{Script=Han}/u.test(c))).toEqual([])
    const held = (c: string): boolean => glyphs.has(c.codePointAt(0) as number)
    expect(['病', '史', '采', '集', '䓬', '镩', 'Ⅳ', 'α'].every(held)).toBe(true)
    // A hanzi outside GB2312 and the texts: the subset is a subset.
    expect(held('丂')).toBe(false)
  })
})
