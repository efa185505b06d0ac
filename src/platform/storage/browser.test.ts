/*
 * Runs the protected storage on an in-memory IndexedDB and the key-value storage on localStorage
 * or a failing stub. Two helpers go behind the storage's own calls, one to read the sealed records
 * as stored, the other to plant altered ones. Each protected test makes its own factory, and
 * instances that share a factory stand for windows of one origin.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { HOST_DB, HOST_KEY_PREFIX, createBrowserKeyValue, createBrowserProtected } from './browser'
import { StorageFullError } from './errors'

const webCrypto = globalThis.crypto

/**
 * Call this only after a store has written something: opening without a version would otherwise
 * create a database that lacks the `protected` object store. The records come back in key order,
 * without their keys.
 */
function readAllSealed(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open(HOST_DB)
    req.onsuccess = () => {
      const db = req.result
      const all = db.transaction('protected').objectStore('protected').getAll()
      all.onsuccess = () => {
        db.close()
        resolve(all.result)
      }
    }
    req.onerror = () => reject(req.error)
  })
}

/**
 * Writes past the encryption. It resolves on the transaction's completion, not on the request's
 * success, so a read that follows finds the record committed.
 */
function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open(HOST_DB)
    req.onsuccess = () => {
      const db = req.result
      const tx = db.transaction('protected', 'readwrite')
      tx.objectStore('protected').put(value, key)
      tx.oncomplete = () => {
        db.close()
        resolve()
      }
    }
    req.onerror = () => reject(req.error)
  })
}

describe('protected storage', () => {
  it('round-trips values, shares them between instances and keeps no plain text anywhere', async () => {
    localStorage.clear()
    const indexedDB = new IDBFactory()
    const secret = 'pa55-wörd-秘密'
    const one = createBrowserProtected({ indexedDB, crypto: webCrypto })
    await one.setItem('remembered', secret)
    await one.setItem('token', 'tok-1')
    expect(await one.getItem('remembered')).toBe(secret)
    expect(await one.getItem('missing')).toBeNull()

    // Another window: the same key and values, read through its own handle.
    const two = createBrowserProtected({ indexedDB, crypto: webCrypto })
    expect(await two.getItem('remembered')).toBe(secret)

    expect(localStorage.length).toBe(0)
    const sealed = (await readAllSealed(indexedDB)) as Array<{ iv: Uint8Array; data: ArrayBuffer }>
    expect(sealed).toHaveLength(2)
    for (const { iv, data } of sealed) {
      // The IV and ciphertext are searched as raw bytes. `Buffer.from` encodes the text as UTF-8,
      // as the store's encoder does, so the non-ASCII secret would be found if it had been stored
      // unsealed.
      const bytes = Buffer.concat([Buffer.from(iv), Buffer.from(new Uint8Array(data))])
      expect(bytes.includes(Buffer.from(secret))).toBe(false)
      expect(bytes.includes(Buffer.from('tok-1'))).toBe(false)
    }

    // Changes made through one handle must show through the other, which holds only while values
    // are read from the database each time and not cached.
    await two.removeItem('token')
    expect(await one.getItem('token')).toBeNull()
    await one.clear()
    expect(await two.getItem('remembered')).toBeNull()
  })

  it('two windows starting at once agree on one key', async () => {
    const indexedDB = new IDBFactory()
    const [a, b] = [createBrowserProtected({ indexedDB, crypto: webCrypto }), createBrowserProtected({ indexedDB, crypto: webCrypto })]
    // Neither call waits for the other, so both can find no stored key and make one. If each kept
    // its own, the crossed reads below would fail to decrypt and give null.
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')])
    expect(await a.getItem('y')).toBe('from b')
    expect(await b.getItem('x')).toBe('from a')
  })

  it('a value moved to another key, tampered with or of a foreign shape reads as absent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const indexedDB = new IDBFactory()
    const store = createBrowserProtected({ indexedDB, crypto: webCrypto })
    await store.setItem('a', 'secret a')
    // Only `a` has been written so far, so the first record is certainly its record.
    const [record] = (await readAllSealed(indexedDB)) as Array<{ iv: Uint8Array; data: ArrayBuffer }>
    // The bytes are unchanged, but the key name is authenticated along with them: sealed under `a`
    // and read under `b`, the record fails to decrypt.
    await putRaw(indexedDB, 'b', record)
    const flipped = new Uint8Array(record!.data.slice(0))
    flipped[0] = flipped[0]! ^ 1
    await putRaw(indexedDB, 'c', { iv: record!.iv, data: flipped.buffer })
    await putRaw(indexedDB, 'd', 'plain text')
    for (const key of ['b', 'c', 'd']) expect(await store.getItem(key)).toBeNull()
    expect(await store.getItem('a')).toBe('secret a')
    // Warnings are expected here, but they must not carry any of the stored text.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret')
  })

  it('refuses to work without WebCrypto instead of storing in the clear', async () => {
    const store = createBrowserProtected({ indexedDB: new IDBFactory(), crypto: undefined })
    await expect(store.setItem('a', 'x')).rejects.toThrow(/WebCrypto/)
  })
})

describe('key-value storage', () => {
  it('hides, keeps and refuses the host keys', () => {
    localStorage.clear()
    localStorage.setItem(`${HOST_KEY_PREFIX}deviceId`, 'dev-1')
    const kv = createBrowserKeyValue(localStorage)
    kv.setItem('ctx', '{"a":1}')
    // The cast gets a number past the type, to show that values are turned into text on writing: 5
    // is read back as '5'.
    kv.setItem('n', 5 as unknown as string)
    expect(kv.getItem('n')).toBe('5')
    expect(kv.getItem(`${HOST_KEY_PREFIX}deviceId`)).toBeNull()
    expect(() => kv.setItem(`${HOST_KEY_PREFIX}deviceId`, 'x')).toThrow(/kept by the host/)
    // Removing a host key is silently ignored, unlike writing one, and `clear` passes over it.
    // That leaves exactly one entry, the device id.
    kv.removeItem(`${HOST_KEY_PREFIX}deviceId`)
    kv.clear()
    expect(kv.getItem('ctx')).toBeNull()
    expect(localStorage.length).toBe(1)
    expect(localStorage.getItem(`${HOST_KEY_PREFIX}deviceId`)).toBe('dev-1')
  })

  // The second case is a plain Error without the quota name, so its code alone must mark it as a
  // full storage.
  it.each([
    ['QuotaExceededError', new DOMException('full', 'QuotaExceededError'), StorageFullError],
    ['a legacy code 22', Object.assign(new Error('full'), { code: 22 }), StorageFullError],
    ['any other error', new TypeError('broken'), TypeError],
  ])('a write failing with %s throws %o, the cause kept', (_what, failure, thrown) => {
    // `setItem` is the only storage method a write touches, so the stub needs no other.
    const failing = { setItem: () => { throw failure } } as unknown as Storage
    const kv = createBrowserKeyValue(failing)
    let caught: unknown
    try {
      kv.setItem('blxlInfo', 'x')
    }
    catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(thrown)
    if (caught instanceof StorageFullError) expect(caught).toMatchObject({ key: 'blxlInfo', cause: failure })
  })
})
