/** The app entries of a server record's `appList`, checked field by field. */
import { asText, isRecord } from '@/frame/check'
import { mediaPath } from '@/frame/safeUrl'
import { isPlainName } from '../names'

export interface AppEntry {
  id: string
  /** A plain folder name, or "" when the server's code was unusable (the button then does nothing). */
  code: string
  name: string
  /** A plain file name in the shared image folder, or "". */
  icon: string
  /** A page of the app's own site, from the site root; "" when absent or refused. */
  url: string
}

/** A relative page address of the app's own site; an absolute or climbing address is refused. */
export function ownPage(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const [path = '', query] = value.split(/\?(.*)/s, 2)
  const safe = mediaPath('', path)
  if (safe === null) {
    console.warn('appList: an app address outside the app was refused')
    return ''
  }
  return query === undefined ? safe : `${safe}?${query}`
}

/** The usable entries of `appList`: a field that fails its check is dropped, not the entry. */
export function parseAppList(value: unknown): AppEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((entry) => ({
    id: asText(entry.id),
    code: isPlainName(entry.code) ? entry.code : '',
    name: asText(entry.name),
    icon: isPlainName(entry.icon) ? entry.icon : '',
    url: ownPage(entry.url),
  }))
}
