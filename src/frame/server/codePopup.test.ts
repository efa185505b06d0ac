/*
 * Drives the popup functions against an in-memory host with scripted server replies, and checks
 * what is left in the dialogs, the storage and the page model. A test seeds the storage if it
 * needs a current server, sets a reply where the default will not do, calls `confirmCode` and
 * reads the outcome from `world`. Refused codes must leave a seeded record in place; a known code
 * must replace it, renew the service paths and reach the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryWorld } from '@/platform/memory'
import { HOSPITAL_A, HOSPITAL_B, NO_CONNECTION, ok, serverRecord, loginWindowWorld, type StartupServers } from '@/frame/testing/fakeHospital'
import { confirmCode, onHospitalConfirmed, openCode, type CodePopupModel } from './codePopup'
import { readServerRecord } from './record'

let world: MemoryWorld
let servers: StartupServers

const PATHS = 'system/noway/appFileUploadPath'

/**
 * The model starts with the popup open, so a test can tell staying open from closing. `orgName` is
 * present though empty, because `confirmCode` fills it only when the model has that key.
 */
function popup(value = ''): CodePopupModel & { orgName: string } {
  return { commonCodeData: { switch: true, value }, orgName: '' }
}

beforeEach(() => {
  ;({ world, servers } = loginWindowWorld())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('hospital-code popup', () => {
  it('openCode offers the stored code, and leaves the field alone without a record', () => {
    const model = popup('typed')
    model.commonCodeData.switch = false
    openCode(model)
    expect(model.commonCodeData).toEqual({ switch: true, value: 'typed' })
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    openCode(model)
    expect(model.commonCodeData.value).toBe('demo')
  })

  it('an empty code alerts and sends nothing', async () => {
    await confirmCode(popup(''))
    expect(world.dialog).toMatchObject({ kind: 'alert', text: '医院编码不能为空！' })
    expect(world.dialog).not.toHaveProperty('title')
    expect(world.requests).toEqual([])
  })

  it('an unknown code toasts the message and empties the field; the popup stays', async () => {
    const model = popup('nope')
    await confirmCode(model)
    expect(world.toasts).toEqual([{ text: '编码不存在' }])
    expect(model.commonCodeData).toEqual({ switch: true, value: '' })
    expect(world.kv.getItem('ctx')).toBeNull()
  })

  it('sends the code as typed, untrimmed', async () => {
    await confirmCode(popup(' demo'))
    const [request] = world.requests
    expect(request).toMatchObject({ form: [['org_code', ' demo']] })
    // `[^/]` in front of the path fails on a doubled slash, which would appear if the base address
    // kept its trailing "/".
    expect(request!.url).toMatch(/[^/]\/appframe\/config\/tSysAppFrame\/getAppFrameConfigByCode$/)
  })

  it.each([
    ['unreachable', NO_CONNECTION],
    ['answering no list', ok({ status: true })],
  ])('a configuration server %s alerts; popup and record unchanged', async (_what, reply) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.reply('getAppFrameConfigByCode', reply)
    const model = popup('other')
    await confirmCode(model)
    expect(world.dialog).toMatchObject({ text: '医院编码服务器连接失败！' })
    expect(model.commonCodeData.switch).toBe(true)
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_A)
  })

  // The emptied field shows where the refusal happens: the lookup itself must come back as
  // unknown, since a failed `storeValues` would return with the typed code still in place. The
  // last row, with its 307,200-character entry, has to be caught at that same point.
  it.each([
    ['without base_path', { org_code: 'x' }],
    ['with a base_path that is no address', { org_code: 'x', base_path: 'not-an-address/' }],
    ['with a relative base_path', { org_code: 'x', base_path: '/hospital/' }],
    ['with a base_path of another scheme', { org_code: 'x', base_path: 'ftp://a.test/' }],
    ['larger than the storage should hold', { ...serverRecord(HOSPITAL_B), appList: ['x'.repeat(300 * 1024)] }],
  ])('a record %s is refused like an unknown code, not stored', async (_what, data) => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    servers.replies.set('getAppFrameConfigByCode', ok([{ status: true, msg: '', data }]))
    const model = popup('other')
    await confirmCode(model)
    expect(world.toasts).toEqual([expect.objectContaining({ text: '该医院的服务器配置无效，请联系管理员！' })])
    expect(model.commonCodeData).toEqual({ switch: true, value: '' })
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_A)
  })

  it('an empty list changes nothing', async () => {
    servers.reply('getAppFrameConfigByCode', ok([]))
    const model = popup('demo')
    await confirmCode(model)
    expect(model.commonCodeData.switch).toBe(true)
    expect(world.dialogs).toEqual([])
  })

  it('a known code stores the record, drops and refetches the paths, closes and notifies', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    // Both old addresses must be dropped before `initBasicData` runs: it fetches only when a key
    // is absent, so with both left in place the former server's paths would stay in use.
    world.kv.setItem('serviceUploadPath', 'http://old/')
    world.kv.setItem('semanticAnalysisPath', 'http://old-sem/')
    const seen: string[] = []
    const stop = onHospitalConfirmed((record, previous) => void seen.push(`${previous?.org_code}->${record.org_code}`))
    const model = popup('demo')
    await confirmCode(model)
    // The listeners sit in a set shared by the whole module, so one left registered would also run
    // in later tests.
    stop()
    expect(model).toEqual({ commonCodeData: { switch: false, value: 'demo' }, orgName: '江城市第一人民医院' })
    expect(JSON.parse(world.kv.getItem('ctx')!)).toEqual(serverRecord())
    expect(servers.requestsTo(PATHS)).toHaveLength(1)
    expect(world.kv.getItem('serviceUploadPath')).toBe('http://files.test/')
    expect(seen).toEqual(['demo->demo'])
  })

  it('binds an older-form remembered login to the server it was made on before switching', async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    world.protectedStore.map.set('userinfo', 'student|pw|p|t|c|a|k')
    await confirmCode(popup('other'))
    expect(readServerRecord()?.base_path).toBe(HOSPITAL_B)
    // The login names `HOSPITAL_A` although the record already points to `HOSPITAL_B`, because it
    // is claimed with the previous base address before the new record is written.
    expect(JSON.parse(world.protectedStore.map.get('userinfo')!)).toMatchObject({ server: HOSPITAL_A })
  })
})
