/*
 * Runs the theme choice against a memory host: a scripted server reply goes through `themeFirst`,
 * and the outcome is read from storage, the stylesheet links, the login image and the status bar.
 * `themeWorld` installs the host that the theme functions look up, so it has to run before any of
 * them that needs a host. The document is shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setHost, type HttpResult } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { getRootPath, themeFirst, themeOf } from './theme'

// `pointLink` finds its links by id and reuses them, so a link left in the head would carry its
// old address into the next test.
afterEach(() => {
  document.head.replaceChildren()
  document.body.replaceChildren()
})

/**
 * The one reply answers whatever address is requested. The image starts at "x.png" so that an
 * untouched image can be told from a repointed one.
 */
function themeWorld(reply: HttpResult = { kind: 'ok', status: 200, data: 'Cinnabar', text: 'Cinnabar' }) {
  const world = createMemoryWorld()
  world.addWindow('indexMain', 'legacy/index.html')
  world.onRequest(() => reply)
  setHost(world.hostFor('indexMain'))
  document.body.innerHTML = '<img class="js-img-main" src="x.png">'
  return world
}
const text = (t: string): HttpResult => ({ kind: 'ok', status: 200, data: t, text: t })
/**
 * Null stands both for a missing link and for a link without an address, which is what `pointLink`
 * leaves when given null.
 */
const href = (id: string) => document.getElementById(id)?.getAttribute('href') ?? null

describe('themes', () => {
  // The name becomes part of a folder address, so only an exact match with the list counts. Outer
  // whitespace is trimmed first, but case matters: "skyblue" matches nothing and reaches Skyblue
  // only as the default.
  it.each([
    ['Cinnabar', 'Cinnabar'],
    [' Paleblue\n', 'Paleblue'],
    ['', 'Skyblue'],
    ['undefined', 'Skyblue'],
    ['../../evil', 'Skyblue'],
    ['skyblue', 'Skyblue'],
    [undefined, 'Skyblue'],
  ])('the reply %j selects %s', (reply, theme) => {
    expect(themeOf(reply)).toBe(theme)
  })

  it('"cloud" applies the server\'s theme: the name stored, both stylesheets and the images from its folder', async () => {
    const world = themeWorld()
    expect(await themeFirst('http://h.test/hospital/', 'cloud')).toBe('Cinnabar')
    expect(world.requests).toMatchObject([{ url: 'http://h.test/hospital/system/config/noway/sysIndexcss?csskey=sys.qiv.appTheme', expect: 'text' }])
    expect(world.kv.getItem('commontheme')).toBe('Cinnabar')
    const root = await getRootPath()
    expect(href('commontheme')).toBe(`${root}commontheme/Cinnabar/login.css`)
    expect(href('muitheme')).toBe(`${root}commontheme/Cinnabar/widget.css`)
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`${root}commontheme/Cinnabar/images/main.png`)
  })

  it.each([
    ['a failed request', { kind: 'no-connection', status: 0, message: '' } as const],
    ['an empty reply', text('')],
  ])('"cloud" with %s gives Skyblue', async (_label, reply) => {
    themeWorld(reply)
    expect(await themeFirst('http://h.test/', 'cloud')).toBe('Skyblue')
  })

  it('"qiv" applies Skyblue without a request; no setting applies nothing', async () => {
    const world = themeWorld()
    expect(await themeFirst('http://h.test/', 'qiv')).toBe('Skyblue')
    expect(world.requests).toEqual([])
    // The "qiv" run has just stored Skyblue; without removing it, the last check could not show
    // that an empty choice stores nothing.
    world.kv.removeItem('commontheme')
    expect(await themeFirst('http://h.test/', '')).toBeNull()
    expect(world.kv.getItem('commontheme')).toBeNull()
  })

  it('"Paleblue" has no widget stylesheet, keeps the images and sets its status bar', async () => {
    const world = themeWorld(text('Paleblue'))
    await themeFirst('http://h.test/', 'cloud')
    expect(href('muitheme')).toBeNull()
    expect(document.querySelector('img')?.getAttribute('src')).toBe('x.png')
    expect(world.statusBar).toEqual({ style: 'UIStatusBarStyleBlackOpaque', background: '#1DA2F3' })
  })

  it('getRootPath is the site root, climbed from the window\'s page', async () => {
    themeWorld()
    expect(await getRootPath()).toBe(new URL('../', location.href).href)
  })
})
