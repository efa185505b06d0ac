/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string | number | boolean]> | Record<string, string | number | boolean>

export type Expect = 'json' | 'text'

interface RequestBase {
  url: string
  /** Time-out in ms; default 30000. */
  timeoutMs?: number
  /** What the reply body must be; default "json". */
  expect?: Expect
}

export interface FormPostRequest extends RequestBase {
  method: 'POST'
  form: FormFields
}

export interface JsonPostRequest extends RequestBase {
  method: 'POST'
  json: unknown
}

/** A multipart form POST: text fields and files (each with its file name), in order. */
export interface MultipartPostRequest extends RequestBase {
  method: 'POST'
  multipart: ReadonlyArray<readonly [name: string, value: string | Blob, fileName?: string]>
}

export interface GetRequest extends RequestBase {
  method: 'GET'
  query?: FormFields
}

export type HttpRequest = FormPostRequest | JsonPostRequest | MultipartPostRequest | GetRequest

/** The outcome of a request: exactly one of these. */
export type HttpResult =
  | { kind: 'ok'; status: number; data: unknown; text: string }
  | { kind: 'http-error'; status: number; statusText: string; text: string }
  | { kind: 'no-connection'; status: 0; message: string }
  | { kind: 'timeout'; status: 0; message: string }
  | { kind: 'not-json'; status: number; text: string }

export interface HttpFacility {
  /** Sends a request with cookies and without an authorisation header. Never rejects. */
  request(request: HttpRequest): Promise<HttpResult>
}
