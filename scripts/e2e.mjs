// Browser journeys: finds (or, as root, installs) Chromium, builds the app with its journey
// fixtures and runs e2e/**/*.e2e.ts in Vitest. Extra arguments go to Vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' })
  if (result.error) throw result.error
  return result.status ?? 1
}

const chromium = ensureChromium(
  'The browser journeys need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium),\n' +
    'or point KARVO_CHROMIUM at a Chromium executable.',
  { install: true },
)

// A build of this run's own (e2e/support's DIST_DIR), so that another build of dist/ at the same
// time cannot pull files from under the journeys. Its output folder is this run's alone, so the
// build tool's one-build-per-project lock is bypassed and several runs can build at once.
const dist = join(root, '.cache', `e2e-dist-${process.pid}`)
mkdirSync(dist, { recursive: true })
const env = { ...process.env, KARVO_CHROMIUM: chromium, KARVO_E2E: '1', KARVO_FRAME_SWITCH: process.env.KARVO_FRAME_SWITCH ?? 'cloud', KARVO_E2E_DIST: dist }
let status
try {
  status = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], env)
  if (status === 0) status = run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], env)
} finally {
  rmSync(dist, { recursive: true, force: true })
}
process.exit(status)
