import { nextTick } from 'vue'
import { host, type Extras } from '@/platform'
import { ACTIVE_PAGE_KEY, EVENT_REFRESH_DATA } from '../constants'

/** What `muiOpenWindow` takes. */
export interface OpenWindowRequest {
  /** Page address, relative to the calling page. */
  url: string
  /** Window id. */
  id: string
  /** true: close an open window of this id and create it anew. */
  refresh?: boolean
  /** Data for the window: its extras, or the "refreshData" payload of a reused window. */
  params?: Extras | null | ''
  /** Extras used when `params` is absent, null or "". */
  extras?: Extras
}

const FADE_IN_MS = 100
const SHOW_DELAY_MS = 200
const REUSE_SHOW_DELAY_MS = 500

function extrasOf(obj: OpenWindowRequest): Extras {
  const { params } = obj
  if (params === undefined || params === null || params === '') return obj.extras ?? {}
  return params
}

async function openWindow(obj: OpenWindowRequest): Promise<void> {
  await host().windows.open({
    url: obj.url,
    id: obj.id,
    extras: extrasOf(obj),
    createNew: obj.refresh === true,
    fadeInMs: FADE_IN_MS,
    showDelayMs: SHOW_DELAY_MS,
  })
}

/**
 * The one window opener. Records the id under "activePage" first, then either recreates the
 * window (`refresh` true) or shows the open one and sends it "refreshData" with `params`.
 */
export async function muiOpenWindow(obj: OpenWindowRequest): Promise<void> {
  const { windows, storage } = host()
  storage.kv.setItem(ACTIVE_PAGE_KEY, obj.id)
  const open = await windows.find({ id: obj.id })
  if (obj.refresh === true) {
    if (open) {
      await windows.hide({ id: obj.id })
      await windows.close({ id: obj.id })
    }
    // Recreate once the current handling (and the view update it caused) has finished.
    await nextTick()
    await openWindow(obj)
    return
  }
  if (!open) {
    await openWindow(obj)
    return
  }
  const payload = obj.params === undefined || obj.params === null || obj.params === '' ? {} : obj.params
  await windows.fire({ id: obj.id, event: EVENT_REFRESH_DATA, payload })
  setTimeout(() => void windows.show({ id: obj.id }), REUSE_SHOW_DELAY_MS)
}
