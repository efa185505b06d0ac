// Builds the app and serves it with the local stand-in servers.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const PREFERRED_PORT = 5173

function run(args, env = process.env) {
  return spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
}

/**
 * A child ended by a signal reports a null code; it is turned into 1 so that it doesn't pass for
 * success.
 */
function exitCode(child) {
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
}

/** True when nothing listens on the port of 127.0.0.1. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

const built = await exitCode(run(['node_modules/vite/bin/vite.js', 'build']))
if (built !== 0) process.exit(built)

/**
 * A given PORT is used without probing. Otherwise 5173 is taken when free, else 0, which asks the
 * system for any free port.
 */
const port = process.env.PORT ?? ((await portFree(PREFERRED_PORT)) ? String(PREFERRED_PORT) : '0')
const server = run(['--import', 'tsx', 'devserver/main.ts'], { ...process.env, PORT: port })
// Handling the signals keeps this process alive until the server has exited, so its exit code can
// be passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
process.exit(await exitCode(server))
