// Benchmarks in Chromium, one figure a line; they never fail on a time.
// The store in Chromium's real IndexedDB: builds bench/page.html, serves it on 127.0.0.1 and
// prints `<name> ratio <x.xx>` (the store over raw IndexedDB in the same run) or `<name> <x> ms`
// (median of several runs). Then the app's windows and start-up against the devserver
// (bench/app.ts): sizes, window opens and the start-up road; the session windows' opens from the
// hub of the largest demo catalogue (bench/historyOpen.ts); the practice journey's screen changes
// and heap (bench/journey.ts); then the hub's content load (bench/hub.ts).
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { register } from 'tsx/esm/api'
import { chromiumArgs, ensureChromium } from './chromium.mjs'
import { gzipBytes } from './windowSizes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, '.cache', 'bench')
const runs = Number(process.env.BENCH_RUNS ?? 7)

// What three windows load: the two that draw a radar and the case list, which draws none.
const appOut = join(root, '.cache', 'bench-app')
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
for (const [id, page] of [['assess', 'newkarvo/assess'], ['mine', 'newkarvo/mine'], ['caseTrain', 'newkarvo/caseTrain']]) {
  console.log(`${id} ${(gzipBytes(appOut, page) / 1024).toFixed(1)} KB`)
}

const executablePath = ensureChromium('The benchmarks need Chromium: install it (apt-get install -y chromium) or set KARVO_CHROMIUM.')

await build({
  configFile: false,
  root: join(root, 'bench'),
  base: './',
  logLevel: 'warn',
  resolve: { alias: { '@': join(root, 'src') } },
  define: { __CONFIG_SERVER__: JSON.stringify(''), __SPEECH_TOKEN_SERVER__: JSON.stringify(''), __SPEECH_API_SERVER__: JSON.stringify(''), __E2E__: 'false' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: join(root, 'bench', 'page.html') },
  },
})

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css' }
const server = createServer((req, res) => {
  const path = normalize(join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)))
  if (!path.startsWith(outDir + sep) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const { port } = server.address()

const profile = mkdtempSync(join(tmpdir(), 'karvo-bench-'))
const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: chromiumArgs() })
try {
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(`http://127.0.0.1:${port}/page.html`)
  await page.waitForFunction(() => typeof globalThis.runBench === 'function')
  const figures = await page.evaluate((n) => globalThis.runBench({ runs: n }), runs)
  for (const { name, kind, value } of figures) {
    console.log(kind === 'ratio' ? `${name} ratio ${value.toFixed(2)}` : `${name} ${value.toFixed(1)} ms`)
  }
} finally {
  await context.close()
  server.close()
  rmSync(profile, { recursive: true, force: true })
}

register()
const { runAppBench } = await import('../bench/app.ts')
await runAppBench({ runs })
const { runHistoryOpenBench } = await import('../bench/historyOpen.ts')
await runHistoryOpenBench({ runs })
const { runJourneyBench } = await import('../bench/journey.ts')
await runJourneyBench()
const { runHubBench } = await import('../bench/hub.ts')
await runHubBench({ runs })
