/*
 * Checks how `initBasicData` turns the stored server record and the two path keys into
 * `globalVar`, and when it sends a request. Storage and requests are set up anew for each test,
 * but `globalVar` belongs to the module and carries values over from the test before. The empty
 * strings expected here therefore also show that a call clears what an earlier one set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryWorld } from '@/platform/memory'
import { HOSPITAL_A, NO_CONNECTION, ok, serverRecord, loginWindowWorld, type StartupServers } from '@/frame/testing/fakeHospital'
import { globalVar, initBasicData } from './globals'
import { readServerRecord } from './record'

let world: MemoryWorld
let servers: StartupServers

const PATHS = 'system/noway/appFileUploadPath'

beforeEach(() => {
  ;({ world, servers } = loginWindowWorld())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('initBasicData', () => {
  it('without a record: empty bases and no service-paths request', async () => {
    await initBasicData()
    expect(globalVar).toMatchObject({ basePath: '', ctx: '', serviceUploadPath: '', semanticAnalysisPath: '' })
    expect(world.requests).toEqual([])
  })

  it('with a record: derives the bases, stores the app globals and fetches the paths once', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    await initBasicData()
    expect(globalVar.basePath).toBe(HOSPITAL_A)
    expect(globalVar.ctx).toBe(HOSPITAL_A + 'karvoNew/a/')
    expect(globalVar.curHospitalPath).not.toMatch(/\/$/)
    expect(world.kv.getItem('currOperApp')).toBe('newkarvo')
    expect(world.kv.getItem('curHospitalPath')).toBe(globalVar.curHospitalPath)
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
    expect(globalVar.semanticAnalysisPath).toBe('http://sem.test/')

    // The first call stored both path keys, so this one takes the addresses from storage and the
    // request count stays at 1.
    await initBasicData()
    expect(servers.requestsTo(PATHS)).toHaveLength(1)
  })

  // In the second row the file address arrives without the semantic-analysis one; the reply is
  // refused as a whole, so neither is kept.
  it.each([
    ['fails', NO_CONNECTION],
    ['lacks a field', ok({ fileUploadPath: 'http://files.test/' })],
  ])('leaves the paths absent when the request %s, and asks again next time', async (_what, reply) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.reply(PATHS, reply)
    await initBasicData()
    expect(world.kv.getItem('serviceUploadPath')).toBeNull()
    expect(globalVar.serviceUploadPath).toBe('')
    servers.replies.delete(PATHS)
    await initBasicData()
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
  })

  // The second and third texts are valid JSON: they get past `JSON.parse` and are turned down for
  // their shape.
  it.each(['not json', '{"org_code":"demo"}', '[]'])('treats an unreadable record %s as none', async (text) => {
    world.kv.setItem('ctx', text)
    await initBasicData()
    expect(readServerRecord()).toBeNull()
    expect(globalVar.basePath).toBe('')
    expect(world.requests).toEqual([])
  })
})
