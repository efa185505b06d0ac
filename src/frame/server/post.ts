import { host, type HttpResult } from '@/platform'

/** A form POST; `fields` in the order they are sent. */
export function post(url: string, fields: ReadonlyArray<readonly [string, string]> = [], timeoutMs?: number): Promise<HttpResult> {
  return host().http.request({ method: 'POST', url, form: fields, ...(timeoutMs === undefined ? {} : { timeoutMs }) })
}
