/*
 * Checks the page helpers for password levels, time formatting, checkbox branches, photo previews
 * and picture upload. The DOM helpers find their elements by id, name or class, so each test
 * writes the markup it needs into the body before calling them. Upload tests use an in-memory
 * platform instead, where a canned reply is set first and the recorded requests are inspected
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import {
  myReplAll, passwordLevel, pictureAddress, tm_bindPasswordLevelChecker, tm_fn_formatSeconds, tm_removePhoto,
  tm_selectAllBranch, tm_selectNoBranch, tm_showPic, tm_unSelectAllBranch, tm_uploadify, uploadPicture,
} from './pageFunctions'

// Fixed ids such as tm_level are looked up in the whole document, so markup left over from one
// test could be found by the next.
afterEach(() => document.body.replaceChildren())

describe('password levels', () => {
  // Five characters give pw-defule whatever they contain, as "Ab1!x" shows; with six a real level
  // starts. The underscore does not count as a special character: "Abcdef1_" stays medium where
  // "Abcdef1!" is strong.
  it.each([
    ['abcde', 'pw-defule'],
    ['Ab1!x', 'pw-defule'],
    ['abc1234', 'pw-medium'],
    ['Abcdef1!', 'pw-strong'],
    ['Abcdef1_', 'pw-medium'],
    ['abcdefg', 'pw-weak'],
    ['abcdef', 'pw-weak'],
    ['ABCDEF1', 'pw-medium'],
  ])('%j is %s', (text, level) => {
    expect(passwordLevel(text)).toBe(level)
  })

  it('sets exactly one level class on tm_level at each key release', () => {
    document.body.innerHTML = '<input id="pw"><span id="tm_level" class="meter pw-weak"></span>'
    tm_bindPasswordLevelChecker('pw')
    const field = document.getElementById('pw') as HTMLInputElement
    field.value = 'Abcdef1!'
    // Setting value from code fires no event, so the key release is dispatched by hand, after the
    // text is in place.
    field.dispatchEvent(new Event('keyup'))
    // The comparison covers the whole class attribute: the old pw-weak must go, while the
    // unrelated class meter stays.
    expect(document.getElementById('tm_level')?.className).toBe('meter pw-strong')
  })
})

describe('tm_fn_formatSeconds', () => {
  // Hours are neither padded nor wrapped into days, and fractions are cut off: 90061.9 becomes
  // 90061, which is 25 × 3600 + 61, so 25:01:01.
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [60, '0:01:00'],
    [3599, '0:59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [90061.9, '25:01:01'],
  ])('%d seconds give %s', (seconds, text) => {
    expect(tm_fn_formatSeconds(seconds)).toBe(text)
  })
})

describe('page helpers', () => {
  it('myReplAll reads the pattern as a regular expression', () => {
    // An unescaped dot matches any character, so all five characters of "a.b.c" are replaced.
    // Callers who mean a literal dot must escape it.
    expect(myReplAll('a.b.c', '.', '-')).toBe('-----')
    expect(myReplAll('a.b.c', '\\.', '-')).toBe('a-b-c')
  })

  it('checks, unchecks and inverts a branch of checkboxes by name', () => {
    document.body.innerHTML = '<input type="checkbox" name="b" checked><input type="checkbox" name="b"><input type="checkbox" name="o">'
    const boxes = [...document.querySelectorAll('input')] as HTMLInputElement[]
    // Despite its name this call inverts the branch: checked and unchecked become unchecked and
    // checked. The three calls build on each other's state, and the box named "o" must stay
    // untouched throughout.
    tm_unSelectAllBranch('b')
    expect(boxes.map((b) => b.checked)).toEqual([false, true, false])
    tm_selectAllBranch('b')
    expect(boxes.map((b) => b.checked)).toEqual([true, true, false])
    tm_selectNoBranch('b')
    expect(boxes.map((b) => b.checked)).toEqual([false, false, false])
  })

  it('tm_removePhoto hides the previews and empties the field', () => {
    document.body.innerHTML = '<img class="tm_img_preview"><input id="photo" value="a.png">'
    tm_removePhoto('photo')
    expect((document.querySelector('.tm_img_preview') as HTMLElement).style.display).toBe('none')
    expect((document.getElementById('photo') as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['https://files.test/a.png', 'https://files.test/a.png'],
    ['upload/a b.png', 'upload/a%20b.png'],
    ['javascript:alert(1)', null],
    ['../../secret.png', null],
    ['/etc/x.png', null],
  ])('tm_showPic shows %j as %j', (address, src) => {
    const layer = tm_showPic(address)
    // A missing layer and a layer without an image both end up as null here, so the refused
    // addresses only prove that no picture is shown.
    expect(layer?.querySelector('img')?.getAttribute('src') ?? null).toBe(src)
  })
})

describe('tm_uploadify', () => {
  // The reply type is taken from onRequest itself, so it follows the memory world's signature
  // without a separate import.
  function uploadWorld(reply: Parameters<ReturnType<typeof createMemoryWorld>['onRequest']>[0]) {
    const world = createMemoryWorld()
    world.onRequest(reply)
    setHost(world.hostFor('com.qiv.karvo'))
    return world
  }
  // The bytes are all zero; the tests vary only the size, the name and the type.
  const png = (size = 10) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' })

  it('sends the picture as "file" to base + "common/upload.do" and hands the JSON reply on', async () => {
    // The reply's data is still text because the request expects 'text'. Parsing is left to
    // uploadPicture, which is how a reply that is not JSON can get its own reason.
    const world = uploadWorld(() => ({ kind: 'ok', status: 200, data: '{"path":"u/a.png"}', text: '{"path":"u/a.png"}' }))
    expect(await uploadPicture(png(), 'http://h.test/base/')).toEqual({ ok: true, data: { path: 'u/a.png' } })
    const [request] = world.requests
    expect(request).toMatchObject({ url: 'http://h.test/base/common/upload.do', expect: 'text' })
    // The in check narrows the request to the kind with a multipart body before its part names are
    // read.
    expect(request && 'multipart' in request ? request.multipart.map(([name]) => name) : null).toEqual(['file'])
  })

  // The size limit is 500 × 1024 = 512000 bytes, so the third file is one byte over. A null reply
  // marks the cases that must be turned down before any request is made.
  it.each([
    ['a reply that is not JSON', png(), { kind: 'ok', status: 200, data: '<html>', text: '<html>' } as const, 'not-json'],
    ['a failed upload', png(), { kind: 'http-error', status: 500, statusText: 'x', text: '' } as const, 'failed'],
    ['a picture over 500 KB', png(500 * 1024 + 1), null, 'too-large'],
    ['a file that is no picture', new File(['x'], 'a.exe'), null, 'not-an-image'],
  ])('hands %s to the callback as a failure', async (_label, file, reply, reason) => {
    // The fallback reply only satisfies the handler's type. If a null case did send something, the
    // count below would be 1 instead of 0.
    const world = uploadWorld(() => reply ?? { kind: 'no-connection', status: 0, message: '' })
    expect(await uploadPicture(file, 'http://h.test/')).toMatchObject({ ok: false, reason })
    expect(world.requests).toHaveLength(reply ? 1 : 0)
  })

  it('draws an 80 × 20 px button over a picture file input', () => {
    document.body.innerHTML = '<div id="up"></div>'
    tm_uploadify('up', '上传', 'http://h.test/', () => {})
    const label = document.querySelector('#up label') as HTMLElement
    expect(label.textContent).toBe('上传')
    // The size is read from inline styles, since the test loads no style sheet.
    expect([label.style.width, label.style.height]).toEqual(['80px', '20px'])
    expect(label.querySelector('input')?.type).toBe('file')
  })

  it('pictureAddress keeps relative paths inside the site', () => {
    // "%2e%2e" is the escaped form of "..", so the address is refused although the step up would
    // only cancel the folder a.
    expect(pictureAddress('a/%2e%2e/b.png')).toBeNull()
  })
})
