// Makes the media of the demo cases into devserver/data/media/upload/ (the file server's upload
// folder): the patients' answer audio (espeak-ng's Mandarin voice, encoded by lame as small mono
// MP3s), the examination sounds (heart, lung and bowel sounds synthesised with sox) and the
// imaging pictures (drawn SVG). The paths and texts come from the cases' content modules.
// Needs `apt-get install -y espeak-ng lame sox`; run `node scripts/make-case-media.mjs` once and
// commit the outputs, so that running the app needs none of these tools.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

// Lets Node load TypeScript from here on. The three modules below are imported dynamically because
// static imports would be resolved before this call had run.
register()
const { practiceCases } = await import('../devserver/data/cases/index.ts')
const { CASE_CONTENT, courseContent } = await import('../devserver/data/cases/content.ts')
const { IMAGES, SOUNDS, MEDIA_FOLDERS, questionsOf } = await import('../devserver/data/cases/catalogue.ts')

/**
 * The catalogue's media paths are relative to this folder; out() joins them to it.
 */
const UPLOAD = fileURLToPath(new URL('../devserver/data/media/upload/', import.meta.url))
/**
 * Holds the intermediate WAV files and is deleted at the end of the script. Many helpers write
 * fixed names here, so a result has to be used before the same helper runs again with that name.
 */
const TMP = mkdtempSync(join(tmpdir(), 'case-media-'))
/**
 * Samples per second for the synthesised sounds and the MP3s. sox takes it in Hz as 16000, lame in
 * kHz as 16.
 */
const RATE = 16000

/**
 * Runs a tool without a shell, so texts and paths need no quoting. Its output is dropped but its
 * errors are shown, and a non-zero exit throws, which ends the whole run.
 */
function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

/**
 * Turns a catalogue path into a file path and creates the folders above it, which are gone after
 * makeAnswers and makeImages have cleared theirs.
 */
