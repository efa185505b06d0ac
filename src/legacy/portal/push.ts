/** Taps on push messages: the payload's page inside this app's page tree, and its fields. */
import { host, type PushMessage } from '@/platform'
import { LEGACY_PATHS } from '@/frame/constants'
import { APP_FOLDER } from '@/frame/globalVar'
import { WINDOW_TABLE } from '@/frame/windows'
import { LEGACY_FADE_IN_MS } from '../names'

/** The payload text: `payload` on Android, `payload.payload` on iOS. */
export function payloadText(message: PushMessage, android: boolean): string {
  const outer = message.payload
  const text = android ? outer : typeof outer === 'object' && outer !== null ? (outer as Record<string, unknown>).payload : undefined
  return typeof text === 'string' ? text : ''
}

export interface PushTarget {
  /** The window of the page, from the window table. */
  id: string
  url: string
  /** Every query field, in order, as sent (nothing unescaped). */
  fields: Array<[string, string]>
}

/**
 * The window a payload opens: "page?name=value&…" with `target_app_addr` naming the app folder;
 * an empty page or "index.html" is the app's index page. Only pages of this app's own page tree
 * that are windows of the window table are opened; anything else gives null.
 */
export function pushTarget(text: string): PushTarget | null {
  if (text === '') return null
  const at = text.indexOf('?')
  const page = at < 0 ? text : text.slice(0, at)
  const query = at < 0 ? '' : text.slice(at + 1)
  const fields: Array<[string, string]> = query === '' ? [] : query.split('&').map((field) => {
    const eq = field.indexOf('=')
    return eq < 0 ? [field, ''] : [field.slice(0, eq), field.slice(eq + 1)]
  })
  const app = fields.find(([name]) => name === 'target_app_addr')?.[1]
  if (app === undefined || app !== APP_FOLDER) return null
  const inner = page === '' || page === 'index.html' ? 'index' : page.replace(/\.html$/, '')
  const entry = WINDOW_TABLE.find((row) => row.kind !== 'root' && row.built && row.page === `${app}/${inner}`)
  if (!entry) return null
  return { id: entry.id, url: `${entry.page}.html`, fields }
}

/**
 * A tapped message: reports its fields to "app/addMsgClick" without waiting, then reloads the
 * open window of its page or opens it anew with the fields as extras.
 */
export async function onPushTap(message: PushMessage, basePath: string, android: boolean): Promise<void> {
  const target = pushTarget(payloadText(message, android))
  if (!target) return
  const { http, windows } = host()
  if (basePath !== '') void http.request({ method: 'POST', url: basePath + LEGACY_PATHS.messageClick, form: target.fields })
  if (await windows.find({ id: target.id })) {
    await windows.reload({ id: target.id })
    return
  }
  await windows.open({
    url: target.url,
    id: target.id,
    extras: Object.fromEntries(target.fields),
    createNew: true,
    fadeInMs: LEGACY_FADE_IN_MS,
  })
}
