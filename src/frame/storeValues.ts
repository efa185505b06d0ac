import { host, StorageFullError } from '@/platform'
import { TITLE_NOTICE } from './constants'

export const TEXT_STORAGE_FULL = '手机存储空间不足，请清理后重试'

/**
 * Writes the key-value entries all or none. When the storage is full, the keys already written
 * get their earlier values back, the alert says why, and the result is false; any other failure
 * is thrown as it is.
 */
export function storeValues(entries: ReadonlyArray<readonly [string, string]>): boolean {
  const { kv } = host().storage
  const earlier: Array<[string, string | null]> = []
  try {
    for (const [key, value] of entries) {
      earlier.push([key, kv.getItem(key)])
      kv.setItem(key, value)
    }
    return true
  }
  catch (error) {
    if (!(error instanceof StorageFullError)) throw error
    // Newest first, and a removal before any rewrite, so the earlier values fit again.
    for (const [key, value] of earlier.reverse()) {
      if (value === null) kv.removeItem(key)
      else kv.setItem(key, value)
    }
    console.error(error)
    void host().dialogs.alert({ text: TEXT_STORAGE_FULL, title: TITLE_NOTICE })
    return false
  }
}
