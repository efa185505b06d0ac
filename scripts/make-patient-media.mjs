// Draws the demo patient figures into devserver/data/media/patients/<figure>/:
// photo.svg (portrait), still.svg (behind the clips), tgjc.svg (physical-examination background),
// def.webm (idle loop: breathing and blinking) and ask.webm (talking loop).
// The clips are recorded from a canvas in Chromium (MediaRecorder, VP8), so no video tool is
// needed. Run once with `node scripts/make-patient-media.mjs`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, ensureChromium } from './chromium.mjs'

const OUT = fileURLToPath(new URL('../devserver/data/media/patients/', import.meta.url))

/**
 * Each key becomes the figure's folder name. The colours go straight into SVG attributes, and
 * hairStyle picks the branch in hair(), where a value without its own case gets the short hair.
 */
const FIGURES = {
  man: { skin: '#f1c7a1', hair: '#2b2b2b', hairStyle: 'short', shirt: '#4a7bb7', bg: '#e8f1f8', label: '男' },
  woman: { skin: '#f4cdb0', hair: '#3b2a20', hairStyle: 'long', shirt: '#d9778f', bg: '#f8ecef', label: '女' },
  oldman: { skin: '#e8bd98', hair: '#c9c9c9', hairStyle: 'bald', shirt: '#7a8c6e', bg: '#eef2ea', label: '老年男' },
  oldwoman: { skin: '#ecc4a4', hair: '#d6d6d6', hairStyle: 'bun', shirt: '#9b7bb0', bg: '#f2eef6', label: '老年女' },
  boy: { skin: '#f6d2b4', hair: '#1f1f1f', hairStyle: 'short', shirt: '#f0a13a', bg: '#fdf3e4', label: '儿童' },
}

/** Hair drawn behind and in front of a head centred at (cx, cy) with radius r. */
function hair(f, cx, cy, r) {
  // Both parts are SVG fragments scaled by r, so one drawing serves the small photo and the larger
  // still. Each branch must return both strings, because bust() joins them around the body.
  switch (f.hairStyle) {
    case 'long':
      return {
        back: `<path d="M${cx - r * 1.1} ${cy} Q${cx - r * 1.2} ${cy + r * 1.9} ${cx - r * 0.5} ${cy + r * 1.8} L${cx + r * 0.5} ${cy + r * 1.8} Q${cx + r * 1.2} ${cy + r * 1.9} ${cx + r * 1.1} ${cy} Z" fill="${f.hair}"/>`,
        front: `<path d="M${cx - r * 1.05} ${cy - r * 0.05} Q${cx - r} ${cy - r * 1.2} ${cx} ${cy - r * 1.12} Q${cx + r} ${cy - r * 1.2} ${cx + r * 1.05} ${cy - r * 0.05} Q${cx + r * 0.4} ${cy - r * 0.75} ${cx - r * 1.05} ${cy - r * 0.05} Z" fill="${f.hair}"/>`,
      }
    case 'bun':
      // The bun's centre lies 1.15 r above the head's centre with radius 0.42 r, so it reaches
      // down to 0.73 r. The head circle, painted later, hides that lower part and the bun seems to
      // sit behind.
      return {
        back: `<circle cx="${cx}" cy="${cy - r * 1.15}" r="${r * 0.42}" fill="${f.hair}"/>`,
        front: `<path d="M${cx - r * 1.02} ${cy - r * 0.1} Q${cx - r * 0.9} ${cy - r * 1.1} ${cx} ${cy - r * 1.05} Q${cx + r * 0.9} ${cy - r * 1.1} ${cx + r * 1.02} ${cy - r * 0.1} Q${cx} ${cy - r * 0.6} ${cx - r * 1.02} ${cy - r * 0.1} Z" fill="${f.hair}"/>`,
      }
    // Only two patches at the temples, mirrored about cx; the crown stays bare and nothing shows
    // behind the head.
    case 'bald':
      return {
        back: '',
        front: `<path d="M${cx - r * 1.02} ${cy - r * 0.05} Q${cx - r * 1.05} ${cy - r * 0.55} ${cx - r * 0.78} ${cy - r * 0.7} L${cx - r * 0.7} ${cy - r * 0.2} Z M${cx + r * 1.02} ${cy - r * 0.05} Q${cx + r * 1.05} ${cy - r * 0.55} ${cx + r * 0.78} ${cy - r * 0.7} L${cx + r * 0.7} ${cy - r * 0.2} Z" fill="${f.hair}"/>`,
      }
    default:
      return {
        back: '',
        front: `<path d="M${cx - r * 1.02} ${cy - r * 0.15} Q${cx - r * 0.95} ${cy - r * 1.15} ${cx} ${cy - r * 1.1} Q${cx + r * 0.95} ${cy - r * 1.15} ${cx + r * 1.02} ${cy - r * 0.15} Q${cx + r * 0.2} ${cy - r * 0.7} ${cx - r * 1.02} ${cy - r * 0.15} Z" fill="${f.hair}"/>`,
      }
  }
}

