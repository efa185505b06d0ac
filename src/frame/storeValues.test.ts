/*
 * Runs storeValues against an in-memory storage whose quota the tests set, covering success,
 * rollback on a full storage and rethrowing other errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { storeValues } from './storeValues'

let world: MemoryWorld

beforeEach(() => {
  world = createMemoryWorld()
  setHost(world.hostFor('com.qiv.karvo'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('storeValues', () => {
  it('writes every entry when they fit', () => {
    world.kv.quota = 100
    expect(storeValues([['a', '1'], ['b', '2']])).toBe(true)
    expect([...world.kv.map]).toEqual([['a', '1'], ['b', '2']])
    expect(world.dialogs).toEqual([])
  })

  it('storage full part-way: earlier values come back, a new key goes, the alert says why', () => {
    world.kv.setItem('kept', 'old')
    world.kv.quota = 30
    // The 40-character value alone is over the quota of 30, so the third write fails. Undoing runs
    // backwards: big and fresh had no earlier value and are removed, then kept gets old back.
    expect(storeValues([['kept', 'new value'], ['fresh', 'x'], ['big', 'y'.repeat(40)]])).toBe(false)
    expect([...world.kv.map]).toEqual([['kept', 'old']])
    expect(world.dialog).toMatchObject({ kind: 'alert', title: '提示', text: '手机存储空间不足，请清理后重试' })
  })

  it('throws a failure other than a full storage', () => {
    world.kv.setItem = () => {
      throw new TypeError('broken')
    }
    expect(() => storeValues([['a', '1']])).toThrow(TypeError)
  })
})
