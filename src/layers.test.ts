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

describe('imports run downwards only', () => {
  it('no module imports from a layer above its own', () => {
    const wrong: string[] = []
    for (const file of sources()) {
      const layer = layerOf(file) as (typeof LAYERS)[number]
      if (!(layer in MAY_USE)) continue
      for (const spec of importsOf(file)) {
        // In a session file, '@/steps/x' becomes src/steps/x, whose layer is steps; session may
        // not use it, so it is reported. Package names give null and are skipped.
        const target = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
        if (target === null || !target.startsWith(SRC)) continue
        const to = layerOf(target)
        if (to !== undefined && (LAYERS as readonly string[]).includes(to) && !MAY_USE[layer].includes(to)) wrong.push(`${relative(SRC, file)} -> ${spec}`)
      }
    }
    // Collected first and compared once, so a failure lists every import found wrong, not just the
    // first.
    expect(wrong).toEqual([])
  })
})
