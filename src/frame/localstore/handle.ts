/**
 * This window's handle on the store: its making and opening at the local version, and the
 * recovery of a window whose handle failed.
 */
import Dexie, { type IndexableType, type Table } from 'dexie'
import { host, type Host } from '@/platform'
import { PROGRESS_BASE_KEY } from '@/frame/constants'
import { failureKind, clearMarker, recover, resetRecovery, type FailureKind } from './recovery'
import type { Row } from './rows'
import { SCHEMA, type TableName } from './schema'
import { ensureLocalVersion, localVersion } from './version'
import { TEXT_NOT_CREATED } from './handoff'

export const DB_NAME = 'karvo'

let db: Dexie | undefined
let initialisedFor: Host | undefined
let windowId: string | null = null
let watching = false

function currentWindowId(): Promise<string> {
  if (windowId !== null) return Promise.resolve(windowId)
  return host()
    .windows.current()
    .then((w) => (windowId = w.id))
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  const kind = failureKind(event.reason)
  if (!kind) return
  // Taken care of here; logged by the recovery instead of as an uncaught failure.
  event.preventDefault()
  startRecovery(kind)
}

/**
 * What the key-value storage holds about the store's rows goes with them: the progress rows
 * last agreed with the server describe rows that no longer exist.
 */
export function forgetRowState(): void {
  host().storage.kv.removeItem(PROGRESS_BASE_KEY)
}

/** Recovers this window from a failed handle (see recovery.ts). */
export function startRecovery(kind: FailureKind): void {
  void recover(kind, {
    windowId: currentWindowId,
    closeHandle: () => db?.close(),
    deleteDatabase: () => {
      forgetRowState()
      return (db ?? openHandle(1)).delete()
    },
  }).catch((error: unknown) => console.error('[store] recovery failed:', error))
}

/**
 * Module start: stores the default local version, watches for store handle failures that no
 * caller handles, and registers the change listener. Called once by the window boot after
 * setHost(); calling it again for the same host does nothing.
 */
export function initLocalStore(): void {
  const h = host()
  if (initialisedFor === h) return
  initialisedFor = h
  windowId = null
  resetRecovery()
  ensureLocalVersion()
  if (!watching && typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', onUnhandledRejection)
    watching = true
  }
  currentWindowId().catch(() => undefined)
}

function openHandle(version: number): Dexie {
  const handle = new Dexie(DB_NAME, { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange })
  handle.version(version).stores(SCHEMA)
  // Another window deletes or upgrades the database: close for good, so that the next
  // operation fails with the closed-database error and the page reloads at the stored version.
  handle.on('versionchange', () => {
    handle.close()
    return false
  })
  // The window id may still be on its way when a fast open completes.
  handle.on('ready', () => void currentWindowId().then(clearMarker, () => undefined), true)
  return handle
}

/** Makes this window's handle on the store at the local version; it opens on first use. */
export function createDB(): void {
  const version = localVersion()
  db?.close()
  db = openHandle(version)
}

/** This window's handle (the page variable `db`). */
export function getDb(): Dexie {
  if (!db) throw new Error(TEXT_NOT_CREATED)
  return db
}

export function tableOf(name: TableName): Table<Row, IndexableType> {
  return getDb().table(name)
}