function out(relative) {
  const file = join(UPLOAD, relative)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

function tmp(name) {
  return join(TMP, name)
}

/** Small mono MP3 of a WAV file. */
function mp3(wav, target, kbps = 16) {
  // Speech uses the default 16 kbps; the examination sounds ask for 24.
  run('lame', ['--quiet', '-m', 'm', '-b', String(kbps), '--resample', String(RATE / 1000), wav, out(target)])
}

// ---------------------------------------------------------------------------------------------
// Answer audio

function plainText(markup) {
  // Tags go first, then the one entity handled here, so that the voice does not read markup aloud:
  // "<b>头痛</b>&nbsp;三天" becomes "头痛 三天".
  return markup.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}

function makeAnswers() {
  // Starts from an empty folder, so that answers no longer in the cases leave no audio behind.
  rmSync(join(UPLOAD, MEDIA_FOLDERS.answers), { recursive: true, force: true })
  let count = 0
  for (const [key, content] of Object.entries(CASE_CONTENT)) {
    // Voice and pitch come from the practice case that carries this content under its own id.
    // Without such a case the defaults apply: the plain voice, and age 40 with its pitch of 48.
    const patient = practiceCases.find((c) => c.contentOf === key && c.id === `case-${key}`)
    // A lower, slower voice for the older patients; a female variant for women.
    const voice = patient?.sex === '2' ? 'cmn+f2' : 'cmn'
    // The limit is inclusive: at 60 the pitch is 38, at 59 it is 48.
    const pitch = (patient?.age ?? 40) >= 60 ? '38' : '48'
    // Orders count from 1, and the entries in later follow the first course: with two of them the
    // loop visits 1, 2 and 3.
    for (let order = 1; order <= content.later.length + 1; order++) {
      for (const q of questionsOf(courseContent(content, order).bscj)) {
        // A question without an audio path gets no recording.
        if (!q.sick_ans_audio_src) continue
        const wav = tmp('answer.wav')
        // One scratch file serves all the answers, because each is encoded to its MP3 before the
        // next is spoken.
        run('espeak-ng', ['-v', voice, '-s', '165', '-p', pitch, '-w', wav, plainText(q.sick_ans)])
        mp3(wav, q.sick_ans_audio_src)
        count++
      }
    }
  }
  return count
}

// ---------------------------------------------------------------------------------------------
// Examination sounds (sox)

const AUDIO = ['-r', String(RATE), '-c', '1', '-b', '16']

/**
 * Makes silence in the same rate, channel count and sample size as the tones, since sox joins only
 * files whose rate and channels agree.
 */
function silence(name, seconds) {
  run('sox', ['-n', ...AUDIO, tmp(name), 'trim', '0', String(seconds)])
  return tmp(name)
}

/**
 * Joins the files end to end in the given order, so the result lasts as long as the parts
 * together.
 */
function concat(name, files) {
  run('sox', [...files, tmp(name)])
  return tmp(name)
}

/** Mixes inputs at full volume each, the first one setting the length. */
function mix(name, first, others) {
  // With -m alone sox divides each input's volume by the number of inputs. An explicit 1 keeps
  // them at full level, which matters for the crackles, where a breath track meets 27 clicks.
  const inputs = [first, ...others].flatMap((f) => ['-v', '1', f])
  // sox mixes until the longest input ends, so the result is cut to the length of the first.
  run('sox', ['-m', ...inputs, tmp(name), 'trim', '0', String(duration(first))])
  return tmp(name)
}

/**
 * soxi -D prints the length in seconds as text, which is parsed to a number.
 */
function duration(file) {
  return Number(execFileSync('soxi', ['-D', file]).toString().trim())
}

/**
 * Puts start seconds of silence before the sound, so that mixing it from time zero makes it play
 * at that moment.
 */
function padded(name, file, start) {
  run('sox', [file, tmp(name), 'pad', String(start)])
  return tmp(name)
}

/** One heart beat at `bpm`: S1 (lub), S2 (dub) and the pause, low-pass filtered thumps. */
function heart(target, bpm, beats) {
  // Seconds from one beat to the next: about 0.789 at 76 bpm and 0.566 at 106.
  const period = 60 / bpm
  const s1 = tmp('s1.wav')
  const s2 = tmp('s2.wav')
  run('sox', ['-n', ...AUDIO, s1, 'synth', '0.12', 'sine', '48', 'synth', '0.12', 'brownnoise', 'mix', 'lowpass', '180', 'fade', 'h', '0.012', '0.12', '0.08', 'vol', '0.9'])
  run('sox', ['-n', ...AUDIO, s2, 'synth', '0.09', 'sine', '66', 'synth', '0.09', 'brownnoise', 'mix', 'lowpass', '220', 'fade', 'h', '0.01', '0.09', '0.06', 'vol', '0.7'])
  // Time from the start of S1 to the start of S2, 35% of the beat but at most 0.3 s. At 76 bpm it
  // is about 0.276 s; the cap takes effect below 70 bpm.
  const systole = Math.min(0.3, period * 0.35)
  // Each silence is shortened by the sound before it, 0.12 s for S1 and 0.09 s for S2, so the four
  // parts add up to one period. At 76 bpm that is 0.12 + 0.156 + 0.09 + 0.423 = 0.789 s. The first
  // gap stays positive only below 175 bpm; changing a sound's length means changing its
  // subtraction too.
  const beat = concat('beat.wav', [s1, silence('gap.wav', systole - 0.12), s2, silence('rest.wav', period - systole - 0.09)])
  const beatsFile = tmp('beats.wav')
  // sox counts the extra playings, so eight beats need a repeat of 7.
  run('sox', [beat, beatsFile, 'repeat', String(beats - 1)])
  const floor = tmp('floor.wav')
  // Faint noise as long as the beats, so that the pauses are not digitally silent.
  run('sox', ['-n', ...AUDIO, floor, 'synth', String(duration(beatsFile)), 'brownnoise', 'lowpass', '300', 'vol', '0.04'])
  const wav = mix('heart.wav', beatsFile, [floor])
  // Normalising comes after the mix, as the full-volume sum decides the peak that is brought to -3
  // dB.
  run('sox', [wav, tmp('heart-norm.wav'), 'norm', '-3'])
  mp3(tmp('heart-norm.wav'), target, 24)
}

/** Breaths of filtered noise: inspiration louder than expiration; bronchial breathing is harsher with a pause between. */
function breaths(name, { bronchial = false } = {}) {
  // The filter band sets the character: 500 to 1600 Hz for bronchial breathing, 120 to 650 Hz for
  // normal.
  const band = bronchial ? ['highpass', '500', 'lowpass', '1600'] : ['highpass', '120', 'lowpass', '650']
  const insp = tmp('insp.wav')
  const exp = tmp('exp.wav')
  run('sox', ['-n', ...AUDIO, insp, 'synth', '1.3', 'pinknoise', ...band, 'fade', 'q', '0.5', '1.3', '0.5', 'vol', bronchial ? '0.6' : '0.5'])
  // Normal expiration is much softer than inspiration, 0.2 against 0.5. Bronchial expiration is
  // nearly as loud, 0.55 against 0.6, and fades out faster.
  run('sox', ['-n', ...AUDIO, exp, 'synth', bronchial ? '1.5' : '1.7', 'pinknoise', ...band, 'fade', 'q', '0.2', bronchial ? '1.5' : '1.7', bronchial ? '0.5' : '1.2', 'vol', bronchial ? '0.55' : '0.2'])
  // A normal breath lasts 1.3 + 1.7 + 0.6 = 3.6 s. A bronchial one lasts 1.3 + 0.25 + 1.5 + 0.7 =
  // 3.75 s, the 0.25 being its pause between the phases.
  const parts = bronchial ? [insp, silence('bgap.wav', 0.25), exp, silence('bpause.wav', 0.7)] : [insp, exp, silence('pause.wav', 0.6)]
  const one = concat('breath.wav', parts)
  // Two repeats make three breaths, 10.8 s for normal breathing. The loop in crackles counts on
  // both the number and the length.
  run('sox', [one, tmp(name), 'repeat', '2'])
  return tmp(name)
}

/** Fine crackles: short clicks late in each inspiration. */
function crackles(target) {
  const base = breaths('base.wav')
  const click = tmp('click.wav')
  run('sox', ['-n', ...AUDIO, click, 'synth', '0.006', 'whitenoise', 'highpass', '700', 'fade', 'h', '0', '0.006', '0.004', 'vol', '1.6'])
  // Length of one normal breath, 3.6 s. It has to match the parts that breaths() joins, or the
  // clicks drift out of inspiration in the second and third breath.
  const cycle = 1.3 + 1.7 + 0.6
  // Seconds from the start of a breath, closer together towards the end. The last click, with its
  // shift, falls at 1.18 + 0.026 = 1.206 s, still inside the 1.3 s inspiration.
  const offsets = [0.55, 0.68, 0.77, 0.86, 0.93, 1.0, 1.06, 1.12, 1.18]
  const clicks = []
  for (let b = 0; b < 3; b++) {
    // The shift of 0, 13 or 26 ms makes the spacing less regular. In the second breath the third
    // click lands at 3.6 + 0.77 + 0.026 = 4.396 s. Each copy has its own file name because the mix
    // reads them all at once.
    offsets.forEach((o, i) => clicks.push(padded(`click-${b}-${i}.wav`, click, (b * cycle + o + (i % 3) * 0.013).toFixed(3))))
  }
  const wav = mix('crackles.wav', base, clicks)
  run('sox', [wav, tmp('crackles-norm.wav'), 'norm', '-3'])
  mp3(tmp('crackles-norm.wav'), target, 24)
}

/**
 * Takes the options of breaths(): an empty object gives normal breathing, bronchial gives the
 * harsher kind.
 */
function lung(target, options) {
  const wav = breaths('lung.wav', options)
  run('sox', [wav, tmp('lung-norm.wav'), 'norm', '-3'])
  mp3(tmp('lung-norm.wav'), target, 24)
}

/** Gurgles: warbling bursts of band-passed noise at the given times over 8 seconds. */
function bowel(target, times, loudness) {
  // This quiet 8 s track goes first into the mix and so sets its length; a gurgle running past 8 s
  // would be cut off.
  const floor = tmp('bfloor.wav')
  run('sox', ['-n', ...AUDIO, floor, 'synth', '8', 'brownnoise', 'lowpass', '200', 'vol', '0.03'])
  // Each entry gives the start in seconds, the length in seconds and the base pitch in Hz.
  const gurgles = times.map(([at, length, pitch], i) => {
    const g = tmp(`gurgle-${i}.wav`)
    // The noise is multiplied by a sine that rises to 1.8 times its pitch, then filtered around
    // 1.5 times the pitch. A pitch of 180 sweeps from 180 to 324 Hz with the filter centred on
    // 270.
    run('sox', ['-n', ...AUDIO, g, 'synth', String(length), 'pinknoise', 'synth', String(length), 'sine', 'amod', `${pitch}-${pitch * 1.8}`,
      'bandpass', String(pitch * 1.5), '300h', 'tremolo', '14', '80', 'fade', 'q', '0.08', String(length), '0.2', 'vol', String(loudness)])
    return padded(`gurgle-at-${i}.wav`, g, at)
  })
  const wav = mix('bowel.wav', floor, gurgles)
  // Normalising to one peak would undo the difference in loudness, so it picks the target level as
  // well: 0.9 ends at -3 dB, 0.35 at -12 dB.
  run('sox', [wav, tmp('bowel-norm.wav'), 'norm', loudness > 0.5 ? '-3' : '-12'])
  mp3(tmp('bowel-norm.wav'), target, 24)
}

/**
 * Each sound has a call of its own, so a new entry in SOUNDS needs one here. The returned figure
 * is the size of SOUNDS, not a count of the calls.
 */
function makeSounds() {
  heart(SOUNDS.heartNormal, 76, 8)
  heart(SOUNDS.heartTachy, 106, 11)
  lung(SOUNDS.lungNormal, {})
  lung(SOUNDS.lungBronchial, { bronchial: true })
  crackles(SOUNDS.lungCrackles)
  bowel(SOUNDS.bowelNormal, [[0.4, 0.9, 180], [2.6, 0.6, 260], [4.1, 1.2, 150], [6.3, 0.7, 220]], 0.9)
  bowel(SOUNDS.bowelHypo, [[3.2, 0.5, 170]], 0.35)
  return Object.keys(SOUNDS).length
}

// ---------------------------------------------------------------------------------------------
// Imaging pictures (SVG)

function svg(width, height, body, defs = '') {
  // The viewBox equals the size, so drawing coordinates are pixels. Filters and gradients that the
  // body names by url(#id) have to be passed in defs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>\n`
}

/**
 * The filter area reaches 30% past the shape on each side, since a blur spreads outwards and would
 * otherwise be cut at the edge.
 */
const BLUR = (id, sd) => `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`
/**
 * Makes white grain: the matrix sets red, green and blue to full and keeps 55% of the noise's
 * alpha. The composite then limits the grain to the shape that is filtered.
 */
const SPECKLE = '<filter id="speckle"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/>' +
  '<feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.55 0"/><feComposite in2="SourceGraphic" operator="in"/></filter>'

/**
 * The text goes into the SVG as it is, so it must hold no "<" or "&". y is the baseline, not the
 * top of the letters.
 */
function label(x, y, text, size = 14, fill = '#fff') {
  return `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}">${text}</text>`
}

/** Posteroanterior chest film; `infiltrate` puts a patchy opacity in the right lower zone (left of the image). */
function chestXray(infiltrate) {
  const ribs = []
  // Eight pairs of ribs, 38 px apart from y 120 to 386. The second path mirrors the first about
  // the middle line x = 240, so 200 pairs with 280 and 75 with 405.
  for (let i = 0; i < 8; i++) {
    const y = 120 + i * 38
    ribs.push(`<path d="M200 ${y} Q120 ${y - 20} 75 ${y + 40}" stroke="#bbb" stroke-opacity="0.35" stroke-width="7" fill="none"/>`)
    ribs.push(`<path d="M280 ${y} Q360 ${y - 20} 405 ${y + 40}" stroke="#bbb" stroke-opacity="0.35" stroke-width="7" fill="none"/>`)
  }
  // Later shapes cover earlier ones: the lungs lie on the chest, the heart and diaphragm over the
  // lungs, and the infiltrate over the ribs.
  const body = [
    '<rect width="480" height="520" fill="#050505"/>',
    '<path d="M40 500 Q30 180 120 90 L200 70 L280 70 L360 90 Q450 180 440 500 Z" fill="#6b6b6b" filter="url(#soft)"/>',
    '<path d="M85 440 Q70 200 150 115 Q205 100 215 160 L215 430 Q150 470 85 440 Z" fill="#1c1c1c" filter="url(#soft)"/>',
    '<path d="M395 440 Q410 200 330 115 Q275 100 265 160 L265 410 Q330 470 395 440 Z" fill="#1c1c1c" filter="url(#soft)"/>',
    '<rect x="222" y="60" width="36" height="420" fill="#9a9a9a" opacity="0.85" filter="url(#soft)"/>',
    '<path d="M215 250 Q300 230 345 330 Q360 420 300 440 L215 440 Z" fill="#d0d0d0" opacity="0.9" filter="url(#soft)"/>',
    '<path d="M80 445 Q150 400 215 440 L265 440 Q330 395 400 445 L440 520 L40 520 Z" fill="#c8c8c8" filter="url(#soft)"/>',
    ...ribs,
    '<path d="M150 60 Q110 70 70 95 M330 60 Q370 70 410 95" stroke="#ccc" stroke-width="10" opacity="0.6" fill="none"/>',
    infiltrate
      ? '<ellipse cx="150" cy="370" rx="62" ry="55" fill="#e6e6e6" opacity="0.75" filter="url(#patch)"/>' +
        '<ellipse cx="130" cy="400" rx="35" ry="30" fill="#f2f2f2" opacity="0.6" filter="url(#patch)"/>' +
        '<path d="M160 330 l-12 40 M140 350 l-6 35" stroke="#222" stroke-width="3" opacity="0.7" filter="url(#soft)"/>'
      : '',
    label(24, 40, 'R', 26),
    label(400, 505, 'PA', 14, '#ddd'),
  ].join('')
  return svg(480, 520, body, BLUR('soft', 4) + BLUR('patch', 12))
}

/** Axial chest CT (lung window); `consolidation` in the right lower lobe, posterior, with air bronchograms. */
function chestCt(consolidation) {
  // The consolidation is painted after the lungs and the vessels, so it hides them. It sits on the
  // left of the picture, the side marked R.
  const body = [
    '<rect width="480" height="400" fill="#000"/>',
    '<ellipse cx="240" cy="205" rx="215" ry="160" fill="#8a8a8a"/>',
    '<ellipse cx="240" cy="205" rx="195" ry="142" fill="#5a5a5a"/>',
    '<path d="M60 200 Q70 80 170 75 Q215 90 205 200 Q200 320 150 330 Q70 320 60 200 Z" fill="#111"/>',
    '<path d="M420 200 Q410 80 310 75 Q265 90 275 200 Q280 320 330 330 Q410 320 420 200 Z" fill="#111"/>',
    '<ellipse cx="250" cy="190" rx="42" ry="55" fill="#b5b5b5"/>',
    '<circle cx="240" cy="320" r="26" fill="#eee"/><circle cx="240" cy="120" r="12" fill="#111" stroke="#ccc" stroke-width="3"/>',
    '<path d="M120 140 l-20 40 M150 120 l10 60 M340 130 l20 50 M320 160 l-10 50" stroke="#555" stroke-width="2"/>',
    consolidation
      ? '<path d="M72 230 Q80 290 150 322 Q196 300 200 250 Q170 220 120 215 Q85 215 72 230 Z" fill="#cfcfcf" filter="url(#soft)"/>' +
        '<path d="M110 250 q20 20 45 25 M125 285 q15 -10 35 -5" stroke="#111" stroke-width="4" fill="none"/>' +
        '<path d="M95 200 Q120 185 165 200" stroke="#888" stroke-width="10" opacity="0.5" filter="url(#soft)" fill="none"/>'
      : '',
    label(20, 30, 'R', 22),
    label(330, 390, 'CT  W1500 L-600', 13, '#ddd'),
  ].join('')
  return svg(480, 400, body, BLUR('soft', 3))
}

/** Erect abdominal film: gas in the colon and stomach, no free air, no fluid levels. */
function abdomenXray() {
  const body = [
    '<rect width="420" height="500" fill="#070707"/>',
    '<path d="M30 40 L390 40 L400 480 L20 480 Z" fill="#5c5c5c" filter="url(#soft)"/>',
    '<path d="M60 60 Q210 20 360 60" stroke="#c9c9c9" stroke-width="14" fill="none" filter="url(#soft)"/>',
    '<rect x="190" y="60" width="40" height="400" fill="#9b9b9b" filter="url(#soft)"/>',
    '<ellipse cx="300" cy="110" rx="45" ry="25" fill="#151515" filter="url(#soft)"/>',
    '<path d="M90 380 Q80 250 100 170 Q210 140 320 170 Q345 260 330 380" stroke="#1a1a1a" stroke-width="26" fill="none" filter="url(#soft)"/>',
    '<path d="M60 470 Q210 380 360 470" stroke="#b8b8b8" stroke-width="20" fill="none" filter="url(#soft)"/>',
    label(16, 30, 'R', 22),
    label(330, 492, 'ERECT', 14, '#ddd'),
  ].join('')
  return svg(420, 500, body, BLUR('soft', 5))
}

/** A sector ultrasound picture; `inside` draws the anatomy in the sector. */
function ultrasound(title, inside, note) {
  // The anatomy is drawn between the grey background and the speckle, so the grain covers it too,
  // and the clip path cuts all three to the sector. The labels and depth scale stay outside the
  // group and are not clipped.
  const body = [
    '<rect width="480" height="380" fill="#000"/>',
    '<clipPath id="sector"><path d="M240 20 L450 330 Q240 400 30 330 Z"/></clipPath>',
    '<g clip-path="url(#sector)"><rect width="480" height="380" fill="#3a3a3a"/>',
    inside,
    '<rect width="480" height="380" fill="#fff" filter="url(#speckle)" opacity="0.35"/></g>',
    label(12, 24, title, 14, '#9fd'),
    label(12, 368, note, 13, '#ddd'),
    '<path d="M462 40 v300" stroke="#9fd" stroke-width="1"/>',
    ...[0, 1, 2, 3, 4, 5].map((i) => `<path d="M456 ${40 + i * 60} h6" stroke="#9fd"/>`),
  ].join('')
  // Drawings passed as inside can use the filters soft and speckle, which are defined here.
  return svg(480, 380, body, SPECKLE + BLUR('soft', 3))
}

/**
 * These pictures are built while the module loads, so this constant has to stay below BLUR and
 * SPECKLE, which it uses through ultrasound().
 */
const US = {
  liverNormal: ultrasound('LIVER', '<path d="M40 90 Q240 40 440 110 L440 300 Q240 340 40 280 Z" fill="#6a6a6a" filter="url(#soft)"/>' +
    '<ellipse cx="300" cy="220" rx="45" ry="28" fill="#080808"/><circle cx="180" cy="170" r="10" fill="#111"/>', 'C5-1  12 cm'),
  liverFatty: ultrasound('LIVER', '<path d="M40 90 Q240 40 440 110 L440 300 Q240 340 40 280 Z" fill="#b3b3b3" filter="url(#soft)"/>' +
    '<rect x="30" y="220" width="420" height="140" fill="#000" opacity="0.45" filter="url(#soft)"/>', 'C5-1  12 cm'),
  appendixInflamed: ultrasound('RLQ', '<path d="M90 190 Q230 150 380 200" stroke="#cfcfcf" stroke-width="48" fill="none" filter="url(#soft)"/>' +
    '<path d="M90 190 Q230 150 380 200" stroke="#262626" stroke-width="26" fill="none"/>' +
    '<circle cx="300" cy="178" r="12" fill="#fff"/><path d="M295 192 l-6 140 h24 l-6 -140" fill="#000" opacity="0.8"/>' +
    '<ellipse cx="200" cy="250" rx="55" ry="14" fill="#050505" opacity="0.9"/>', 'L12-5  D 11 mm'),
  appendixNormal: ultrasound('RLQ', '<path d="M70 160 Q240 130 420 170" stroke="#777" stroke-width="30" fill="none" filter="url(#soft)"/>' +
    '<ellipse cx="240" cy="240" rx="90" ry="20" fill="#555" filter="url(#soft)"/>', 'L12-5  4 cm'),
  urinary: ultrasound('KIDNEY', '<ellipse cx="240" cy="200" rx="150" ry="70" fill="#707070" filter="url(#soft)"/>' +
    '<ellipse cx="240" cy="200" rx="80" ry="28" fill="#c6c6c6" filter="url(#soft)"/>', 'C5-1  14 cm'),
  wound: ultrasound('WALL', '<rect x="20" y="40" width="440" height="50" fill="#9a9a9a" filter="url(#soft)"/>' +
    '<path d="M140 120 Q240 90 330 130 Q350 190 250 200 Q150 200 140 120 Z" fill="#141414"/>' +
    '<path d="M140 120 Q240 90 330 130 Q350 190 250 200 Q150 200 140 120 Z" fill="none" stroke="#d0d0d0" stroke-width="8" filter="url(#soft)"/>' +
    '<rect x="20" y="240" width="440" height="10" fill="#d8d8d8"/>', 'L12-5  2.8 x 1.6 cm'),
  echo: ultrasound('A4C', '<ellipse cx="190" cy="200" rx="55" ry="85" fill="#080808"/><ellipse cx="300" cy="200" rx="45" ry="75" fill="#080808"/>' +
    '<ellipse cx="190" cy="310" rx="45" ry="35" fill="#080808"/><ellipse cx="300" cy="305" rx="40" ry="32" fill="#080808"/>' +
    '<path d="M245 120 v240" stroke="#bbb" stroke-width="12" filter="url(#soft)"/>', 'S5-1  16 cm'),
}

/** Axial abdominal CT at the level of the appendix; `appendicitis` draws the thick appendix with stranding and a faecolith. */
function abdomenCt(appendicitis) {
  // Both variants put the appendix at nearly the same spot, with radius 17 when inflamed and 7
  // when normal.
  const body = [
    '<rect width="480" height="400" fill="#000"/>',
    '<ellipse cx="240" cy="210" rx="220" ry="165" fill="#5d5d5d"/>',
    '<ellipse cx="240" cy="210" rx="200" ry="147" fill="#3f3f3f"/>',
    '<circle cx="240" cy="330" r="30" fill="#eaeaea"/><circle cx="240" cy="330" r="12" fill="#777"/>',
    '<path d="M150 330 Q120 260 150 250 M330 330 Q360 260 330 250" stroke="#999" stroke-width="26" fill="none"/>',
    '<circle cx="210" cy="280" r="16" fill="#a0a0a0"/><circle cx="268" cy="285" r="12" fill="#909090"/>',
    ...[[300, 130], [340, 170], [230, 150], [180, 120], [290, 210]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#111" stroke="#7a7a7a" stroke-width="5"/>`),
    '<ellipse cx="110" cy="200" rx="32" ry="26" fill="#151515" stroke="#808080" stroke-width="6"/>',
    appendicitis
      ? '<circle cx="135" cy="260" r="17" fill="#9a9a9a" stroke="#cfcfcf" stroke-width="5"/><circle cx="135" cy="260" r="5" fill="#fff"/>' +
        '<path d="M100 280 l-20 15 M115 290 l-10 25 M160 285 l15 20 M150 240 l25 -10" stroke="#8a8a8a" stroke-width="3" filter="url(#soft)"/>' +
        '<ellipse cx="130" cy="262" rx="40" ry="32" fill="#777" opacity="0.35" filter="url(#soft)"/>'
      : '<circle cx="135" cy="262" r="7" fill="#7a7a7a" stroke="#a0a0a0" stroke-width="2"/>',
    label(20, 30, 'R', 22),
    label(330, 390, 'CT  W400 L40', 13, '#ddd'),
  ].join('')
  return svg(480, 400, body, BLUR('soft', 2))
}

/** Six seconds of lead II on ECG paper at `rate` beats per minute. */
function ecg(rate) {
  const w = 900
  const h = 240
  // Pixels per millimetre of paper. The width of 900 px is 150 mm, which at 25 mm/s gives the six
  // seconds; every fifth grid line, 30 px apart, is thicker.
  const mm = 6
  const grid = []
  for (let x = 0; x <= w; x += mm) grid.push(`<path d="M${x} 0 V${h}" stroke="#f3b6b6" stroke-width="${x % (mm * 5) === 0 ? 1.2 : 0.4}"/>`)
  for (let y = 0; y <= h; y += mm) grid.push(`<path d="M0 ${y} H${w}" stroke="#f3b6b6" stroke-width="${y % (mm * 5) === 0 ? 1.2 : 0.4}"/>`)
  // 25 mm/s: one second is 25 small squares.
  const perSecond = 25 * mm
  // Width of one beat in pixels: about 118 at 76 bpm and 85 at 106.
  const period = (60 / rate) * perSecond
  const base = 140
  // Height of the trace in pixels at t seconds into a beat, as a sum of five bell curves for P, Q,
  // R, S and T. Each has a centre, a width and a height; negative heights dip below the baseline.
  const wave = (t) => {
    const g = (c, s, a) => a * Math.exp(-((t - c) ** 2) / (2 * s * s))
    return g(0.16, 0.025, 12) + g(0.3, 0.008, -8) + g(0.32, 0.01, 70) + g(0.345, 0.009, -18) + g(0.58, 0.045, 18)
  }
  const points = []
  for (let x = 0; x <= w; x += 1.5) {
    // Time within the current beat. At 106 bpm it ends at 0.566 s, before the T wave's centre at
    // 0.58, so the next step stretches it by 106/76 to 0.789 and the whole wave fits. At 76 bpm or
    // less the factor is 1. The wave is subtracted from the base because y grows downwards in SVG.
    const t = ((x % period) / period) * (60 / rate)
    // A faster heart shortens the cycle, the T wave most.
    points.push(`${x.toFixed(1)},${(base - wave(t * Math.max(1, rate / 76))).toFixed(1)}`)
  }
  // The grid comes before the trace, which is drawn on top of it.
  const body = ['<rect width="900" height="240" fill="#fff7f7"/>', ...grid,
    `<polyline points="${points.join(' ')}" fill="none" stroke="#222" stroke-width="1.6"/>`,
    label(10, 20, `II  25 mm/s  10 mm/mV  HR ${rate} bpm`, 14, '#333')].join('')
  return svg(w, h, body)
}

function fundus() {
  const vessels = [
    'M250 200 Q180 120 80 110', 'M250 200 Q190 280 90 300', 'M250 200 Q330 110 430 100', 'M250 200 Q320 290 420 320',
    'M250 200 Q150 180 60 200', 'M250 200 Q350 200 450 210',
  ]
  // The vessels start at the centre of the disc and alternate between thin bright and thick dark
  // ones. The disc is painted after them and covers the point where they meet.
  const body = [
    '<rect width="500" height="400" fill="#000"/>',
    '<circle cx="250" cy="200" r="190" fill="url(#retina)"/>',
    ...vessels.map((d, i) => `<path d="${d}" stroke="${i % 2 ? '#7a1010' : '#a52020'}" stroke-width="${i % 2 ? 6 : 4}" fill="none"/>`),
    '<circle cx="250" cy="200" r="34" fill="#f7d7a0"/><circle cx="250" cy="200" r="12" fill="#fff2d0"/>',
    '<circle cx="360" cy="215" r="22" fill="#8a2a10" opacity="0.6"/>',
    label(12, 388, 'OD', 14, '#ddd'),
  ].join('')
  const defs = '<radialGradient id="retina"><stop offset="0" stop-color="#e07a3a"/><stop offset="1" stop-color="#8a2e10"/></radialGradient>'
  return svg(500, 400, body, defs)
}

function makeImages() {
  // Keyed by output path, so the write loop below needs no other list.
  const pictures = {
    [IMAGES.chestNormal]: chestXray(false),
    [IMAGES.chestRll]: chestXray(true),
    [IMAGES.chestCtNormal]: chestCt(false),
    [IMAGES.chestCtRll]: chestCt(true),
    [IMAGES.abdomenXrayNormal]: abdomenXray(),
    [IMAGES.liverUsNormal]: US.liverNormal,
    [IMAGES.liverUsFatty]: US.liverFatty,
    [IMAGES.appendixUs]: US.appendixInflamed,
    [IMAGES.appendixUsNormal]: US.appendixNormal,
    [IMAGES.abdomenCtAppendix]: abdomenCt(true),
    [IMAGES.abdomenCtNormal]: abdomenCt(false),
    [IMAGES.urinaryUsNormal]: US.urinary,
    [IMAGES.ecgNormal]: ecg(76),
    [IMAGES.ecgTachy]: ecg(106),
    [IMAGES.echoNormal]: US.echo,
    [IMAGES.woundUs]: US.wound,
    [IMAGES.fundusNormal]: fundus(),
  }
  // A picture in IMAGES without a drawing stops the run here, before the old pictures are deleted.
  const missing = Object.values(IMAGES).filter((p) => !(p in pictures))
  if (missing.length) throw new Error(`no drawing for ${missing.join(', ')}`)
  rmSync(join(UPLOAD, MEDIA_FOLDERS.images), { recursive: true, force: true })
  for (const [path, text] of Object.entries(pictures)) writeFileSync(out(path), text)
  return Object.keys(pictures).length
}

/**
 * Adds up file sizes in bytes, going down into subfolders.
 */
function folderSize(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? folderSize(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)
}

// The three steps run one after the other, as they share the scratch folder. The total size covers
// the whole upload folder, including files that this run did not write.
try {
  const answers = makeAnswers()
  const sounds = makeSounds()
  const images = makeImages()
  console.log(`${answers} answers, ${sounds} sounds, ${images} pictures; ${(folderSize(UPLOAD) / 1024).toFixed(0)} KB in ${UPLOAD}`)
}
finally {
  // Runs after a failing tool as well, so a broken run leaves no scratch files; the error still
  // ends the script.
  rmSync(TMP, { recursive: true, force: true })
}
