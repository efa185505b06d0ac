import { KarvoError } from '@/platform'

/**
 * Why a row of a bulk write was not written: `full`, the store has no room left; `invalidKey`,
 * the row has no usable primary key and was not offered to the engine; `refused`, the engine
 * refused the row or the write otherwise (a key already stored, a closed handle).
 */
export type WriteFailureKind = 'full' | 'invalidKey' | 'refused'

/** A row that a bulk write did not write; `cause` is the engine's error, absent for `invalidKey`. */
export class StoreWriteError extends KarvoError {
  constructor(
    readonly kind: WriteFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'StoreWriteError'
  }
}

/**
 * Whether the engine's error, or one it stems from, is the quota error of a full store (the
 * engine nests the error it stems from as `inner`, as a transaction aborted for it does).
 */
function isFull(error: unknown): boolean {
  let current = error
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { name, inner } = current as { name?: unknown; inner?: unknown }
    if (name === 'QuotaExceededError') return true
    current = inner
  }
  return false
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/** The failure of a row that the engine did not write, `error` being the engine's error. */
export function engineFailure(error: unknown): StoreWriteError {
  const kind = isFull(error) ? 'full' : 'refused'
  return new StoreWriteError(kind, describe(error), { cause: error })
}

/** The failure of a row without a usable primary key. */
export function invalidKeyFailure(primaryKey: string): StoreWriteError {
  return new StoreWriteError('invalidKey', `the row has no valid ${primaryKey}`)
}
