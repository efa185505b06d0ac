// Draws the theme folders' pictures (a disc in the theme colour on white) into public/.
// Run: node scripts/make-theme-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Each entry is a byte's CRC remainder after eight shifts with the reflected CRC-32 polynomial;
 * `>>> 0` keeps it unsigned.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk: length, type, data, CRC. The length counts only the data, while the CRC covers type
 * and data but not the length.
 */
const chunk = (type, data) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, tail])
}

/** A size × size RGBA PNG: a disc of `hex` with a ring of `rings` inner circles. */
function disc(hex, size, rings = 0) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const rows = []
  const c = (size - 1) / 2
  for (let y = 0; y < size; y++) {
    // Each PNG scanline starts with a filter byte; 0 means the pixels follow unfiltered.
    const row = [0]
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c) / c
      // Splits the radius into bands and whitens the odd ones. With `rings` = 1, d is multiplied
      // by 4, so 0.25–0.5 and 0.75–1 are white and the rest keeps the colour.
      const inRing = rings > 0 && Math.floor(d * (rings + 1) * 2) % 2 === 1
      row.push(...(d <= 1 ? (inRing ? [255, 255, 255, 255] : [r, g, b, 255]) : [0, 0, 0, 0]))
    }
    rows.push(Buffer.from(row))
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // 8 bits per channel and colour type 6 (RGBA), matching the four values pushed per pixel; the
  // zeros include no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

const themes = { Skyblue: '#58C7D9', Darkblue: '#58C7D9', Cinnabar: '#9e1e2b', Paleblue: '#1DA2F3' }
for (const [theme, colour] of Object.entries(themes)) {
  const dir = `public/commontheme/${theme}/images`
  mkdirSync(dir, { recursive: true })
  const names = theme === 'Paleblue'
    ? ['saoyiyuan', 'menu_train', 'menu_exam', 'menu_mine', 'logo', 'user', 'lock']
    : ['main', 'users', 'passport', 'saoyiyuan', 'menu_train', 'menu_exam', 'menu_mine']
  // The ring count cycles 0, 1, 2 with the position in the list, so reordering names changes their
  // pictures.
  names.forEach((name, i) => writeFileSync(`${dir}/${name}.png`, disc(colour, name === 'main' || name === 'logo' ? 96 : 32, i % 3)))
}
mkdirSync('public/images', { recursive: true })
writeFileSync('public/images/karvo.png', disc('#1dc5e9', 48, 1))
