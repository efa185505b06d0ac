import { host } from '@/platform'
import { isRecord } from '../check'

/**
 * The remembered login "userinfo" in protected storage: seven values and the hospital server
 * (its base address) it was made on. It is written as JSON, so values may hold "|"; the older
 * form, seven values joined by "|" without a server, is still read.
 */

import { USERINFO_KEY } from '../constants'

export interface RememberedLogin {
  username: string
  password: string
  pushid: string
  token: string
  clientid: string
  appid: string
  appkey: string
}

/** The order of the seven values in the record. */
export const USERINFO_FIELDS = ['username', 'password', 'pushid', 'token', 'clientid', 'appid', 'appkey'] as const

interface StoredLogin {
  /** Base address of the server the login belongs to; `null` for the older form. */
  server: string | null
  login: RememberedLogin
}

function fromValues(values: readonly unknown[]): RememberedLogin | null {
  if (values.length !== USERINFO_FIELDS.length || !values.every((v) => typeof v === 'string')) return null
  const strings = values as string[]
  return Object.fromEntries(USERINFO_FIELDS.map((name, i) => [name, strings[i]])) as unknown as RememberedLogin
}

/** Reads a stored record in either form; `null` when it is neither. */
export function decodeUserinfo(text: string): StoredLogin | null {
  if (text.startsWith('{')) {
    try {
      const value: unknown = JSON.parse(text)
      if (isRecord(value) && typeof value.server === 'string' && Array.isArray(value.values)) {
        const login = fromValues(value.values)
        return login ? { server: value.server, login } : null
      }
    }
    catch {
      // Not JSON: an older record whose user name begins with "{".
    }
  }
  const login = fromValues(text.split('|'))
  return login ? { server: null, login } : null
}

export function encodeUserinfo(server: string, login: RememberedLogin): string {
  return JSON.stringify({ server, values: USERINFO_FIELDS.map((name) => login[name]) })
}

async function readStored(): Promise<StoredLogin | null> {
  const text = await host().storage.protected.getItem(USERINFO_KEY)
  return text === null ? null : decodeUserinfo(text)
}

/**
 * The remembered login of the server with this base address, or `null` (none, unreadable, or
 * made on another server). A record in the older form is taken to belong to this server and is
 * rewritten in the new form.
 */
export async function readRememberedLogin(server: string): Promise<RememberedLogin | null> {
  if (server === '') return null
  const stored = await readStored()
  if (!stored) return null
  if (stored.server === null) {
    await writeRememberedLogin(server, stored.login)
    return stored.login
  }
  return stored.server === server ? stored.login : null
}

/**
 * Binds a record in the older form to the server it was made on, before another server is
 * chosen, so that it is never offered to the new one.
 */
export async function claimRememberedLogin(server: string): Promise<void> {
  if (server === '') return
  const stored = await readStored()
  if (stored && stored.server === null) await writeRememberedLogin(server, stored.login)
}

export async function writeRememberedLogin(server: string, login: RememberedLogin): Promise<void> {
  await host().storage.protected.setItem(USERINFO_KEY, encodeUserinfo(server, login))
}

export async function removeRememberedLogin(): Promise<void> {
  await host().storage.protected.removeItem(USERINFO_KEY)
}
