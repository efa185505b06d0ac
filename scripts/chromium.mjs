// The Chromium that the browser journeys, the benchmarks and the media script drive, and the
// flags they launch it with.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return null
}

/** KARVO_CHROMIUM when set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium() {
  return process.env.KARVO_CHROMIUM || (onPath('chromium') ?? onPath('chromium-browser'))
}

/** Headless flags: no GPU and no traffic of Chromium's own. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium's sandbox refuses to run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/**
 * The Chromium a script needs, or the script ends: with `missing` (how to get one) when there is
 * none, and when KARVO_CHROMIUM is no executable file. With `install`, root first installs it
 * with apt-get.
 */
export function ensureChromium(missing, { install = false } = {}) {
  const set = process.env.KARVO_CHROMIUM
  if (set && !executable(set)) {
    console.error(`KARVO_CHROMIUM is set to ${set}, which is not an executable file.`)
    process.exit(1)
  }
  let chromium = findChromium()
  if (!chromium && install && process.getuid?.() === 0) {
    console.log('Chromium is missing; installing it with apt-get.')
    const result = spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { stdio: 'inherit' })
    if (result.error) throw result.error
    if (result.status !== 0) process.exit(result.status ?? 1)
    chromium = findChromium()
  }
  if (!chromium) {
    console.error(missing)
    process.exit(1)
  }
  return chromium
}
