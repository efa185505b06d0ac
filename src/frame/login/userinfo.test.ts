/*
 * Checks the stored text of a remembered login and its tie to one hospital server. The first group
 * runs the encoder and decoder on plain strings. The second goes through protected storage, so
 * each of its tests gets a fresh memory world as the host before the record is planted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { HOSPITAL_A, HOSPITAL_B } from '@/frame/testing/fakeHospital'
import { claimRememberedLogin, decodeUserinfo, encodeUserinfo, readRememberedLogin, type RememberedLogin } from './userinfo'

/**
 * "|" and "{" are the characters that could confuse the two stored forms, so both appear in the
 * values.
 */
const LOGIN: RememberedLogin = { username: 'a|b', password: '{p|w}', pushid: '1', token: '2', clientid: '3', appid: '4', appkey: '5' }

describe('userinfo forms', () => {
  it('keeps values with "|" and "{" through the stored form', () => {
    expect(decodeUserinfo(encodeUserinfo(HOSPITAL_A, LOGIN))).toEqual({ server: HOSPITAL_A, login: LOGIN })
  })

  // Six bars split into seven values, so "stu|pw|||||" is complete with five empty ones. The text
  // beginning with "{" fails as JSON and then falls through to the split.
  it.each([
    ['the older form', 'stu|pw|1|2|3|4|5', { username: 'stu', password: 'pw', pushid: '1', token: '2', clientid: '3', appid: '4', appkey: '5' }],
    ['the older form with empty push values', 'stu|pw|||||', { username: 'stu', password: 'pw', pushid: '', token: '', clientid: '', appid: '', appkey: '' }],
    ['an older user name beginning with "{"', '{stu|pw|||||', { username: '{stu', password: 'pw', pushid: '', token: '', clientid: '', appid: '', appkey: '' }],
  ])('reads %s without a server', (_what, text, login) => {
    expect(decodeUserinfo(text)).toEqual({ server: null, login })
  })

  it.each([
    ['too few values', 'stu|pw'],
    ['too many values', 'a|b|c|d|e|f|g|h'],
    ['a JSON record with six values', JSON.stringify({ server: HOSPITAL_A, values: ['1', '2', '3', '4', '5', '6'] })],
    ['a JSON record with a number', JSON.stringify({ server: HOSPITAL_A, values: ['1', '2', '3', '4', '5', '6', 7] })],
    ['empty text', ''],
  ])('rejects %s', (_what, text) => {
    // Empty text splits into one empty value, not seven. A JSON record with a wrong value list is
    // refused at once, without trying the older form.
    expect(decodeUserinfo(text)).toBeNull()
  })
})

describe('remembered login per server', () => {
  let world: MemoryWorld
  beforeEach(() => {
    world = createMemoryWorld()
    setHost(world.hostFor('com.qiv.karvo'))
  })

  it('answers only for the server it was made on', async () => {
    world.protectedStore.map.set('userinfo', encodeUserinfo(HOSPITAL_A, LOGIN))
    expect(await readRememberedLogin(HOSPITAL_A)).toEqual(LOGIN)
    expect(await readRememberedLogin(HOSPITAL_B)).toBeNull()
  })

  it('binds an older record to the server that claims it first', async () => {
    world.protectedStore.map.set('userinfo', 'stu|pw|||||')
    await claimRememberedLogin(HOSPITAL_A)
    // Server B is asked first on purpose: a record still without a server would be bound to
    // whichever server reads it.
    expect(await readRememberedLogin(HOSPITAL_B)).toBeNull()
    expect((await readRememberedLogin(HOSPITAL_A))?.username).toBe('stu')
  })
})
