/** What a guarded save did. */
export type GuardedResult<T> =
  | { kind: 'done'; value: T }
  | { kind: 'busy' }
  | { kind: 'failed'; error: unknown }

/**
 * One save at a time: a save asked for while one runs does nothing (a repeated tap on a confirm
 * button saves once). `busy` can drive a dimmed button; put the guard in the page's data.
 */
export class SaveGuard {
  busy = false

  async run<T>(save: () => Promise<T>, onDone?: (value: T) => void): Promise<GuardedResult<T>> {
    if (this.busy) return { kind: 'busy' }
    this.busy = true
    try {
      const value = await save()
      onDone?.(value)
      return { kind: 'done', value }
    }
    catch (error) {
      console.error('save failed:', error)
      return { kind: 'failed', error }
    }
    finally {
      this.busy = false
    }
  }
}
