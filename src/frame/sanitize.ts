import DOMPurify from 'dompurify'

/**
 * The one way server markup reaches the page (answer texts, units, transition texts, help and
 * agreement texts): an allow-list of text formatting tags, images from http(s) or relative
 * addresses only, inline styles cut down to a few text properties.
 */

const ALLOWED_TAGS = [
  'b', 'i', 'u', 's', 'strong', 'em', 'br', 'p', 'div', 'span', 'sub', 'sup', 'font',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'style']

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration', 'text-align', 'line-height',
])
const STYLE_VALUE = /^[#\w\s.,%()-]+$/

const purifier = DOMPurify(window)

/** http(s), protocol-relative or relative; no other scheme. */
export function isSafeSrc(value: string): boolean {
  // Browsers ignore control characters and blanks around a URL; so must the check.
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (v === '') return false
  if (/^https?:/i.test(v)) return true
  return !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.includes('\\')
}

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || !STYLE_VALUE.test(value) || /url|expression/i.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'src') {
    if (!isSafeSrc(data.attrValue)) data.keepAttr = false
  }
  else if (data.attrName === 'style') {
    const cleaned = cleanStyle(data.attrValue)
    if (cleaned === '') data.keepAttr = false
    else data.attrValue = cleaned
  }
})

/** Safe markup for `v-html`; anything that is not text comes back as "". */
export function sanitizeHtml(markup: string): string {
  if (typeof markup !== 'string') {
    if (typeof markup === 'number') return String(markup)
    return ''
  }
  if (markup === '') return ''
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'a'],
  })
}