/** Eyes and mouth; `open` 0..1 opens the mouth, `blink` closes the eyes. */
function face(cx, cy, r, { open = 0, blink = false } = {}) {
  // These proportions are repeated in drawFace inside recordClip, which runs in the browser and
  // cannot call this function. Change both together, or the face in the clips will differ from the
  // one in still.svg.
  const ex = r * 0.38
  const ey = cy - r * 0.05
  const eyes = blink
    ? `<path d="M${cx - ex - r * 0.12} ${ey} h${r * 0.24} M${cx + ex - r * 0.12} ${ey} h${r * 0.24}" stroke="#333" stroke-width="${r * 0.06}" stroke-linecap="round"/>`
    : `<circle cx="${cx - ex}" cy="${ey}" r="${r * 0.085}" fill="#333"/><circle cx="${cx + ex}" cy="${ey}" r="${r * 0.085}" fill="#333"/>`
  const my = cy + r * 0.45
  // Up to 0.05 the mouth is a closed, curved line; above it, an ellipse whose half-height grows
  // with open, from about 0.05 r to 0.2 r at open = 1.
  const mouth = open > 0.05
    ? `<ellipse cx="${cx}" cy="${my}" rx="${r * 0.2}" ry="${r * 0.04 + r * 0.16 * open}" fill="#8a3b3b"/>`
    : `<path d="M${cx - r * 0.22} ${my} Q${cx} ${my + r * 0.12} ${cx + r * 0.22} ${my}" stroke="#8a3b3b" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`
  return eyes + mouth
}

/** The figure from the chest up; `withFace` false leaves the face for the clip frames. */
function bust(f, cx, cy, r, withFace = true, faceState = {}) {
  // Array order is painting order: back hair, shirt, neck, head, ears, front hair, face. Moving
  // h.front before the head circle would let the skin cover the hair.
  const h = hair(f, cx, cy, r)
  return [
    h.back,
    `<path d="M${cx - r * 2.1} ${cy + r * 3.4} Q${cx - r * 2} ${cy + r * 1.35} ${cx} ${cy + r * 1.3} Q${cx + r * 2} ${cy + r * 1.35} ${cx + r * 2.1} ${cy + r * 3.4} Z" fill="${f.shirt}"/>`,
    `<rect x="${cx - r * 0.32}" y="${cy + r * 0.7}" width="${r * 0.64}" height="${r * 0.75}" fill="${f.skin}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${f.skin}"/>`,
    `<circle cx="${cx - r}" cy="${cy + r * 0.05}" r="${r * 0.16}" fill="${f.skin}"/><circle cx="${cx + r}" cy="${cy + r * 0.05}" r="${r * 0.16}" fill="${f.skin}"/>`,
    h.front,
    withFace ? face(cx, cy, r, faceState) : '',
  ].join('')
}

/**
 * The viewBox equals the pixel size, so callers' coordinates are pixels. The body is inserted as
 * it is and must already be valid SVG markup.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/**
 * With r = 26 and the centre at y = 52, the shirt would end at 52 + 3.4 * 26 = 140.4, so the
 * 120-pixel picture cuts it off at the bottom edge.
 */
function photo(f) {
  return svg(120, 120, `<rect width="120" height="120" rx="12" fill="${f.bg}"/>${bust(f, 60, 52, 26)}`)
}

