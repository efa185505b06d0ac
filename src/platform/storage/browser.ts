/*
 * Builds the browser's two storages: plain key-value text on localStorage, and sealed values in
 * IndexedDB. A protected read or write first obtains the main key, which opens the database on
 * first use, and only then starts a transaction on the ciphertexts. The open database and the key
 * are cached as promises, so simultaneous calls share one attempt, and a failed attempt is
 * forgotten so that the next call tries again.
 */
import { isQuotaError, StorageFullError } from './errors'
import type { KeyValueStorage, ProtectedStorage, StorageFacility } from './types'

/**
 * Keys of localStorage under this prefix belong to the host (e.g. the device id): the app's
 * key-value storage neither shows, writes nor clears them.
 */
export const HOST_KEY_PREFIX = '__karvo_host__:'

/** The host's own IndexedDB database: the protected storage's key and its ciphertexts. */
export const HOST_DB = 'karvo-host'
/**
 * These names are part of the stored data. Object stores are created only with a new database, so
 * a renamed one would be absent from existing databases, and another `MAIN_KEY` would leave the
 * old values undecryptable.
 */
const KEY_STORE = 'keys'
const SECRET_STORE = 'protected'
const MAIN_KEY = 'protected-storage'

const reserved = (key: string): boolean => key.startsWith(HOST_KEY_PREFIX)

/** Key-value storage on the origin's localStorage, which every window of the app shares. */
export function createBrowserKeyValue(storage: Storage): KeyValueStorage {
  return {
    getItem(key) {
      // The name becomes text before the prefix test, so the test and localStorage judge the same
      // string.
      const name = String(key)
      return reserved(name) ? null : storage.getItem(name)
    },
    setItem(key, value) {
      const name = String(key)
      if (reserved(name)) throw new Error(`The key ${name} is kept by the host.`)
      try {
        storage.setItem(name, String(value))
      }
      catch (error) {
        if (isQuotaError(error)) throw new StorageFullError(name, { cause: error })
        throw error
      }
    },
    removeItem(key) {
      const name = String(key)
      if (!reserved(name)) storage.removeItem(name)
    },
    clear() {
      // Names are collected before anything is removed, because removal can renumber the remaining
      // keys: with entry 0 gone, the old entry 1 may become 0 and a running index would skip it.
      const names: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name !== null && !reserved(name)) names.push(name)
      }
      for (const name of names) storage.removeItem(name)
    },
  }
}

/**
 * Either may be undefined; the lack is reported when an operation needs it, not when the storage
 * is created.
 */
export interface ProtectedDeps {
  indexedDB: IDBFactory | undefined
  crypto: Crypto | undefined
}

interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as Record<string, unknown>
  // The tag comparison accepts an ArrayBuffer from another realm, for which `instanceof` is false.
  // Only the shape is tested here; decryption judges the content.
  return ArrayBuffer.isView(iv) && (data instanceof ArrayBuffer || ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]')
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * A successful request is not yet a commit. Writers wait for this so that a transaction aborted
 * afterwards, for instance for lack of space, still rejects their call.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

/**
 * Protected storage: each value is sealed with AES-GCM (a fresh IV per write, the key name as
 * associated data) under one non-extractable key. Key and ciphertexts live in the host's own
 * IndexedDB database; nothing of it goes to localStorage.
 */
