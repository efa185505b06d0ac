import { StorageFullError } from './errors'
import type { KeyValueStorage, ProtectedStorage } from './types'

/** Key-value storage in a map that tests read and fill directly. */
export class MemoryKeyValue implements KeyValueStorage {
  readonly map = new Map<string, string>()
  /** Characters (keys and values) the storage holds at most, as a browser's quota; default unlimited. */
  quota = Infinity
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    const text = String(value)
    let size = key.length + text.length
    for (const [k, v] of this.map) if (k !== key) size += k.length + v.length
    if (size > this.quota) throw new StorageFullError(key)
    this.map.set(key, text)
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
}

/** Protected storage in a map, unencrypted: tests read the values back directly. */
export class MemoryProtected implements ProtectedStorage {
  readonly map = new Map<string, string>()
  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value)
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key)
  }
  async clear(): Promise<void> {
    this.map.clear()
  }
}