/** The consultation room behind the patient. */
function room(f, width, height) {
  // Everything is a fraction of the picture's size and painted back to front. At height 320 the
  // floor starts at 0.72 * 320 = 230.4.
  return [
    `<rect width="${width}" height="${height}" fill="${f.bg}"/>`,
    `<rect y="${height * 0.72}" width="${width}" height="${height * 0.28}" fill="#d9dde3"/>`,
    `<rect x="${width * 0.08}" y="${height * 0.1}" width="${width * 0.3}" height="${height * 0.22}" rx="4" fill="#ffffff" stroke="#c8d2dc"/>`,
    `<path d="M${width * 0.23} ${height * 0.13} v${height * 0.16} M${width * 0.08} ${height * 0.21} h${width * 0.3}" stroke="#c8d2dc"/>`,
    `<rect x="${width * 0.68}" y="${height * 0.14}" width="${width * 0.22}" height="${height * 0.1}" rx="3" fill="#ffffff" stroke="#c8d2dc"/>`,
    `<path d="M${width * 0.79} ${height * 0.16} v${height * 0.06} M${width * 0.76} ${height * 0.19} h${width * 0.06}" stroke="#e05a5a" stroke-width="3"/>`,
  ].join('')
}

/**
 * Shared by still() and, as geometry, by recordClip, so the face drawn per frame lands on the head
 * of the picture beneath it.
 */
const STILL = { width: 240, height: 320, cx: 120, cy: 150, r: 46 }

function still(f, withFace = true, faceState = {}) {
  const { width, height, cx, cy, r } = STILL
  return svg(width, height, room(f, width, height) + bust(f, cx, cy, r, withFace, faceState))
}

