import { KarvoError } from '../errors'

/** A key-value write refused because the storage is full; nothing of it was written. */
export class StorageFullError extends KarvoError {
  constructor(readonly key: string, options?: { cause?: unknown }) {
    super(`The key-value storage is full; "${key}" was not written.`, options)
    this.name = 'StorageFullError'
  }
}

/** Whether a storage error is the browser's quota error (its name, or the legacy codes). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}
