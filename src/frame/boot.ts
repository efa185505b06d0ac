/**
 * Page start of every app window.
 *
 * Page tree (app/ is the site root; each HTML file is one window):
 * - home pages and the hub live in app/newkarvo/ (caseTrain.html, mine.html, workbench.html, ...);
 * - step pages live one folder below, one folder per step family (app/newkarvo/bscj/index.html, ...);
 * - root pages (notice and agreement windows) live at app/ root and do not merge the page base.
 *
 * Adding a window takes one HTML entry with `<div id="view_container"></div>` and a module
 * script that imports its page module and calls `bootWindow(page)`, and the page module itself.
 * The imports of that script run in their order, each to its end, before `bootWindow` starts:
 * a session window imports its session context module first, then companions, then its page.
 */
import './page.css'
import { createApp, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { host, setHost } from '@/platform'
import { createBrowserHost } from '@/platform/browser'
import { createDB, initLocalStore } from '@/frame/localstore'
import { loadCaseInfo } from '@/session/loadCaseInfo'
import { common } from './common/common'
import { setPageModel } from './common/model'
import { tips } from './common/tips'

export const ROOT_ELEMENT_ID = 'view_container'

export interface BootOptions {
  /** Further page bases merged after `common` (e.g. the step menu of the examination steps). */
  bases?: Component[]
  /** Merge the page base `common` (default true). */
  pageBase?: boolean
  /** Run the consent step (default true). */
  consent?: boolean
  /** Open the local store for this window (default false). */
  store?: boolean
  /**
   * A window of a running session: fill the session context from the stored session record
   * before the page model is created (default false).
   */
  session?: boolean
  /** Called with the Vue app before it is mounted. */
  configure?: (app: App) => void
}

function withBases(pageModule: Component, options: BootOptions): Component {
  const own = pageModule as ComponentOptions
  const bases = [...(options.pageBase === false ? [] : [common]), ...(options.bases ?? [])] as ComponentOptions[]
  // A page may already name a base in its own mixins (for its types); each base is merged once.
  const mixins = [...new Set<ComponentOptions>([...bases, ...((own.mixins as ComponentOptions[] | undefined) ?? [])])]
  return { ...own, mixins }
}

/**
 * Builds and mounts the window's page model once the host is installed: waits for the runtime,
 * switches off the swipe-back gesture, opens the store when asked, merges the page bases into
 * the page and mounts it on `view_container`. The model becomes the page globals `vm` and `this_`.
 */
export async function startPage(pageModule: Component, options: BootOptions = {}): Promise<ComponentPublicInstance> {
  if (options.consent !== false) tips()
  await host().app.ready()
  if (options.pageBase !== false) await host().windows.setStyle({ popGesture: 'none' })
  if (options.store) {
    initLocalStore()
    createDB()
  }
  if (options.session) loadCaseInfo()
  const root = document.getElementById(ROOT_ELEMENT_ID)
  if (!root) throw new Error(`The page has no element #${ROOT_ELEMENT_ID}.`)
  const app = createApp(withBases(pageModule, options))
  options.configure?.(app)
  const model = app.mount(root)
  setPageModel(model)
  return model
}

/** Page start in the browser shell: installs the browser host, then starts the page. */
export function bootWindow(pageModule: Component, options: BootOptions = {}): Promise<ComponentPublicInstance> {
  setHost(createBrowserHost(window))
  return startPage(pageModule, options)
}
