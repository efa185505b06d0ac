// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, KARVO_VERSION } from './data/accounts'
import { encipher, StandInClient } from './signIn'
import { useTestServer } from './testServer'

const fixture = useTestServer('account')

/** A client with its own cookie jar, as one phone is. */
const newClient = () => new StandInClient(fixture.server.url)

/**
 * The user record and role list are under this longer prefix; session status, login and logout are
 * directly under /hospital/system/.
 */
const api = '/hospital/karvoNew/a/karvo/system/'

describe('hospital stand-in accounts', () => {
  it('hands out fresh 8-byte cipher parameters per request', async () => {
    const client = newClient()
    const a = await client.cipher()
    const b = await client.cipher()
    // DES takes an 8-byte key and an 8-byte IV, and each of these ASCII characters is one byte.
    expect(a.qiv_key).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(a.qiv_iv).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(b).not.toEqual(a)
  })

  it('logs in a demo account, sets a new session, and answers the user and roles', async () => {
    const client = newClient()
    // The status is a bare number, without the code and msg envelope of the other replies.
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
    const reply = await client.login('student', DEMO_PASSWORD)
    // 24 random bytes written in hex give 48 digits.
    expect(reply).toMatchObject({ code: '0', data: { token: expect.stringMatching(/^[0-9a-f]{48}$/) } })
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(1)
    expect((await client.post(api + 'getUser')).body).toMatchObject({ data: { id: 'u-1001', loginName: 'student', company: { name: '临床医学院' } } })
    // toEqual, unlike the toMatchObject above, also fails when a role carries more than its two
    // fields.
    expect((await client.post(api + 'userRoleList', { webOrApp: 'app' })).body).toEqual({
      code: '0', msg: 'success', data: { karvoVersion: KARVO_VERSION, roleList: [{ enname: 'student', name: '学生' }] },
    })
    // Another phone has no session.
    expect((await newClient().post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
  })

  // An account without roles can still log in and gets an empty list, not a refusal.
  it.each([
    ['student2', 2],
    ['norole', 0],
  ])('lists the roles of %s', async (name, count) => {
    const client = newClient()
    await client.login(name, DEMO_PASSWORD)
    const { body } = await client.post(api + 'userRoleList', { webOrApp: 'app' })
    expect((body as { data: { roleList: unknown[] } }).data.roleList).toHaveLength(count)
  })

  // Code 500 means the name and password were deciphered but match no account; code 1 means the
  // login fields were refused before an account was looked up. A wrong password and an unknown
  // user share one code.
  it.each([
    ['a wrong password', 'student', 'nope', {}, '500'],
    ['an unknown user', 'ghost', DEMO_PASSWORD, {}, '500'],
    ['another IV named', 'student', DEMO_PASSWORD, { encryptIv: 'AAAAAAAA' }, '1'],
    ['a user name that is not ciphertext', 'student', DEMO_PASSWORD, { username: 'student' }, '1'],
  ])('refuses %s', async (_what, username, password, override, code) => {
    const client = newClient()
    expect(await client.login(username, password, override)).toMatchObject({ code })
    // A refused login must leave the session signed out, whichever check stopped it.
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
  })

  it('uses cipher parameters once and refuses a login without them', async () => {
    const client = newClient()
    const { qiv_key: key, qiv_iv: iv } = await client.cipher()
    // Both logins below use this one pair of parameters, so the second differs from the first only
    // in its password.
    const fields = {
      username: encipher('student', key, iv), password: encipher(DEMO_PASSWORD, key, iv),
      encryptModel: 'CBC', encryptPad: 'Pkcs7', encryptIv: iv, type: 'systemlogin',
    }
    // The wrong password still uses up the parameters. The next login has the right password but
    // gets code 1 for the missing parameters, not code 0.
    expect((await client.post('/hospital/system/login', { ...fields, password: encipher('wrong', key, iv) })).body).toMatchObject({ code: '500' })
    expect((await client.post('/hospital/system/login', fields)).body).toMatchObject({ code: '1' })
  })

  it('logs out and then refuses the user record and roles', async () => {
    const client = newClient()
    await client.login('student', DEMO_PASSWORD)
    expect((await client.post('/hospital/system/logout')).body).toMatchObject({ code: '0' })
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
    // getUser refuses inside its reply body, with code 401 and no data, whereas the role list
    // refuses with the HTTP status itself.
    expect((await client.post(api + 'getUser')).body).not.toHaveProperty('data')
    expect((await client.post(api + 'userRoleList', { webOrApp: 'app' })).status).toBe(401)
  })

  it('takes the usage statistics on the configuration server', async () => {
    // No login comes before this: the route asks only for a clientid and an appid that are not
    // empty.
    const { body } = await newClient().post('/configserver/appframe/config/tSysAppFrame/saveUsageStatistics', { clientid: 'd', appid: 'com.qiv.karvo' })
    expect(body).toMatchObject({ code: '0' })
  })
})
