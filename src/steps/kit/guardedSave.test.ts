/*
 * Checks that overlapping saves are turned away and that a failure frees the guard, using a
 * promise the test settles by hand to hold a save open.
 */
import { describe, expect, it, vi } from 'vitest'
import { SaveGuard } from './guardedSave'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred(): { promise: Promise<string>; resolve: (v: string) => void; reject: (e: unknown) => void } {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('SaveGuard', () => {
  it('runs one save at a time and shows success only on completion', async () => {
    const guard = new SaveGuard()
    const write = deferred()
    const shown: string[] = []
    let writes = 0
    const save = () => { writes++; return write.promise }
    // Not awaited: `run` sets `busy` before its first await, so the next call already finds the
    // guard taken.
    const first = guard.run(save, (v) => shown.push(v))
    const second = await guard.run(save, (v) => shown.push(v))
    expect([second, writes, guard.busy, shown]).toEqual([{ kind: 'busy' }, 1, true, []])
    write.resolve('saved')
    expect(await first).toEqual({ kind: 'done', value: 'saved' })
    expect([guard.busy, shown]).toEqual([false, ['saved']])
  })

  it('reports a failed save without success and frees the guard', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const guard = new SaveGuard()
    const error = new Error('disk')
    const shown: unknown[] = []
    const result = await guard.run(() => Promise.reject(error), (v) => shown.push(v))
    expect([result, shown, guard.busy]).toEqual([{ kind: 'failed', error }, [], false])
    // A second save getting through shows that the failure did not leave the guard locked.
    expect((await guard.run(async () => 1)).kind).toBe('done')
  })
})
