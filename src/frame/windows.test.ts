// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SPARE_PAGE } from '@/platform/manifest'
import { backActionFor, CLOCK_WINDOW_IDS, EXAM_PAGE_IDS, LAUNCH_ID, pageUrl, WINDOW_TABLE, windowEntry } from './windows'

const APP_ROOT = fileURLToPath(new URL('../../app/', import.meta.url))
/** Not windows: the shell, its spare window's page, and the journeys' fixture windows. */
const NOT_WINDOWS = new Set(['index.html', SPARE_PAGE])

/**
 * Nested calls push into the same `out` and their return value is dropped; only the outermost
 * result counts. Paths are taken from APP_ROOT, whatever the depth, so they compare directly with
 * a row's `page` plus ".html".
 */
function htmlPages(dir = APP_ROOT, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '__e2e__') htmlPages(path, out)
    }
    else if (name.endsWith('.html')) out.push(relative(APP_ROOT, path))
  }
  // The whole relative path is compared, so "index.html" drops only the shell at the root, while
  // "newkarvo/bscj/index.html" stays.
  return out.filter((page) => !NOT_WINDOWS.has(page))
}

describe('window table', () => {
  it('holds each id once, and every built window has its HTML entry and every entry its window', () => {
    const ids = WINDOW_TABLE.map((w) => w.id)
    // The lookup map is keyed by id, so a second row with the same id would silently replace the
    // first.
    expect(new Set(ids).size).toBe(ids.length)
    const pages = htmlPages().sort()
    // Equal sorted lists catch both a built row without its file and a file without a built row.
    expect(WINDOW_TABLE.filter((w) => w.built).map((w) => `${w.page}.html`).sort()).toEqual(pages)
  })

  it('boots each HTML entry by the id of its own row', () => {
    for (const w of WINDOW_TABLE.filter((entry) => entry.built)) {
      const html = readFileSync(join(APP_ROOT, `${w.page}.html`), 'utf8')
      // Captures the second argument as source text, quotes included, hence the quoted id expected
      // below. A page without such a call yields undefined and fails under its window's id.
      const boot = /boot(?:App)?Window\(\s*[^,]+,\s*([^)\s]+)\s*\)/.exec(html)?.[1]
      expect(boot, w.id).toBe(w.id === LAUNCH_ID ? 'LAUNCH_ID' : `'${w.id}'`)
      // Checked both ways: a row with `pageBase: false`, such as modifyPwd, must not contain this
      // import.
      expect(html.includes("'@/session/boot'"), `${w.id} boots with the session half`).toBe(w.pageBase)
    }
  })

  it('lists the windows of a running session in their order', () => {
    // This is the table's row order; scene_zz and bcHistory are session windows too, but set
    // `examPage: false`.
    expect(EXAM_PAGE_IDS).toEqual([
      'workbench', 'caseHistory', 'diagnosis', 'bscj_index', 'tgjc_index', 'firstVisit_basis', 'firstVisit_index',
      'firstVisit_summarize', 'inspect_add', 'inspect_add_fzjc', 'inspect_fzjc', 'inspect_sys', 'inspect_detail',
      'scene_index', 'programme', 'programmeDetail', 'summarize',
    ])
  })

  it('lists the clock windows in the order the tick reaches them', () => {
    // Sorted by `clock`, not by row: diagnosis is an early session row, yet its clock of 9 puts it
    // ninth.
    expect(CLOCK_WINDOW_IDS).toEqual([
      'bscj_index', 'tgjc_index', 'inspect_sys', 'inspect_fzjc', 'scene_index', 'programme', 'programmeDetail', 'scene_zz', 'diagnosis', 'summarize',
    ])
  })

  // Method order matters, since the methods run in sequence.
  it.each<[string, ReturnType<typeof backActionFor>]>([
    ['caseTrain', { kind: 'quit' }],
    ['login', { kind: 'quit' }],
    ['bscj_index', { kind: 'call', methods: ['back_workbench'] }],
    ['inspect_fzjc', { kind: 'call', methods: ['back_workbench'] }],
    ['inspect_detail', { kind: 'call', methods: ['back'] }],
    ['help', { kind: 'help' }],
    ['workbench', { kind: 'call', methods: ['backCaseTrain'] }],
    ['diagnosis', { kind: 'call', methods: ['delOtherPage', 'back_workbench'] }],
    ['scene_zz', { kind: 'call', methods: ['scene_zz_back'] }],
    ['caseHistory', { kind: 'call', methods: ['save_back'] }],
    ['404', { kind: 'none' }],
    ['bcHistory', { kind: 'call', methods: ['back'] }],
    [LAUNCH_ID, { kind: 'none' }],
  ])('back on %s', (id, action) => {
    expect(backActionFor(id)).toEqual(action)
  })

  it('gives every page address from the site root, the same from every folder', () => {
    expect(pageUrl('workbench')).toBe('newkarvo/workbench.html')
    expect(pageUrl('bscj_index')).toBe('newkarvo/bscj/index.html')
    expect(pageUrl('404')).toBe('404.html')
    expect(pageUrl(LAUNCH_ID)).toBe('newkarvo/index.html')
    expect(windowEntry('nowhere')).toBeUndefined()
  })
})
