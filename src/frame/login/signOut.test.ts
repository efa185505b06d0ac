/*
 * Runs the sign-out and the logout against an in-memory platform and fake hospital servers, then
 * compares what is left in plain and protected storage. Each test starts from a fresh world filled
 * with a signed-in user's data, may make the logout request fail, and calls one of the two
 * functions. The checks turn on order: what is removed before the request is gone even when it
 * fails, while what follows it needs an ok reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryWorld } from '@/platform/memory'
import { HOSPITAL_A, NO_CONNECTION, serverRecord, loginWindowWorld, type StartupServers } from '@/frame/testing/fakeHospital'
import { initBasicData } from '../server/globals'
import { logut, resetHospitalCode } from './signOut'
import { encodeUserinfo } from './userinfo'

let world: MemoryWorld
let servers: StartupServers

beforeEach(() => {
  ;({ world, servers } = loginWindowWorld())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('sign-out and logout', () => {
  beforeEach(async () => {
    world.kv.setItem('ctx', JSON.stringify(serverRecord()))
    await initBasicData()
    for (const key of ['userBasicInfo', 'currUserRole', 'blxlInfo', 'indexedDBKarvoVersion', 'activePage']) world.kv.setItem(key, 'x')
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, { username: 'u', password: 'p', pushid: '', token: '', clientid: '', appid: '', appkey: '' }))
    world.protectedStore.map.set('TokenAuthorization', 'tok')
    world.protectedStore.map.set('preventionCheatPsw', 'exam-pw')
    // Empties the request log after the setup, so that requests counted later come from the test's
    // own call.
    world.requests.length = 0
  })

  // With no "rememberPass" stored, the kept value is null and is not written back, so the key
  // stays absent. "currOperApp" appears in both rows because the sign-out writes it after
  // clearing.
  it.each([
    ['1', ['ctx', 'currOperApp', 'rememberPass']],
    [null, ['ctx', 'currOperApp']],
  ])('the sign-out keeps only the record and rememberPass (%s), logs out and reopens login', async (remember, keys) => {
    if (remember !== null) world.kv.setItem('rememberPass', remember)
    await resetHospitalCode()
    expect([...world.kv.map.keys()].sort()).toEqual(keys)
    expect(world.kv.getItem('rememberPass')).toBe(remember)
    expect(world.protectedStore.map.size).toBe(0)
    expect(servers.requestsTo('system/logout')).toHaveLength(1)
    // `reopenLogin` closes a login window only when it finds one, so this also relies on the world
    // starting with that window open.
    expect(world.closed).toEqual(['login'])
    expect(world.opened).toEqual([expect.objectContaining({ id: 'login', createNew: true, fadeInMs: 300 })])
  })

  it.each([
    ['a confirmed logout', null],
    ['a failed logout', NO_CONNECTION],
  ])('the sign-out keeps the progress rows agreed with the server, whose rows stay on the phone, through %s', async (_label, failure) => {
    // A null `failure` leaves the fake server's usual reply in place.
    if (failure) servers.reply('system/logout', failure)
    const agreed = JSON.stringify({ T1: { at: 1, tables: { karvo_train_detail: [] } } })
    world.kv.setItem('karvoProgressBase', agreed)
    await resetHospitalCode()
    expect([...world.kv.map.keys()].sort()).toEqual(['ctx', 'currOperApp', 'karvoProgressBase'])
    expect(world.kv.getItem('karvoProgressBase')).toBe(agreed)
  })

  it('a failed sign-out toasts and opens nothing; the storage stays cleared', async () => {
    servers.reply('system/logout', NO_CONNECTION)
    await resetHospitalCode()
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
    expect(world.opened).toEqual([])
    // The clearing comes before the request, and nothing restores it on failure.
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
  })

  it('the logout keeps the remembered login and removes the token after the reply', async () => {
    await logut()
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.kv.getItem('currUserRole')).toBeNull()
    // Unlike the sign-out, the logout removes named keys instead of clearing the store, so other
    // entries survive.
    expect(world.kv.getItem('blxlInfo')).toBe('x')
    expect(world.protectedStore.map.has('userinfo')).toBe(true)
    expect(world.protectedStore.map.has('TokenAuthorization')).toBe(false)
    expect(world.protectedStore.map.has('preventionCheatPsw')).toBe(false)
    expect(world.opened.map((o) => o.id)).toEqual(['login'])
  })

  it('a failed logout keeps the token and toasts', async () => {
    servers.reply('system/logout', NO_CONNECTION)
    await logut()
    // The token is removed only in the ok branch, whereas the user record goes before the request.
    expect(world.protectedStore.map.get('TokenAuthorization')).toBe('tok')
    expect(world.kv.getItem('userBasicInfo')).toBeNull()
    expect(world.toasts).toEqual([{ text: '请求服务器失败，请联系管理员！' }])
  })
})
