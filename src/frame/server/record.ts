import { host } from '@/platform'
import { CTX_KEY } from '../constants'
import { parseServerRecord, type ServerRecord } from '../login/replies'

/** The stored server record, or `null` when none is stored or it is unreadable. */
export function readServerRecord(): ServerRecord | null {
  const text = host().storage.kv.getItem(CTX_KEY)
  if (text === null || text === '') return null
  try {
    return parseServerRecord(JSON.parse(text))
  }
  catch {
    return null
  }
}
