import { hospitals, type HospitalEntry } from './data/hospitals'
import { accounts, type DemoAccount } from './data/accounts'
import { SessionStore } from './sessions'

/** One request as the devserver saw it (for tests that count requests). */
export interface RequestRecord {
  method: string
  path: string
  at: number
}

const MAX_LOGGED_REQUESTS = 2000

/** Everything the stand-ins remember. `reset()` returns it to the demo data. */
export class DevState {
  hospitals = new Map<string, HospitalEntry>()
  accounts = new Map<string, DemoAccount>()
  readonly sessions = new SessionStore()
  requests: RequestRecord[] = []
  /** Stores of other stand-ins by name, made anew after a reset. */
  private readonly parts = new Map<string, unknown>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.hospitals = new Map(hospitals.map((h) => [h.org_code, structuredClone(h)]))
    this.accounts = new Map(accounts.map((a) => [a.loginName, structuredClone(a)]))
    this.sessions.clear()
    this.requests = []
    this.parts.clear()
  }

  /** The store `name` of a stand-in, made by `make` on first use after a reset. */
  part<T>(name: string, make: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, make())
    return this.parts.get(name) as T
  }

  logRequest(method: string, path: string): void {
    this.requests.push({ method, path, at: Date.now() })
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS)
  }

  hospitalAt(mount: string): HospitalEntry | undefined {
    for (const h of this.hospitals.values()) if (h.mount === mount) return h
    return undefined
  }
}
