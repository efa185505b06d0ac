/*
 * Checks which addresses the window stack accepts as pages of the app. Accepted ones must come
 * back relative to the site root; refused ones must make `open` throw before a frame or an entry
 * exists. Each case builds its own stack on a fresh div, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { WindowStack } from './windowStack'

const ROOT = 'http://app.test/karvo/'

function stack(): { windows: WindowStack; container: HTMLElement } {
  const container = document.createElement('div')
  return { windows: new WindowStack(container, ROOT), container }
}

describe('window addresses', () => {
  // URL parsing resolves dot segments before the root is compared: `newkarvo/../noRole.html`
  // becomes `/karvo/noRole.html`, and cutting off the root leaves `noRole.html`.
  it.each([
    ['a page of the app', ROOT + 'newkarvo/index.html', 'newkarvo/index.html'],
    ['a root page with a query and a hash', ROOT + '404.html?a=1#b', '404.html?a=1#b'],
    ['a page whose ".." stays inside the app', ROOT + 'newkarvo/../noRole.html', 'noRole.html'],
  ])('takes %s', (_what, href, relative) => {
    expect(stack().windows.relativeUrl(href)).toBe(relative)
  })

  // The blob address reports the app's own origin, so only the prefix comparison refuses it.
  // `/karvo-old/` fails that comparison because the root ends in "/".
  it.each([
    ['another origin', 'http://evil.test/karvo/newkarvo/index.html'],
    ['another port', 'http://app.test:8080/karvo/newkarvo/index.html'],
    ['another scheme', 'https://app.test/karvo/newkarvo/index.html'],
    ['a page of the origin outside the site root', 'http://app.test/other.html'],
    ['a ".." that climbs out of the site root', ROOT + '../other.html'],
    ['an encoded ".." that climbs out of the site root', ROOT + '%2e%2e/other.html'],
    ['a folder that only begins like the site root', 'http://app.test/karvo-old/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob of the origin', 'blob:http://app.test/0b3a52a6-3c1e-4e0e-9a66-9d3b3e1f3f1a'],
    ['a user name in front of another host', 'http://app.test@evil.test/karvo/index.html'],
    ['a relative address', 'newkarvo/index.html'],
  ])('refuses %s and opens nothing', (_what, href) => {
    const { windows, container } = stack()
    expect(() => windows.open({ href, id: 'w' })).toThrow()
    expect(container.querySelector('iframe')).toBeNull()
    expect(windows.list()).toEqual([])
  })
})
