import type { Component, ComponentPublicInstance } from 'vue'
import { bootWindow, type PageStart } from '@/frame/boot'
import { initBasicData } from '@/frame/globalVar'
import { windowEntry, type WindowEntry, type WindowId } from '@/frame/windows'
import { loadCaseInfo } from './loadCaseInfo'
import { listenForChanges } from './saveQueue'
import { sessionBase } from './sessionBase'

export interface AppWindowOptions {
  /** Further page bases merged after the page base (e.g. the step menu of the examination steps). */
  bases?: Component[]
}

/** What an app window's start adds to the page base: its session half, and the session context first. */
export function appWindowStart(entry: WindowEntry, options: AppWindowOptions = {}): PageStart {
  return {
    bases: [...(entry.pageBase ? [sessionBase] : []), ...(options.bases ?? [])],
    beforeModel: () => {
      if (entry.store) listenForChanges()
      if (entry.kind === 'session') {
        loadCaseInfo()
        // The server addresses (training-API prefix, file server) before the page's first request.
        void initBasicData()
      }
    },
  }
}

/**
 * Boots an app window by its id in the window table: the page base `common` and its session half
 * are merged into the page; a session window fills its session context from the stored session
 * record first, and a window with the store takes the store's change notices into its save queue.
 */
export function bootAppWindow(
  pageModule: Component,
  id: WindowId | WindowEntry,
  options: AppWindowOptions = {},
): Promise<ComponentPublicInstance> {
  const entry = typeof id === 'string' ? (windowEntry(id) as WindowEntry) : id
  return bootWindow(pageModule, entry, appWindowStart(entry, options))
}
