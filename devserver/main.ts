import { startDevServer } from './server'

const port = process.env.PORT ? Number(process.env.PORT) : 0
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const server = await startDevServer({
  port,
  host: process.env.HOST || '127.0.0.1',
  ...(process.env.KARVO_DIST ? { distDir: process.env.KARVO_DIST } : {}),
  testControls: process.env.KARVO_TEST_CONTROLS === '1',
})
console.log(`devserver listening on ${server.url}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
