import { host } from '@/platform'
import { EVENT_CHECK_UPDATE_TABLE } from '../constants'
import { HUB_ID } from '../windows'

/** The window that takes the change notices. */
const HUB_WINDOW = HUB_ID

/** Sends the change notice for `table` to the hub, when the hub is open. Never fails. */
export function checkUpdateTable(table: string): void {
  let windows
  try {
    windows = host().windows
  } catch (error) {
    console.error(`[store] change notice for ${table} not sent:`, error)
    return
  }
  windows
    .find({ id: HUB_WINDOW })
    .then((hub) => (hub ? windows.fire({ id: HUB_WINDOW, event: EVENT_CHECK_UPDATE_TABLE, payload: { table } }) : undefined))
    .catch((error: unknown) => console.error(`[store] change notice for ${table} not sent:`, error))
}
