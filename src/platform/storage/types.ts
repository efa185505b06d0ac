/**
 * Key-value storage of strings, shared by all windows, surviving restarts.
 * Synchronous, as the phone runtime's key-value store is.
 */
export interface KeyValueStorage {
  /** The stored text, or null when the key is not stored. */
  getItem(key: string): string | null
  /** Throws `StorageFullError` when the storage cannot take the value; the key is then unchanged. */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** Storage for secrets: values are never kept in the clear. */
export interface ProtectedStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

export interface StorageFacility {
  kv: KeyValueStorage
  protected: ProtectedStorage
}
