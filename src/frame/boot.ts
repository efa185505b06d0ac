/**
 * Page start of every window, by its entry in the window table (src/frame/windows.ts).
 *
 * A window's HTML entry under app/ holds `<div id="view_container"></div>` and one module script
 * that imports its page component and boots it by id: app windows through `bootAppWindow` of
 * src/session/boot.ts (which adds the session half of the page base), the launch window and the
 * root pages through `bootWindow` here. The script's imports run in their order, each to its end,
 * before the boot call.
 */
import '@/platform/font'
import './page.css'
import { createApp, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { host, setHost } from '@/platform'
import { createBrowserHost } from '@/platform/browser'
import { common } from './common/common'
import { setPageModel } from './common/model'
import { tips } from './common/tips'
import { windowEntry, type WindowEntry, type WindowId } from './windows'

export const ROOT_ELEMENT_ID = 'view_container'

export interface PageStart {
  /** Page bases merged after `common` (the session half, the step menu of the examination steps). */
  bases?: Component[]
  /** Runs once the host is ready and the store is open, before the page model is created. */
  beforeModel?: () => void
  /** Called with the Vue app before it is mounted. */
  configure?: (app: App) => void
}

function withBases(pageModule: Component, bases: Component[]): Component {
  const own = pageModule as ComponentOptions
  // A page may already name a base in its own mixins (for its types); each base is merged once.
  const mixins = [...new Set<ComponentOptions>([...(bases as ComponentOptions[]), ...((own.mixins as ComponentOptions[] | undefined) ?? [])])]
  return { ...own, mixins }
}

function entryOf(id: WindowId | WindowEntry): WindowEntry {
  if (typeof id !== 'string') return id
  const entry = windowEntry(id)
  if (!entry) throw new Error(`No window ${id} in the window table.`)
  return entry
}

/**
 * Builds and mounts the window's page model once the host is installed: waits for the runtime;
 * with the page base, runs the consent step and switches off the swipe-back gesture; opens the
 * store when the window uses it; merges the page bases into the page and mounts it on
 * `view_container`. The model becomes the page globals `vm` and `this_`.
 */
export async function startPage(
  pageModule: Component,
  id: WindowId | WindowEntry,
  start: PageStart = {},
): Promise<ComponentPublicInstance> {
  const entry = entryOf(id)
  // The store, Dexie with it, is loaded only by the windows that open it, while the runtime links up.
  const store = entry.store ? import('@/frame/localstore') : undefined
  if (entry.pageBase) tips()
  await host().app.ready()
  if (entry.pageBase) await host().windows.setStyle({ popGesture: 'none' })
  if (store) {
    const { createDB, initLocalStore } = await store
    initLocalStore()
    createDB()
  }
  start.beforeModel?.()
  const root = document.getElementById(ROOT_ELEMENT_ID)
  if (!root) throw new Error(`The page has no element #${ROOT_ELEMENT_ID}.`)
  const app = createApp(withBases(pageModule, [...(entry.pageBase ? [common] : []), ...(start.bases ?? [])]))
  start.configure?.(app)
  const model = app.mount(root)
  setPageModel(model)
  return model
}

/** Page start in the browser shell: installs the browser host, then starts the page. */
export function bootWindow(
  pageModule: Component,
  id: WindowId | WindowEntry,
  start: PageStart = {},
): Promise<ComponentPublicInstance> {
  setHost(createBrowserHost(window))
  return startPage(pageModule, id, start)
}
