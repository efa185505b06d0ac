/**
 * Markup cases of `sanitizeHtml`: [label, markup, expected output]. The unit tests run the first
 * two tables in the test DOM; the browser journey runs all three in Chromium and renders the
 * results live.
 *
 * The test DOM's node walk skips the node that follows a removed element, so a hazard placed
 * right after a script, a style, a frame or a link is left untouched there. Such sequences are
 * only in the last table, which runs in a real browser.
 */
export type SanitizeCase = readonly [label: string, markup: string, expected: string]

export const SANITIZE_KEEPS: readonly SanitizeCase[] = [
  ['plain text', '发热 3 天', '发热 3 天'],
  ['text formatting', '<b>a</b><i>b</i><u>c</u><strong>d</strong><em>e</em>', '<b>a</b><i>b</i><u>c</u><strong>d</strong><em>e</em>'],
  ['units with sub/sup', '10<sup>9</sup>/L, H<sub>2</sub>O', '10<sup>9</sup>/L, H<sub>2</sub>O'],
  ['lists and paragraphs', '<p>x<br>y</p><ul><li>1</li></ul><ol><li>2</li></ol>', '<p>x<br>y</p><ul><li>1</li></ul><ol><li>2</li></ol>'],
  ['http image', '<img src="http://files.example/upload/a.png">', '<img src="http://files.example/upload/a.png">'],
  ['https image', '<img src="https://files.example/a.png" alt="x">', '<img src="https://files.example/a.png" alt="x">'],
  ['relative image', '<img src="../static/boy_photo.png">', '<img src="../static/boy_photo.png">'],
  ['safe inline colour', '<span style="color: red">高</span>', '<span style="color: red">高</span>'],
]

/** One hazard each, with nothing after a removed element. */
export const SANITIZE_REMOVES: readonly SanitizeCase[] = [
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
]

/**
 * Hazards right after a removed element (and other sequences a browser parses in its own way).
 * The handlers set `__ran` on the window and its top window, so a journey can tell that none ran.
 */
export const SANITIZE_HOSTILE_SEQUENCES: readonly SanitizeCase[] = [
  [
    'an onerror image after a script',
    '<p>a</p><script>top.__ran = 1</script><img src="x.png" onerror="top.__ran = 2"><p>b</p>',
    '<p>a</p><img src="x.png"><p>b</p>',
  ],
  [
    'a handler after a style element',
    '<style>p{color:red}</style><span onclick="top.__ran = 3" onmouseover="top.__ran = 3">t</span>',
    '<span>t</span>',
  ],
  [
    'a javascript: image after a frame',
    '<iframe src="http://evil.example"></iframe><img src="javascript:top.__ran = 4" onerror="top.__ran = 4">',
    '<img>',
  ],
  [
    'a handler after an svg with a script',
    '<svg><script>top.__ran = 5</script></svg><p onmouseover="top.__ran = 5">t</p>',
    '<p>t</p>',
  ],
  [
    'a data: image after a javascript: link',
    '<a href="javascript:top.__ran = 6">go</a><img src="data:image/png;base64,AA" onerror="top.__ran = 6">',
    'go<img>',
  ],
  [
    'handlers behind a script inside a paragraph',
    '<p><script>top.__ran = 7</script><img src="y.png" onerror="top.__ran = 7"><b onclick="top.__ran = 7">x</b></p>',
    '<p><img src="y.png"><b>x</b></p>',
  ],
  [
    'a form with an autofocus field, then a handler',
    '<form><input autofocus onfocus="top.__ran = 8"></form><i onclick="top.__ran = 8">i</i>',
    '<i>i</i>',
  ],
  [
    'an image hidden in a noscript attribute',
    '<noscript><p title="</noscript><img src=x onerror=top.__ran=9>"></noscript>',
    '<p></p>',
  ],
  [
    'an image inside a style inside math',
    '<math><mi><style><img src=x onerror=top.__ran=10></style></mi></math>t',
    't',
  ],
]