export function createBrowserProtected(deps: ProtectedDeps): ProtectedStorage {
  let opened: Promise<IDBDatabase> | undefined
  let mainKey: Promise<CryptoKey> | undefined
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()

  const subtle = (): SubtleCrypto => {
    const s = deps.crypto?.subtle
    if (!s) throw new Error('Protected storage needs WebCrypto, which a browser offers only on https or localhost.')
    return s
  }

  const db = (): Promise<IDBDatabase> =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Thrown inside the promise executor, this becomes a rejection, so callers get a failed
      // promise and not a synchronous exception.
      if (!deps.indexedDB) throw new Error('Protected storage needs IndexedDB.')
      const req = deps.indexedDB.open(HOST_DB, 1)
      req.onupgradeneeded = () => {
        // Neither store has a key path, so every `put` must pass its key as the second argument.
        req.result.createObjectStore(KEY_STORE)
        req.result.createObjectStore(SECRET_STORE)
      }
      req.onsuccess = () => {
        const result = req.result
        // Let another page delete or upgrade the database; reopen on the next use.
        result.onversionchange = () => {
          // An open connection would block the other page's request. The main key is dropped too,
          // since a deleted database takes its key along and the next use must read or make one
          // again.
          result.close()
          opened = undefined
          mainKey = undefined
        }
        resolve(result)
      }
      req.onerror = () => reject(req.error ?? new Error(`${HOST_DB} could not be opened`))
    }).catch((error: unknown) => {
      opened = undefined
      throw error
    }))

  const key = (): Promise<CryptoKey> =>
    (mainKey ??= (async () => {
      const database = await db()
      const stored = await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(MAIN_KEY))
      if (stored) return stored as CryptoKey
      // The key is made before the write transaction opens, because an IndexedDB transaction
      // commits itself once no request is pending and would not outlast this wait.
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Two windows may make a key at once: in one transaction the first stored key wins.
      const tx = database.transaction(KEY_STORE, 'readwrite')
      const store = tx.objectStore(KEY_STORE)
      let chosen: CryptoKey = made
      // Write transactions on one store run one after another. If windows A and B both made a key,
      // A finds nothing and stores its own; B's lookup then finds A's key and drops its own.
      const existing = store.get(MAIN_KEY)
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey
        else store.put(made, MAIN_KEY)
      }
      await done(tx)
      return chosen
    })().catch((error: unknown) => {
      mainKey = undefined
      throw error
    }))

  // Callers must place their request straight after awaiting this, with no other wait between, or
  // the idle transaction finishes first. That is why the key and ciphertext are prepared
  // beforehand.
  const secrets = async (mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; tx: IDBTransaction }> => {
    const tx = (await db()).transaction(SECRET_STORE, mode)
    return { store: tx.objectStore(SECRET_STORE), tx }
  }

  return {
    async getItem(name) {
      const k = String(name)
      const cryptoKey = await key()
      const { store } = await secrets('readonly')
      const record: unknown = await request(store.get(k))
      if (record === undefined) return null
      if (!isSealed(record)) {
        console.warn('protected storage: a stored value has an unknown shape and is ignored')
        return null
      }
      try {
        // Decryption fails on a changed IV, ciphertext or name, or on another key. All of these
        // end in the same null as a missing value.
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(k) }, cryptoKey, record.data)
        return decoder.decode(plain)
      } catch {
        console.warn('protected storage: a stored value could not be decrypted and is ignored')
        return null
      }
    },
    async setItem(name, value) {
      const k = String(name)
      const cryptoKey = await key()
      // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes,
      // even when it overwrites the same name.
      const iv = deps.crypto!.getRandomValues(new Uint8Array(12))
      const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(k) }, cryptoKey, encoder.encode(String(value)))
      const { store, tx } = await secrets('readwrite')
      store.put({ iv, data } satisfies SealedRecord, k)
      await done(tx)
    },
    async removeItem(name) {
      // Deleting needs no key, so neither this nor `clear` creates or reads one.
      const { store, tx } = await secrets('readwrite')
      store.delete(String(name))
      await done(tx)
    },
    async clear() {
      const { store, tx } = await secrets('readwrite')
      store.clear()
      await done(tx)
    },
  }
}

/**
 * localStorage is looked up at once, while the database is opened only by the first protected
 * call.
 */
export function createBrowserStorage(win: Window): StorageFacility {
  return {
    kv: createBrowserKeyValue(win.localStorage),
    protected: createBrowserProtected({ indexedDB: win.indexedDB, crypto: win.crypto }),
  }
}
