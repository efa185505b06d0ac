/**
 * Build settings of the resource update (Node only): the defines that carry the update public
 * key and the app's version, and a plugin that builds the service worker to "sw.js" at the
 * output root once the pages are built.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { WORKER_FILE } from '../src/platform/installer/types.ts'
import { updatePublicKey } from './devkey.ts'

export function updateDefines(projectRoot: string): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version?: string }
  return {
    __UPDATE_PUBLIC_KEY__: JSON.stringify(updatePublicKey(projectRoot)),
    __APP_VERSION__: JSON.stringify(process.env.KARVO_APP_VERSION ?? pkg.version ?? '1.0.0'),
  }
}

export function resourceWorker(projectRoot: string): Plugin {
  let outDir = ''
  let failed = false
  return {
    name: 'karvo-resource-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    buildEnd(error) {
      failed = !!error
    },
    async closeBundle() {
      if (failed) return
      await build({
        configFile: false,
        logLevel: 'warn',
        define: updateDefines(projectRoot),
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          copyPublicDir: false,
          lib: {
            entry: join(projectRoot, 'src/platform/installer/sw.ts'),
            name: 'karvoResourceWorker',
            formats: ['iife'],
            fileName: () => WORKER_FILE,
          },
        },
      })
    },
  }
}
