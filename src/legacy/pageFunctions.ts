/**
 * The page functions of the utility belt: each works on the current page's document.
 */
import { host } from '@/platform'
import { LEGACY_PATHS } from '@/frame/constants'
import { mediaPath } from '@/frame/safeUrl'

export type PasswordLevel = 'pw-defule' | 'pw-weak' | 'pw-medium' | 'pw-strong'
const LEVELS: readonly PasswordLevel[] = ['pw-defule', 'pw-weak', 'pw-medium', 'pw-strong']

/** The strength class of a password: the first rule that applies. */
export function passwordLevel(text: string): PasswordLevel {
  const length = [...text].length
  if (length < 6) return 'pw-defule'
  const upper = /[A-Z]/.test(text)
  const lower = /[a-z]/.test(text)
  const digit = /[0-9]/.test(text)
  if (length >= 8 && upper && lower && digit && /[^A-Za-z0-9_]/.test(text)) return 'pw-strong'
  if (length >= 7 && [upper, lower, digit].filter(Boolean).length >= 2) return 'pw-medium'
  return 'pw-weak'
}

/** At each key release in the field, `tm_level` gets the strength class of its text. */
export function tm_bindPasswordLevelChecker(fieldId: string, doc: Document = document): void {
  const field = doc.getElementById(fieldId) as HTMLInputElement | null
  field?.addEventListener('keyup', () => {
    const level = doc.getElementById('tm_level')
    if (!level) return
    level.classList.remove(...LEVELS)
    level.classList.add(passwordLevel(field.value))
  })
}

/** Whole seconds as hours:minutes:seconds, minutes and seconds with two digits. */
export function tm_fn_formatSeconds(seconds: unknown): string {
  const total = Math.max(0, Math.trunc(Number(seconds)) || 0)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

/** Goes to an address of the app's own site; any other scheme is refused. */
function goTo(address: string): void {
  const target = new URL(address, location.href)
  if (target.origin !== location.origin) {
    console.warn(`refused to leave the app's site for ${target.origin}`)
    return
  }
  location.assign(target.href)
}

/** On Enter: goes to page `page` (1 when not digits) with the size in `tm_pager_pagesize`. */
export function tm_fn_page_to(event: KeyboardEvent, url: string, page: string, doc: Document = document): void {
  if (event.keyCode !== 13 && event.key !== 'Enter') return
  event.preventDefault()
  const number = /^\d+$/.test(page) ? page : '1'
  const size = (doc.getElementById('tm_pager_pagesize') as HTMLInputElement | null)?.value ?? ''
  goTo(`${url}epage=${number}&epagesize=${size}`)
}

export function tm_fn_pagesize(url: string, size: string | number): void {
  goTo(`${url}epage=1&epagesize=${size}`)
}

/** Hides every picture preview and empties the field `id`. */
export function tm_removePhoto(id: string, doc: Document = document): void {
  for (const preview of doc.querySelectorAll<HTMLElement>('.tm_img_preview')) preview.style.display = 'none'
  const field = doc.getElementById(id) as HTMLInputElement | null
  if (field) field.value = ''
}

/** An image address: an http(s) address, or a safe relative path of the app's site; else null. */
export function pictureAddress(address: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address.trim())) {
    try {
      const url = new URL(address.trim())
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
    } catch {
      return null
    }
  }
  return mediaPath('', address)
}

/** A modal layer without a title, 400 px wide, with the picture; a tap on the backdrop closes it. */
export function tm_showPic(address: string, doc: Document = document): HTMLElement | null {
  const src = pictureAddress(address)
  if (src === null) {
    console.warn('tm_showPic: not a picture address')
    return null
  }
  const backdrop = doc.createElement('div')
  backdrop.className = 'tm-layer'
  backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;z-index:1000'
  const img = doc.createElement('img')
  img.src = src
  img.style.width = '400px'
  img.style.maxWidth = '100%'
  backdrop.append(img)
  backdrop.addEventListener('click', () => backdrop.remove())
  doc.body.append(backdrop)
  return backdrop
}

function branch(name: string, doc: Document): HTMLInputElement[] {
  return [...doc.getElementsByName(name)].filter((e): e is HTMLInputElement => e instanceof HTMLInputElement && e.type === 'checkbox')
}

export function tm_selectAllBranch(name: string, doc: Document = document): void {
  for (const box of branch(name, doc)) box.checked = true
}

export function tm_selectNoBranch(name: string, doc: Document = document): void {
  for (const box of branch(name, doc)) box.checked = false
}

export function tm_unSelectAllBranch(name: string, doc: Document = document): void {
  for (const box of branch(name, doc)) box.checked = !box.checked
}

/** Every match of the regular expression `pattern` replaced. */
export function myReplAll(text: string, pattern: string, replacement: string): string {
  return text.replace(new RegExp(pattern, 'g'), replacement)
}

/** What an upload hands its callback. */
export type UploadResult =
  | { ok: true; data: unknown }
  | { ok: false; reason: 'not-an-image' | 'too-large' | 'failed' | 'not-json'; message: string }

export const UPLOAD_MAX_BYTES = 500 * 1024
const IMAGE_NAME = /\.(gif|jpg|png)$/i

/** Sends one chosen picture to base + "common/upload.do" as the form field "file". */
export async function uploadPicture(file: File, base: string): Promise<UploadResult> {
  if (!IMAGE_NAME.test(file.name)) return { ok: false, reason: 'not-an-image', message: '*.gif; *.jpg; *.png' }
  if (file.size > UPLOAD_MAX_BYTES) return { ok: false, reason: 'too-large', message: '500KB' }
  const url = `${base.replace(/\/+$/, '')}/${LEGACY_PATHS.upload}`
  const reply = await host().http.request({ method: 'POST', url, multipart: [['file', file, file.name]], expect: 'text' })
  if (reply.kind !== 'ok') return { ok: false, reason: 'failed', message: `upload failed (${reply.kind})` }
  try {
    return { ok: true, data: JSON.parse(reply.text) as unknown }
  } catch {
    return { ok: false, reason: 'not-json', message: 'the reply is not JSON' }
  }
}

/**
 * Turns the element into an upload button (80 × 20 px) over a file input: a chosen picture
 * ("*.gif; *.jpg; *.png", at most 500 KB) is uploaded at once and its outcome handed to `callback`.
 */
export function tm_uploadify(buttonId: string, text: string, base: string, callback: (result: UploadResult) => void, doc: Document = document): void {
  const holder = doc.getElementById(buttonId)
  if (!holder) return
  const label = doc.createElement('label')
  label.className = 'tm-upload'
  label.style.cssText = 'display:inline-flex;align-items:center;justify-content:center;width:80px;height:20px;overflow:hidden;cursor:pointer'
  label.textContent = text
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = '.gif,.jpg,.png,image/gif,image/jpeg,image/png'
  input.style.display = 'none'
  input.addEventListener('change', () => {
    const file = input.files?.[0]
    if (!file) return
    void uploadPicture(file, base).then((result) => {
      input.value = ''
      callback(result)
    })
  })
  label.append(input)
  holder.replaceChildren(label)
}
