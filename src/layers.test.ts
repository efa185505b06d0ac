// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = dirname(fileURLToPath(import.meta.url))

/** Layers from the bottom up; a module may import only from its own layer and those below it. */
const LAYERS = ['platform', 'frame', 'session', 'steps', 'legacy'] as const
/** The legacy pages stand beside the session, on the frame. */
const MAY_USE: Record<(typeof LAYERS)[number], readonly string[]> = {
  platform: ['platform'],
  frame: ['platform', 'frame'],
  session: ['platform', 'frame', 'session'],
  steps: ['platform', 'frame', 'session', 'steps'],
  legacy: ['platform', 'frame', 'session', 'legacy'],
}

function sources(dir = SRC, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sources(path, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path)
  }
  return out
}

/**
 * The first path segment below src: src/frame/windows.ts gives 'frame'. A file directly in src
 * gives its own file name, which matches no layer.
 */
function layerOf(path: string): string | undefined {
  return relative(SRC, path).split(/[\\/]/)[0]
}

function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8')
  // Group 1 is the module of a static import or re-export, group 2 that of a dynamic import. The
  // part before "from" excludes quotes but not line breaks, so import lists over several lines
  // match too.
  return [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2] ?? '')
}

/** The in-source modules a file imports, as paths. */
function targetsOf(file: string): { spec: string; target: string }[] {
  return importsOf(file).flatMap((spec) => {
    const target = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
    return target !== null && target.startsWith(SRC) ? [{ spec, target }] : []
  })
}

/** The folders of the session that are home tabs: screens of their own, not parts a step screen may use. */
const HOME_TABS = ['caseTrain', 'examine', 'mine', 'help', 'modifyPwd']
/** The step screens' shared kit; every step family may use it. */
const STEP_KIT = 'kit'

/** The folder (or module) right under `layer` that a path lies in; undefined outside `layer`. */
function folderOf(path: string, layer: string): string | undefined {
  const [top, folder] = relative(SRC, path).split(/[\\/]/)
  return top === layer ? folder : undefined
}

describe('imports run downwards only', () => {
  it('no module imports from a layer above its own', () => {
    const wrong: string[] = []
    for (const file of sources()) {
      const layer = layerOf(file) as (typeof LAYERS)[number]
      if (!(layer in MAY_USE)) continue
      for (const { spec, target } of targetsOf(file)) {
        const to = layerOf(target)
        if (to !== undefined && (LAYERS as readonly string[]).includes(to) && !MAY_USE[layer].includes(to)) wrong.push(`${relative(SRC, file)} -> ${spec}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('step families stand apart', () => {
  it('no step screen imports a home tab or another step family; the kit imports no family', () => {
    const wrong: string[] = []
    for (const file of sources(join(SRC, 'steps'))) {
      const family = folderOf(file, 'steps')
      for (const { spec, target } of targetsOf(file)) {
        const tab = folderOf(target, 'session')
        const other = folderOf(target, 'steps')
        const crossed = other !== undefined && other !== family && other !== STEP_KIT
        if ((tab !== undefined && HOME_TABS.includes(tab)) || crossed) wrong.push(`${relative(SRC, file)} -> ${spec}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
