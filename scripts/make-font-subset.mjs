// Makes the app's font: one WOFF2 of Noto Sans SC Regular (SIL Open Font License 1.1, OFL.txt
// beside it) holding the characters of scripts/fontChars.mjs, subset with fontTools (Debian:
// apt-get install -y fonttools python3-brotli). The whole font comes as a TrueType file in the npm
// package @expo-google-fonts/noto-sans-sc, fetched with `npm pack` into .cache/font once.
// Writes src/platform/fonts/noto-sans-sc-app.woff2 and, beside it, noto-sans-sc-app.json with the
// wanted characters that Noto Sans SC itself has no glyph for.
// Run it again after adding texts with characters outside the subset: node scripts/make-font-subset.mjs
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appCharacters, asciiCharacters, gb2312Characters } from './fontChars.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc@0.4.3'
const SOURCE_FILE = 'package/400Regular/NotoSansSC_400Regular.ttf'
const cache = join(root, '.cache', 'font')
const out = join(root, 'src', 'platform', 'fonts', 'noto-sans-sc-app.woff2')
const absentOut = out.replace(/\.woff2$/, '.json')
const python = process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3')

/** The whole regular font, unpacked from its npm package on the first run. */
function sourceFont() {
  const font = join(cache, SOURCE_FILE)
  if (existsSync(font)) return font
  mkdirSync(cache, { recursive: true })
  execFileSync('npm', ['pack', SOURCE_PACKAGE, '--pack-destination', cache, '--loglevel=error'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const tarball = readdirSync(cache).find((name) => name.endsWith('.tgz'))
  if (!tarball) throw new Error(`npm pack ${SOURCE_PACKAGE} made no tarball`)
  execFileSync('tar', ['xzf', join(cache, tarball), '-C', cache, SOURCE_FILE])
  rmSync(join(cache, tarball))
  return font
}

const PROGRAM = String.raw`
import json, sys
from fontTools import subset
from fontTools.ttLib import TTFont

text_file, source, out, absent_out = sys.argv[1:5]
wanted = {ord(c) for c in open(text_file, encoding='utf-8').read()}
font = TTFont(source)
keep = wanted.intersection(font.getBestCmap())
options = subset.Options()
options.flavor = 'woff2'
options.notdef_outline = True
options.name_languages = ['*']
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=sorted(keep))
subsetter.subset(font)
font.flavor = 'woff2'
font.save(out)
absent = ''.join(sorted(chr(c) for c in wanted - keep))
with open(absent_out, 'w', encoding='utf-8') as f:
    json.dump({'absent': absent}, f, ensure_ascii=False)
    f.write('\n')
print('%d characters; without a glyph in Noto Sans SC: %s' % (len(keep), absent))
`

const wanted = new Set([...asciiCharacters(), ...gb2312Characters(), ...appCharacters(root)])
const work = mkdtempSync(join(tmpdir(), 'karvo-font-'))
try {
  const textFile = join(work, 'characters.txt')
  writeFileSync(textFile, [...wanted].join(''))
  execFileSync(python, ['-c', PROGRAM, textFile, sourceFont(), out, absentOut], { stdio: 'inherit' })
} finally {
  rmSync(work, { recursive: true, force: true })
}
