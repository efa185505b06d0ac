/**
 * The windows' page scripts as modules (Node only, a Vite plugin): `virtual:window-scripts` maps
 * each window's page, from the site root ("newkarvo/caseTrain.html"), to its title and to an
 * import of the one module script of its HTML entry. The shell's spare window, which has loaded
 * the shared code already, becomes a window by importing that script alone.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const MAP_ID = 'virtual:window-scripts'
const SCRIPT_ID = 'virtual:window-script/'
const RESOLVED = '\0'

/** The inline module script and title of an HTML entry; null when it boots no window. */
export function windowScriptOf(html: string): { title: string; script: string } | null {
  const script = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1]
  if (!script || !/\bboot(?:App)?Window\(/.test(script)) return null
  return { title: /<title>([\s\S]*?)<\/title>/.exec(html)?.[1]?.trim() ?? '', script }
}

function htmlPages(dir: string, root: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '__e2e__') htmlPages(path, root, out)
    }
    else if (name.endsWith('.html')) out.push(relative(root, path).split(sep).join('/'))
  }
  return out.sort()
}

export function windowScripts(appRoot: string): Plugin {
  return {
    name: 'karvo-window-scripts',
    resolveId(id) {
      if (id === MAP_ID || id.startsWith(SCRIPT_ID)) return RESOLVED + id
      return null
    },
    load(id) {
      if (id === RESOLVED + MAP_ID) {
        const rows: string[] = []
        for (const page of htmlPages(appRoot, appRoot)) {
          const found = windowScriptOf(readFileSync(join(appRoot, page), 'utf8'))
          if (found) rows.push(`  ${JSON.stringify(page)}: { title: ${JSON.stringify(found.title)}, load: () => import(${JSON.stringify(SCRIPT_ID + page.replace(/\.html$/, ''))}) },`)
        }
        return `export default {\n${rows.join('\n')}\n}\n`
      }
      if (id.startsWith(RESOLVED + SCRIPT_ID)) {
        const page = `${id.slice(RESOLVED.length + SCRIPT_ID.length)}.html`
        const path = join(appRoot, page)
        this.addWatchFile(path)
        const found = windowScriptOf(readFileSync(path, 'utf8'))
        if (!found) throw new Error(`${page} is no app window`)
        return found.script
      }
      return null
    },
  }
}
