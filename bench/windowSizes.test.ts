// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadedFiles, pageAssets, staticImports } from './windowSizes'

describe('pageAssets', () => {
  it('takes the entry script, modulepreloads and stylesheets, not icons or other origins', () => {
    const html = `<script type="module" crossorigin src="../assets/newkarvo/login-a.js"></script>
      <link rel="modulepreload" crossorigin href="../assets/boot-b.js">
      <link rel="stylesheet" crossorigin href="../assets/boot-c.css">
      <link rel="icon" href="data:,">
      <link rel="stylesheet" href="https://cdn.example/x.css">
      <script src="//cdn.example/y.js"></script>`
    // Page order is kept. The icon and the https stylesheet are dropped for their scheme, and the
    // last script for its leading slashes, although a script tag would otherwise be taken.
    expect(pageAssets(html)).toEqual(['../assets/newkarvo/login-a.js', '../assets/boot-b.js', '../assets/boot-c.css'])
  })
})

describe('staticImports', () => {
  it('finds named, bare and re-exporting imports of built chunks, not dynamic ones', () => {
    // Written as a minifier leaves it, with no spaces and a "$" in a binding name. The dynamic
    // import has a parenthesis where the pattern needs a quote, so it does not match.
    const code = 'import{a as b,$c}from"./boot-1.js";import"./side-2.js";export{d}from"../up-3.js";' +
      'const l=()=>__vitePreload(()=>import("./lazy-4.js"),__vite__mapDeps([0,1]));const s="./text-5.js"'
    expect(staticImports(code)).toEqual(['./boot-1.js', './side-2.js', '../up-3.js'])
  })
})

describe('loadedFiles', () => {
  const dist = '/dist'
  // Replaces the disk: "/dist/assets/api-4.js" is looked up as "assets/api-4.js". An unlisted path
  // throws, so a wrongly resolved import fails the test.
  const build = (files: Record<string, string>) => (path: string) => {
    const text = files[path.slice(dist.length + 1)]
    if (text === undefined) throw new Error(`no ${path}`)
    return text
  }

  it('follows the imports of every chunk once, from a page in a folder', () => {
    const read = build({
      'newkarvo/mine.html': '<script type="module" src="../assets/newkarvo/mine-1.js"></script><link rel="modulepreload" href="../assets/boot-2.js"><link rel="stylesheet" href="../assets/font-3.css">',
      'assets/newkarvo/mine-1.js': 'import{a}from"../boot-2.js";import{b}from"../api-4.js";',
      'assets/boot-2.js': 'import{c}from"./api-4.js";',
      'assets/api-4.js': 'export const c=1',
    })
    // The walk is depth first: mine-1.js leads to boot-2.js and that to api-4.js, so the later
    // mentions of both are already seen. The stylesheet is listed but not read, or the missing
    // entry would throw.
    expect(loadedFiles(dist, 'newkarvo/mine.html', read)).toEqual([
      'assets/newkarvo/mine-1.js', 'assets/boot-2.js', 'assets/api-4.js', 'assets/font-3.css',
    ])
  })

  it('refuses a page that loads a file outside the build', () => {
    // Resolves to "/elsewhere.js", which lacks the "/dist/" prefix, so the error comes before any
    // attempt to read the script.
    const read = build({ 'index.html': '<script type="module" src="../elsewhere.js"></script>' })
    expect(() => loadedFiles(dist, 'index.html', read)).toThrow(`index.html loads ${join('/', 'elsewhere.js')}, outside the build`)
  })
})