/** Front view of the body on the examination couch: the background of the physical examination. */
function tgjc(f) {
  // Unlike the bust, the body uses fixed pixel positions, mirrored about cx = 180. The piece in
  // the shirt colour comes after the torso and legs because it covers where they meet, from y =
  // 360 to 420.
  const w = 360
  const h = 640
  const cx = w / 2
  return svg(w, h, [
    `<rect width="${w}" height="${h}" fill="#eef3f7"/>`,
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="24" fill="#dfe7ee"/>`,
    `<circle cx="${cx}" cy="110" r="42" fill="${f.skin}"/>`,
    `<rect x="${cx - 16}" y="146" width="32" height="28" fill="${f.skin}"/>`,
    `<path d="M${cx - 80} 176 Q${cx} 160 ${cx + 80} 176 L${cx + 70} 380 Q${cx} 396 ${cx - 70} 380 Z" fill="${f.skin}"/>`,
    `<path d="M${cx - 80} 180 L${cx - 118} 370 L${cx - 98} 374 L${cx - 64} 230 Z M${cx + 80} 180 L${cx + 118} 370 L${cx + 98} 374 L${cx + 64} 230 Z" fill="${f.skin}"/>`,
    `<path d="M${cx - 66} 380 L${cx - 58} 590 L${cx - 22} 590 L${cx - 6} 400 Z M${cx + 66} 380 L${cx + 58} 590 L${cx + 22} 590 L${cx + 6} 400 Z" fill="${f.skin}"/>`,
    `<path d="M${cx - 70} 360 Q${cx} 380 ${cx + 70} 360 L${cx + 70} 420 L${cx - 70} 420 Z" fill="${f.shirt}"/>`,
    `<path d="M${cx} 190 V350 M${cx - 60} 240 Q${cx - 30} 250 ${cx} 240 Q${cx + 30} 250 ${cx + 60} 240" stroke="#c89a7a" stroke-width="1.5" fill="none" opacity="0.6"/>`,
  ].join(''))
}

/** Records a 2-second loop in the page: `kind` "def" breathes and blinks, "ask" talks. */
async function recordClip(page, baseSvg, kind) {
  // Playwright runs this function inside the page, where the module's variables do not exist;
  // everything it needs comes through the argument object. The result has to be serialisable too,
  // which is why the video returns as base64 text.
  const base64 = await page.evaluate(
    async ({ baseSvg, kind, geometry }) => {
      const { width, height, cx, cy, r } = geometry
      const img = new Image()
      // The colours contain '#', which would start a fragment and cut the data URL short if left
      // unencoded.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(baseSvg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      // The stream takes at most 15 frames a second from the canvas, however often it is redrawn.
      const stream = canvas.captureStream(15)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 180_000 })
      const chunks = []
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      // The stop event comes after the last dataavailable event, so once this promise resolves
      // chunks holds the whole clip. The handler is set before recording starts and cannot miss
      // the event.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      const duration = 2000
      const drawFace = (t) => {
        // t runs from 0 to 1 over the clip, so the eyes are shut from 1.56 s to 1.72 s, some two
        // frames of the stream.
        const blink = kind === 'def' && t > 0.78 && t < 0.86
        // The first factor opens the mouth six times per clip and the second varies the strength
        // from 0.2 to 1: at t = 0.25 open is 1, at t = 0.75 only 0.2. It is practically 0 at both
        // ends, so the loop joins with a closed mouth.
        const open = kind === 'ask' ? Math.abs(Math.sin(t * Math.PI * 6)) * (0.6 + 0.4 * Math.sin(t * Math.PI * 2)) : 0
        const ex = r * 0.38
        const ey = cy - r * 0.05
        g.fillStyle = '#333'
        g.strokeStyle = '#333'
        if (blink) {
          g.lineWidth = r * 0.06
          g.lineCap = 'round'
          g.beginPath()
          g.moveTo(cx - ex - r * 0.12, ey); g.lineTo(cx - ex + r * 0.12, ey)
          g.moveTo(cx + ex - r * 0.12, ey); g.lineTo(cx + ex + r * 0.12, ey)
          g.stroke()
        } else {
          g.beginPath(); g.arc(cx - ex, ey, r * 0.085, 0, Math.PI * 2); g.fill()
          g.beginPath(); g.arc(cx + ex, ey, r * 0.085, 0, Math.PI * 2); g.fill()
        }
        const my = cy + r * 0.45
        if (open > 0.05) {
          g.fillStyle = '#8a3b3b'
          g.beginPath(); g.ellipse(cx, my, r * 0.2, r * 0.04 + r * 0.16 * open, 0, 0, Math.PI * 2); g.fill()
        } else {
          g.strokeStyle = '#8a3b3b'
          g.lineWidth = r * 0.06
          g.beginPath(); g.moveTo(cx - r * 0.22, my); g.quadraticCurveTo(cx, my + r * 0.12, cx + r * 0.22, my); g.stroke()
        }
      }
      recorder.start()
      const start = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          // Progress follows the clock, not a frame count, so a slow machine draws fewer frames
          // but keeps the length. The cap at 1 makes the last frame the exact end of the cycle.
          const t = Math.min(1, (performance.now() - start) / duration)
          // Breathing: the figure rises and falls by a pixel or two around its place.
          const lift = kind === 'def' ? Math.sin(t * Math.PI * 2) * 2 : Math.sin(t * Math.PI * 4) * 1
          g.clearRect(0, 0, width, height)
          g.drawImage(img, 0, 0)
          g.save()
          // Canvas y grows downwards, so a positive lift moves up. The picture is already drawn at
          // this point, so the shift applies to the eyes and mouth; save and restore keep it from
          // adding up over frames.
          g.translate(0, -lift)
          drawFace(t)
          g.restore()
          if (t < 1) requestAnimationFrame(frame)
          else resolve()
        }
        requestAnimationFrame(frame)
      })
      recorder.stop()
      await done
      const blob = new Blob(chunks, { type: 'video/webm' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // btoa accepts only characters up to 255, one per byte. Going byte by byte avoids passing
      // the whole clip as arguments of a single call, which can exceed the engine's limit.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    { baseSvg, kind, geometry: STILL },
  )
  return Buffer.from(base64, 'base64')
}

const browser = await chromium.launch({
  executablePath: ensureChromium('The patient media need Chromium: install it (apt-get install -y chromium) or set KARVO_CHROMIUM.'),
  headless: true,
  args: chromiumArgs(),
})
// The browser is a separate process, so it is closed even when a drawing or recording throws.
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><title>media</title>')
  for (const [name, f] of Object.entries(FIGURES)) {
    const dir = join(OUT, name)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'photo.svg'), photo(f))
    writeFileSync(join(dir, 'still.svg'), still(f))
    writeFileSync(join(dir, 'tgjc.svg'), tgjc(f))
    // The clip's face is drawn per frame over the still without its face.
    const faceless = still(f, false)
    // Clips are recorded one after another in real time, so ten clips of 2 seconds take at least
    // 20 seconds. The await finishes before writeFileSync is called, so a failed recording leaves
    // an existing clip untouched.
    for (const kind of ['def', 'ask']) writeFileSync(join(dir, `${kind}.webm`), await recordClip(page, faceless, kind))
    console.log(`${name}: done`)
  }
} finally {
  await browser.close()
}
