import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { resourceWorker, updateDefines } from './build/vite-plugin.ts'
import { windowScripts } from './build/windowScripts.ts'
import { asciiChunks } from './build/asciiChunks.ts'

const appRoot = fileURLToPath(new URL('./app', import.meta.url))
const projectRoot = fileURLToPath(new URL('.', import.meta.url))

/** Every HTML file under app/ is one window entry; its path is its page address. */
function pageEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      // Fixture windows for the browser journeys are built only for them.
      if (name === '__e2e__' && process.env.KARVO_E2E !== '1') continue
      pageEntries(path, out)
    }
    else if (name.endsWith('.html')) out[relative(appRoot, path).replace(/\.html$/, '')] = path
  }
  return out
}

export default defineConfig({
  root: appRoot,
  base: './',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [vue(), windowScripts(appRoot), asciiChunks(), resourceWorker(projectRoot)],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Dexie's ES2021 module build: the package's browser entry wraps its ES5 UMD build.
      dexie: fileURLToPath(new URL('./node_modules/dexie/dist/modern/dexie.mjs', import.meta.url)),
    },
  },
  define: {
    __CONFIG_SERVER__: JSON.stringify(process.env.KARVO_CONFIG_SERVER ?? ''),
    __SPEECH_TOKEN_SERVER__: JSON.stringify(process.env.KARVO_SPEECH_TOKEN_SERVER ?? ''),
    __SPEECH_API_SERVER__: JSON.stringify(process.env.KARVO_SPEECH_API_SERVER ?? ''),
    // The maker's pages linked from the first-start consent prompt; empty: the built-in defaults.
    __MAKER_PRIVACY_POLICY_URL__: JSON.stringify(process.env.KARVO_PRIVACY_POLICY_URL ?? ''),
    __MAKER_USER_AGREEMENT_URL__: JSON.stringify(process.env.KARVO_USER_AGREEMENT_URL ?? ''),
    // The legacy pages: the theme choice and the developer chooser's cards.
    __FRAME_SWITCH__: JSON.stringify(process.env.KARVO_FRAME_SWITCH ?? ''),
    __CHOOSER_APPS__: JSON.stringify(process.env.KARVO_CHOOSER_APPS ?? ''),
    // The journeys' build reads their test-only settings (the session engines' time scale).
    __E2E__: JSON.stringify(process.env.KARVO_E2E === '1'),
    ...updateDefines(projectRoot),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // The shell's browser supports module preloads; no polyfill for them in every window.
    modulePreload: { polyfill: false },
    // The font stays a file of its own, never inlined into its stylesheet.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      input: pageEntries(appRoot),
      // The font's stylesheet is one file that the shell and every window share.
      output: { codeSplitting: { groups: [{ name: 'font', test: /[\\/]platform[\\/]font\.(?:ts|css)$/ }] } },
    },
  },
})
