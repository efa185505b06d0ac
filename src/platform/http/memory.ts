import type { HttpFacility, HttpRequest, HttpResult } from './types'

export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>

/** In-memory http: every request is logged and answered by the handler a test installs. */
export class MemoryHttp {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = []
  private handler: HttpHandler = () => ({ kind: 'no-connection', status: 0, message: 'no handler' })

  /** Answers every request with this handler; without one, every request has no connection. */
  onRequest(handler: HttpHandler): void {
    this.handler = handler
  }

  facility(): HttpFacility {
    return {
      request: async (request) => {
        this.requests.push(request)
        return this.handler(request)
      },
    }
  }
}
