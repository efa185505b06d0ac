/** The developer chooser `_index`: cards of other apps of the platform, from a build setting. */
import { asText, isRecord } from '@/frame/check'
import { isPlainName, openAnew } from '../names'

export interface ChooserCard {
  title: string
  /** Picture file in the shared image folder, or "". */
  picture: string
  /** The app's folder. */
  folder: string
}

/** The cards of KARVO_CHOOSER_APPS (a JSON list of `{title, picture, folder}`); none when unset or unusable. */
export function chooserCards(setting: string = __CHOOSER_APPS__): ChooserCard[] {
  if (setting.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(setting)
  } catch {
    console.warn('KARVO_CHOOSER_APPS is not JSON; no cards')
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).flatMap((card) =>
    isPlainName(card.folder)
      ? [{ title: asText(card.title), picture: isPlainName(card.picture) ? card.picture : '', folder: card.folder }]
      : [],
  )
}

/** "进入系统": the app's index page in its own folder, as the portal window "indexMain". */
export async function enterApp(card: ChooserCard): Promise<void> {
  await openAnew({ id: 'indexMain', url: `${card.folder}/index.html` })
}
