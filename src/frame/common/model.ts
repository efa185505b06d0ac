import { page } from '../pageGlobals'

declare global {
  interface Window {
    /** The window's page model (also in `page.vm`). */
    vm?: unknown
    /** Same as `vm`. */
    this_?: unknown
  }
}

/** Makes a model the window's page model: the page globals `vm` and `this_`. */
export function setPageModel(model: unknown): void {
  page.vm = model
  page.this_ = model
  if (typeof window !== 'undefined') {
    window.vm = model
    window.this_ = model
  }
}

type Method = (...args: unknown[]) => unknown

/** A method of the running window's page model by name, or undefined when the page has none. */
export function pageMethod(name: string): Method | undefined {
  const model = page.vm as Record<string, unknown> | undefined
  const fn = model?.[name]
  return typeof fn === 'function' ? (fn as Method) : undefined
}

/** Runs a page-model method by name; a missing method is reported on the console. */
export async function callPageMethod(name: string, ...args: unknown[]): Promise<void> {
  const fn = pageMethod(name)
  if (!fn) {
    console.warn(`The page has no method ${name}.`)
    return
  }
  await fn(...args)
}
