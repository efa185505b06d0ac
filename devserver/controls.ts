/** How an injected failure answers. */
export type FailureMode =
  | { kind: 'status'; status: number }
  /** No answer at all: the client waits until its own time-out. */
  | { kind: 'hang' }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'not-json' }
  /** Status 200 with this JSON value in place of the stand-in's own answer. */
  | { kind: 'reply'; value: unknown }
  /** Status 200 with the server's refusal `{code: "500", msg}`. */
  | { kind: 'refused' }

interface Rule<T> {
  /** Exact path, or a prefix when it ends in "*". */
  pattern: string
  /** Requests left; Infinity for "until reset". */
  remaining: number
  value: T
}

/** Failures and delays that tests put on paths. Each matching request uses up one count. */
export class TestControls {
  private failures: Rule<FailureMode>[] = []
  private delays: Rule<number>[] = []

  /** Makes the next `count` requests on `pattern` fail with `mode`. */
  fail(pattern: string, mode: FailureMode, count = 1): void {
    this.failures.push({ pattern: normalise(pattern), remaining: count, value: mode })
  }

  /** Delays the reply of the next `count` requests on `pattern` (all of them when count is absent) by `ms`. */
  delay(pattern: string, ms: number, count = Infinity): void {
    this.delays.push({ pattern: normalise(pattern), remaining: count, value: ms })
  }

  clear(): void {
    this.failures = []
    this.delays = []
  }

  /** The failure for this request, if any, using up one count of it. */
  takeFailure(path: string): FailureMode | undefined {
    return take(this.failures, path)
  }

  /** The delay for this request in ms (0 when none), using up one count of it. */
  takeDelay(path: string): number {
    return take(this.delays, path) ?? 0
  }
}

function normalise(pattern: string): string {
  return pattern.startsWith('/') ? pattern : '/' + pattern
}

function take<T>(rules: Rule<T>[], path: string): T | undefined {
  const index = rules.findIndex((r) => r.remaining > 0 && (r.pattern.endsWith('*') ? path.startsWith(r.pattern.slice(0, -1)) : path === r.pattern))
  const rule = rules[index]
  if (!rule) return undefined
  rule.remaining -= 1
  if (rule.remaining <= 0) rules.splice(index, 1)
  return rule.value
}

/** Reads a failure mode from a control request's JSON. */
export function parseFailureMode(body: Record<string, unknown>): FailureMode | string {
  switch (body.mode) {
    case 'status': {
      const status = body.status
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) return 'status must be a whole number from 400 to 599'
      return { kind: 'status', status }
    }
    case 'hang':
      return { kind: 'hang' }
    case 'not-json':
      return { kind: 'not-json' }
    case 'reply':
      if (body.value === undefined) return 'a reply needs its JSON "value"'
      return { kind: 'reply', value: body.value }
    case 'refused':
      return { kind: 'refused' }
    default:
      return 'mode must be "status", "hang", "not-json", "reply" or "refused"'
  }
}
