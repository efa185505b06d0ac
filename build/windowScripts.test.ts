/*
 * Feeds small HTML pages to windowScriptOf and compares whole results, so the title and the exact
 * script text, line break included, both count.
 */
import { describe, expect, it } from 'vitest'
import { windowScriptOf } from './windowScripts'

const page = (title: string, body: string): string => `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`

describe('window scripts', () => {
  // The last row gives null because its script tag carries a src attribute, so the pattern for a
  // bare module tag finds no inline script.
  it.each([
    ['an app window', page('病例训练', "<script type=\"module\">import caseTrain from 'x'\nbootAppWindow(caseTrain, 'caseTrain')</script>"), { title: '病例训练', script: "import caseTrain from 'x'\nbootAppWindow(caseTrain, 'caseTrain')" }],
    ['the launch window', page('Karvo', '<script type="module">bootWindow(LaunchPage, LAUNCH_ID)</script>'), { title: 'Karvo', script: 'bootWindow(LaunchPage, LAUNCH_ID)' }],
    ['a page that boots no window', page('shell', '<script type="module" src="./main.ts"></script>'), null],
  ])('takes the module script and title of %s', (_what, html, expected) => {
    expect(windowScriptOf(html)).toEqual(expected)
  })
})
