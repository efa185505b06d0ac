import { host, type EventPayload, type Subscription } from '@/platform'
import { EVENT_CHECK_UPDATE_TABLE } from '@/frame/constants'
import { session } from './sessionGlobals'
import { isTrainMode } from './sessionTypes'

/** Queues a changed progress table in the hub's save queue (practice only). */
export function onChangeNotice(payload: EventPayload): void {
  const table = payload.table
  if (typeof table !== 'string') return
  const queue = session.isSaveProgress
  if (!session.train_mode || !queue) return
  if (!isTrainMode(session.train_mode)) return
  if (!queue.checkUpdateTable.includes(table)) return
  queue.add(table)
}

/** Takes the store's change notices of this window into its save queue. */
export function listenForChanges(): Subscription {
  return host().windows.on(EVENT_CHECK_UPDATE_TABLE, onChangeNotice)
}
