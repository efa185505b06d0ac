/*
 * Starts the development server from environment settings, prints its address and the demo
 * sign-in, and closes it on a stop signal.
 */
import { DEMO_ACCOUNT, accounts } from './data/accounts'
import { DEMO_HOSPITAL_CODE } from './data/hospitals'
import { startDevServer } from './server'

/**
 * An unset or empty PORT becomes 0, which lets the system pick a free port; text such as "abc"
 * becomes NaN and is refused below.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 0
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const server = await startDevServer({
  port,
  host: process.env.KARVO_HOST || '127.0.0.1',
  ...(process.env.KARVO_DIST ? { distDir: process.env.KARVO_DIST } : {}),
  testControls: process.env.KARVO_TEST_CONTROLS === '1',
})

const others = accounts
  .filter((a) => a !== DEMO_ACCOUNT)
  .map((a) => `${a.loginName} (${a.roles.length === 0 ? 'no role' : `${a.roles.length} role${a.roles.length > 1 ? 's' : ''}`})`)
console.log(`devserver listening on ${server.url}/`)
console.log(`
  Open:           ${server.url}/
  Hospital code:  ${DEMO_HOSPITAL_CODE}
  Demo account:   ${DEMO_ACCOUNT.loginName} / ${DEMO_ACCOUNT.password}
  Also:           ${others.join(', ')}, same password
${process.env.KARVO_TEST_CONTROLS === '1' ? '  Test controls:  on\n' : ''}`)

// `once` drops the handler after its first run, so a repeat of the same signal during a slow close
// ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
