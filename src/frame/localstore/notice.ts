import { host, type EventPayload } from '@/platform'
import { page } from '@/frame/pageGlobals'

export const CHANGE_EVENT = 'listener_checkUpdateTable'
export const HUB_WINDOW = 'workbench'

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
    .then((hub) => (hub ? windows.fire({ id: HUB_WINDOW, event: CHANGE_EVENT, payload: { table } }) : undefined))
    .catch((error: unknown) => console.error(`[store] change notice for ${table} not sent:`, error))
}

/** Queues a changed progress table in the hub's save queue (practice only). */
export function onChangeNotice(payload: EventPayload): void {
  const table = payload.table
  if (typeof table !== 'string') return
  const queue = page.isSaveProgress
  if (!page.train_mode || !queue) return
  if (page.train_mode !== 'train') return
  if (!queue.checkUpdateTable.includes(table)) return
  if (!queue.curUpdateTable.includes(table)) queue.curUpdateTable.push(table)
}
