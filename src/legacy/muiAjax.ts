/** The request wrapper `muiAjax`, with its own window opener. */
import { host, type HttpRequest, type HttpResult } from '@/platform'
import { currentAppIndex, LEGACY_FADE_IN_MS } from './names'

/** True when a value is present: not null or absent, not "null"/"undefined", not of length 0. */
export function isNullForObj(value: unknown): boolean {
  if (value === null || value === undefined || value === 'null' || value === 'undefined') return false
  return (value as { length?: unknown }).length !== 0
}

export interface MuiAjaxOptions {
  url: string
  data?: Record<string, unknown>
  dataType?: 'json' | 'text' | 'html'
  type?: 'post' | 'get' | 'POST' | 'GET'
  /** Kept for the callers' sake: every request is asynchronous. */
  async?: boolean
  /** Kept for the callers' sake: requests are never cached. */
  cache?: boolean
  timeout?: number
  success: (data: unknown) => void
  error?: (failed: { url: string; result: HttpResult }) => void
}

/** The fields of `data` that are texts, numbers or booleans. */
function fieldsOf(data: Record<string, unknown>): Array<[string, string | number | boolean]> {
  return Object.entries(data).filter((e): e is [string, string | number | boolean] => ['string', 'number', 'boolean'].includes(typeof e[1]))
}

/** Closes the window `id` when it is open, then opens `url` as `id` anew. */
export async function muiOpenWindow(options: { url: string; id: string }): Promise<void> {
  const { windows } = host()
  if (await windows.find({ id: options.id })) await windows.close({ id: options.id })
  await windows.open({ url: options.url, id: options.id, createNew: true, fadeInMs: LEGACY_FADE_IN_MS })
}

/**
 * One request: the reply to `success`; a failure to `error`, or, without one, the current app's
 * index page (the launch window when no app is stored).
 */
export async function muiAjax(options: MuiAjaxOptions): Promise<void> {
  const fields = fieldsOf(options.data ?? {})
  const expect = (options.dataType ?? 'json') === 'json' ? 'json' : 'text'
  const timeoutMs = options.timeout ?? 5000
  const request: HttpRequest =
    (options.type ?? 'post').toLowerCase() === 'get'
      ? { method: 'GET', url: options.url, query: fields, expect, timeoutMs }
      : { method: 'POST', url: options.url, form: fields, expect, timeoutMs }
  const result = await host().http.request(request)
  if (result.kind === 'ok') {
    options.success(result.data)
    return
  }
  // Not `isNullForObj`: it reads a function's parameter count as its length, so a handler
  // declared without parameters would count as absent.
  if (typeof options.error === 'function') options.error({ url: options.url, result })
  else await muiOpenWindow(currentAppIndex())
}
