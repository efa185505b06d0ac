import { describe, expect, it } from 'vitest'
import { isSafeSrc, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['plain text', '发热 3 天', '发热 3 天'],
    ['text formatting', '<b>a</b><i>b</i><u>c</u><strong>d</strong><em>e</em>', '<b>a</b><i>b</i><u>c</u><strong>d</strong><em>e</em>'],
    ['units with sub/sup', '10<sup>9</sup>/L, H<sub>2</sub>O', '10<sup>9</sup>/L, H<sub>2</sub>O'],
    ['lists and paragraphs', '<p>x<br>y</p><ul><li>1</li></ul><ol><li>2</li></ol>', '<p>x<br>y</p><ul><li>1</li></ul><ol><li>2</li></ol>'],
    ['http image', '<img src="http://files.example/upload/a.png">', '<img src="http://files.example/upload/a.png">'],
    ['https image', '<img src="https://files.example/a.png" alt="x">', '<img src="https://files.example/a.png" alt="x">'],
    ['relative image', '<img src="../static/boy_photo.png">', '<img src="../static/boy_photo.png">'],
    ['safe inline colour', '<span style="color: red">高</span>', '<span style="color: red">高</span>'],
  ])('keeps %s', (_label, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected)
  })

  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['style element', '<style>body{display:none}</style>b', 'b'],
    ['event handler', '<span onclick="alert(1)">x</span>', '<span>x</span>'],
    ['img onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript: image', '<img src="javascript:alert(1)">', '<img>'],
    ['javascript: with blanks and case', '<img src=" JaVa\tScript:alert(1)">', '<img>'],
    ['data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['other scheme image', '<img src="file:///etc/passwd">', '<img>'],
    ['javascript: link keeps only its text', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['iframe', '<iframe src="http://evil.example"></iframe>t', 't'],
    ['svg with script', '<p>t</p><svg><script>alert(1)</script></svg>', '<p>t</p>'],
    ['style url', '<span style="background-color: url(http://evil.example/x)">x</span>', '<span>x</span>'],
    ['layout style', '<div style="position: fixed; top: 0; color: blue">x</div>', '<div style="color: blue">x</div>'],
    ['unknown attribute', '<p class="x" id="y" data-a="1">t</p>', '<p>t</p>'],
    ['unclosed tag mess', '<b>a<i>b', '<b>a<i>b</i></b>'],
  ])('removes %s', (_label, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected)
  })

  it('treats non-text values safely', () => {
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
    expect(sanitizeHtml(null as unknown as string)).toBe('')
    expect(sanitizeHtml(7 as unknown as string)).toBe('7')
  })
})

describe('isSafeSrc', () => {
  it.each([
    ['http://a/b.png', true],
    ['HTTPS://a/b.png', true],
    ['//cdn.example/b.png', true],
    ['img/b.png', true],
    ['b.png?v=2', true],
    ['', false],
    ['javascript:x', false],
    ['vbscript:x', false],
    ['data:image/png;base64,AA', false],
    ['..\\..\\x.png', false],
  ])('%s -> %s', (src, safe) => {
    expect(isSafeSrc(src)).toBe(safe)
  })
})
