/*
 * Follows a window from a failed store handle to its reload and the next page start. Failures are
 * handed in as hand-made unhandledrejection events, which the listener registered by
 * initLocalStore() picks up; the outcome is read from the world's list of reloaded windows and
 * from the rows left in the store. A page restart is played by setting a host and making a new
 * handle, while the module state and the database live on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { setHost } from '@/platform'
import { createDB, DB_NAME, getDb, initLocalStore } from './handle'
import { getData } from './queries'
import { batchAddData } from './writes'
import { LOCAL_VERSION_KEY } from './version'
import { HUB, settle, useStoreWorld, world } from './testStore'

useStoreWorld()

describe('recovery from a failed handle', () => {
  function unhandled(reason: unknown): Event {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() })
    window.dispatchEvent(event)
    return event
  }

  /** Another window raises the store's version, which closes this window's handle. */
  async function upgradeFromElsewhere(version: number): Promise<void> {
    const other = new Dexie(DB_NAME, { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange })
    other.version(version).stores({ karvo_train: 'train_id' })
    await other.open()
    other.close()
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('reloads a window whose handle another window closed, without deleting the store', async () => {
    await batchAddData('karvo_train', { train_id: 'kept' })
    await upgradeFromElsewhere(2)
    // The failure is caught here and then dispatched by hand, so the test can look at the event
    // afterwards.
    const failure = await getData('karvo_train').catch((error: unknown) => error)
    expect(failure).toMatchObject({ name: 'DatabaseClosedError' })
    const event = unhandled(failure)
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    // The page starts again: the store and its rows are there.
    world.kv.setItem(LOCAL_VERSION_KEY, '2')
    // The new handle takes its version from the key-value storage, just set to 2 to match what the
    // other window raised the database to.
    startPageAgain()
    expect(await getData('karvo_train')).toEqual([{ train_id: 'kept' }])
  })

  /** The same window's page loads again (the recovery reloaded it). */
  function startPageAgain(): void {
    // initLocalStore() returns early for a host it already knows, so the restart needs a new one
    // for the recovery state to be reset.
    setHost(world.hostFor(HUB))
    initLocalStore()
    createDB()
  }

  it('does not reload again when the store fails the same way right after a recovery', async () => {
    const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const closed = new Dexie.DatabaseClosedError()
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    // Nothing has used the store since the restart, so the handle has not opened and its ready
    // hook has not called clearMarker. That is why this second failure is refused a reload.
    unhandled(closed)
    await vi.waitFor(() => expect(refused).toHaveBeenCalledWith(expect.stringContaining('not reloading again')))
    await settle()
    expect(world.reloaded).toEqual([HUB])
  })

  it('reloads again once the store has opened in between', async () => {
    const closed = new Dexie.DatabaseClosedError()
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    // This read opens the handle, and the ready hook then clears the marker, so the next failure
    // may reload again.
    await getData('karvo_train')
    unhandled(closed)
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB, HUB]))
  })

  it('deletes the store before reloading when it cannot be opened at the stored version', async () => {
    await batchAddData('karvo_train', { train_id: 'gone' })
    unhandled(new Dexie.OpenFailedError(new Dexie.VersionError('lower version')))
    await vi.waitFor(() => expect(world.reloaded).toEqual([HUB]))
    startPageAgain()
    expect(await getData('karvo_train')).toEqual([])
  })

  it.each([
    ['another failure', new Dexie.ConstraintError('x')],
    ['a plain error', new Error('boom')],
    ['no error at all', undefined],
  ])('ignores %s', async (_, reason) => {
    const event = unhandled(reason)
    await settle()
    expect(event.defaultPrevented).toBe(false)
    expect(world.reloaded).toEqual([])
  })

  it('ignores a closed-handle failure that the caller handles', async () => {
    // The rejection has a handler in the assertion below, so no unhandledrejection event arises
    // and the recovery is not started.
    getDb().close()
    await expect(getData('karvo_train')).rejects.toMatchObject({ name: 'DatabaseClosedError' })
    await settle()
    expect(world.reloaded).toEqual([])
  })
})
