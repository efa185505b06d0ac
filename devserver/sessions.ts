import { randomBytes } from 'node:crypto'

/** Name of the hospital stand-in's session cookie. */
export const SESSION_COOKIE = 'KARVOSESSIONID'

export interface Session {
  readonly id: string
  readonly createdAt: number
  /** Free-form values of the session (signed-in user, handed-out cipher parameters, ...). */
  data: Record<string, unknown>
}

/** Sessions by id, in memory. Ids are 128-bit random hex strings. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>()

  create(now = Date.now()): Session {
    const session: Session = { id: randomBytes(16).toString('hex'), createdAt: now, data: {} }
    this.sessions.set(session.id, session)
    return session
  }

  get(id: string | undefined): Session | undefined {
    return id === undefined ? undefined : this.sessions.get(id)
  }

  destroy(id: string): void {
    this.sessions.delete(id)
  }

  clear(): void {
    this.sessions.clear()
  }

  get size(): number {
    return this.sessions.size
  }
}

export function sessionCookie(id: string, path: string): string {
  return `${SESSION_COOKIE}=${id}; Path=${path}; HttpOnly; SameSite=Lax`
}

export function clearedSessionCookie(path: string): string {
  return `${SESSION_COOKIE}=; Path=${path}; HttpOnly; SameSite=Lax; Max-Age=0`
}
