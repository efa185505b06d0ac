// The characters the app's font subset must hold: every character of the app's own sources and
// pages and of the demo data, ASCII, and the GB2312 character set (its 6,763 hanzi with its
// punctuation and symbols), for the texts that hospital servers send.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Folders whose text files are the app's own texts and the demo data, from the project root. */
export const TEXT_ROOTS = ['src', 'app', 'devserver/data']
const TEXT_FILE = /\.(?:ts|vue|html|json|css)$/
const TEST_FILE = /\.test\.ts$/

function textFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) textFiles(path, out)
    else if (TEXT_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) out.push(path)
  }
  return out
}

/** Every character above ASCII in the app's sources, pages and demo data. */
export function appCharacters(root) {
  const found = new Set()
  for (const dir of TEXT_ROOTS) {
    for (const file of textFiles(join(root, dir))) {
      for (const char of readFileSync(file, 'utf8')) if (char.codePointAt(0) > 0x7e) found.add(char)
    }
  }
  return found
}

/** Every character of GB2312 (rows 0xA1–0xF7, cells 0xA1–0xFE). */
export function gb2312Characters() {
  const decoder = new TextDecoder('gb18030', { fatal: true })
  const found = new Set()
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      // Rows 0xAA–0xAF and 0xF8 upwards are unassigned in GB2312; GB18030 fills some with its own.
      if (row >= 0xaa && row <= 0xaf) continue
      try {
        const char = decoder.decode(new Uint8Array([row, cell]))
        const code = char.codePointAt(0)
        // GB18030 maps GB2312's empty cells into the private use area.
        if (char !== '\ufffd' && !(code >= 0xe000 && code <= 0xf8ff)) found.add(char)
      } catch {
        // not a character
      }
    }
  }
  return found
}

/** Printable ASCII. */
export function asciiCharacters() {
  return new Set(Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i)))
}
