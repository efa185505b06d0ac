/*
 * Drives store operations and watches both ways in which a write becomes known: the notices sent
 * to the hub window, and the callbacks that hang on the engine's own mutation event. Hub tests
 * start from one seeded karvo_zl row and an emptied list of fired events, so the counts belong to
 * the operation under test alone. Both kinds of signal may arrive after the write's promise has
 * resolved, so the tests wait for the expected number first and compare exactly afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUpdateTable, onTableChanged } from './changes'
import { getCountByLikeParam, getCountByParams, getData } from './queries'
import { batchAddData, batchDelClildDataByIds, batchDelDataByParam, batchUpdData, clearData } from './writes'
import { HUB, notices, settle, startPage, useStoreWorld, world } from './testStore'

useStoreWorld()

describe('change notice', () => {
  beforeEach(async () => {
    // The seed's two notices are delivered before a test listens.
    let delivered = 0
    const counting = world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => delivered++)
    await batchAddData('karvo_zl', { id: 'p', code: 'A', children: [{ id: 1 }] })
    await vi.waitFor(() => expect(delivered).toBe(2))
    counting.remove()
    world.fired.length = 0
  })

  it.each<[string, () => Promise<unknown>, number]>([
    ['clearData', () => clearData('karvo_zl'), 0],
    ['batchAddData', () => batchAddData('karvo_zl', { id: 'q' }), 2],
    ['batchUpdData', () => batchUpdData('karvo_zl', [{ id: 'q' }, { id: 'r' }]), 2],
    ['batchDelDataByParam', () => batchDelDataByParam('karvo_zl', { code: 'A' }), 2],
    ['batchDelClildDataByIds', () => batchDelClildDataByIds('karvo_zl', { id: 'p' }, 'children', 'id', [1]), 2],
    ['a read', () => getData('karvo_zl'), 0],
  ])('%s sends %i notices to the hub', async (_, op, count) => {
    await op()
    await vi.waitFor(() => expect(notices()).toHaveLength(count))
    // With a count of 0 the wait above passes at its first try, so this pause is what gives a
    // surplus notice the time to show up.
    await settle()
    expect(notices()).toEqual(Array.from({ length: count }, () => ({ table: 'karvo_zl' })))
  })

  it('sends the first notice before the write and the second after it', async () => {
    const seen: number[] = []
    world.hostFor(HUB).windows.on('listener_checkUpdateTable', () => void getCountByParams('karvo_zl', { id: 'q' }).then((n) => seen.push(n)))
    const write = batchAddData('karvo_zl', { id: 'q' })
    expect(world.fired).toHaveLength(0)
    await write
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // Entries stand in the order the counting reads finish. The second must be 1, because row q is
    // stored by then.
    expect(seen[1]).toBe(1)
  })

  it('notifies nobody while the hub is closed, and still writes', async () => {
    world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
    startPage('caseTrain')
    // The page has already moved to caseTrain, so closing the hub does not take away the window
    // that writes.
    await world.hostFor(HUB).windows.close({ id: HUB })
    await batchAddData('karvo_train', { train_id: 't' })
    checkUpdateTable('karvo_train')
    await settle()
    expect(world.fired).toEqual([])
    expect(await getCountByParams('karvo_train', { train_id: 't' })).toBe(1)
  })
})

describe('onTableChanged', () => {
  it('calls back after each completed write of its table, a clear too, and not for reads or other tables', async () => {
    await getData('karvo_icd10')
    const seen: string[] = []
    const stop = onTableChanged('karvo_icd10', () => void getCountByLikeParam('karvo_icd10').then((n) => seen.push(`rows ${n}`)))
    await batchAddData('karvo_icd10', [{ id: 'a', name: 'A' }])
    await getData('karvo_icd10')
    await batchAddData('karvo_zl', { id: 'p' })
    await clearData('karvo_icd10')
    // Wait before stop(): removing the listener earlier could lose the callback of the clear.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    stop()
    await batchAddData('karvo_icd10', { id: 'b', name: 'B' })
    // A read issued now is served after any the callback could have issued.
    await settle()
    await getData('karvo_icd10')
    expect(seen).toEqual(['rows 1', 'rows 0'])
  })
})
