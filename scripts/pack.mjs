// Builds a signed resource package of the current dist/:
//   npm run pack -- <version> [--notes "item&item"]   (or KARVO_PACK_VERSION=<version>)
// writes dist-packages/karvo-<version>.wgt and its notes file karvo-<version>.json.
// Signs with KARVO_UPDATE_PRIVATE_KEY / KARVO_UPDATE_PRIVATE_KEY_FILE, else the developer key
// in .cache/update-key.json (generated when absent, never committed).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'

// Must run before the `.ts` modules below are loaded. They are imported dynamically for that
// reason: static imports would be resolved before this call.
register()
const root = fileURLToPath(new URL('..', import.meta.url))
const { packFiles, readTree, signingKey } = await import('../build/pack.ts')
const { updatePublicKey } = await import('../build/devkey.ts')
const { WORKER_FILE } = await import('../src/platform/installer/types.ts')

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    notes: { type: 'string', default: '' },
    dist: { type: 'string', default: join(root, 'dist') },
    out: { type: 'string', default: join(root, 'dist-packages') },
  },
})
/**
 * The positional argument wins over the environment variable. A missing version exits with 2,
 * while a missing build or a failed pack exits with 1.
 */
const version = positionals[0] ?? process.env.KARVO_PACK_VERSION
if (!version) {
  console.error('usage: npm run pack -- <version> [--notes "item&item"]')
  process.exit(2)
}
if (!existsSync(join(values.dist, 'newkarvo', 'index.html'))) {
  console.error(`${values.dist} holds no built app; run \`npm run build\` first`)
  process.exit(1)
}
try {
  const publicKey = updatePublicKey(root)
  const worker = join(values.dist, WORKER_FILE)
  // The worker is expected to contain the public key as plain text. A mismatch only warns and the
  // package is still written; a dist/ without the worker file skips the check.
  if (existsSync(worker) && !readFileSync(worker, 'utf8').includes(publicKey)) {
    console.warn('warning: dist/ was built with another update key; an app built from it will refuse this package')
  }
  // The package is built in memory before the output folder is created, so a failure while reading
  // or signing leaves no files behind.
  const bytes = await packFiles({ version, files: readTree(values.dist), privateKey: await signingKey(root) })
  mkdirSync(values.out, { recursive: true })
  const file = join(values.out, `karvo-${version}.wgt`)
  writeFileSync(file, bytes)
  // Empty notes, the option's default, are stored as null rather than as an empty text.
  writeFileSync(join(values.out, `karvo-${version}.json`), JSON.stringify({ version, desc: values.notes || null }, null, 2) + '\n')
  console.log(`${file} (${bytes.length} bytes)`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
