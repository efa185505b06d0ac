// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import CryptoJS from 'crypto-js'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, KARVO_VERSION } from './data/accounts'
import { startDevServer, type DevServer } from './server'

let root: string
let server: DevServer

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devserver-account-'))
  server = await startDevServer({ distDir: root, testControls: true })
})

afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

afterEach(() => {
  server.state.reset()
})

function encipher(text: string, key: string, iv: string): string {
  return CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).ciphertext.toString(CryptoJS.enc.Base64)
}

/** A client with its own cookie jar, as one phone is. */
class Client {
  cookie = ''

  async post(path: string, fields: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(this.cookie ? { Cookie: this.cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const [name, value] = pair!.split('=')
      if (/Max-Age=0/.test(line)) this.cookie = ''
      else this.cookie = `${name}=${value}`
    }
    return { status: res.status, body: await res.json() }
  }

  async cipher(): Promise<{ qiv_key: string; qiv_iv: string }> {
    return (await this.post('/hospital/system/noway/appSafetyTestingMap')).body as { qiv_key: string; qiv_iv: string }
  }

  async login(username: string, password: string, override: Record<string, string> = {}): Promise<Record<string, unknown>> {
    const { qiv_key: key, qiv_iv: iv } = await this.cipher()
    const fields = {
      pushid: '', token: '', clientid: '', appid: '', appkey: '', os: 'android', loginType: 'app', loginMode: '1', mobileLogin: 'true',
      username: encipher(username, key, iv), password: encipher(password, key, iv),
      encryptModel: 'CBC', encryptPad: 'Pkcs7', encryptIv: iv, type: 'systemlogin', ...override,
    }
    return (await this.post('/hospital/system/login', fields)).body as Record<string, unknown>
  }
}

const api = '/hospital/karvoNew/a/karvo/system/'

describe('hospital stand-in accounts', () => {
  it('hands out fresh 8-byte cipher parameters per request', async () => {
    const client = new Client()
    const a = await client.cipher()
    const b = await client.cipher()
    expect(a.qiv_key).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(a.qiv_iv).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(b).not.toEqual(a)
  })

  it('logs in a demo account, sets a new session, and answers the user and roles', async () => {
    const client = new Client()
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
    const reply = await client.login('student', DEMO_PASSWORD)
    expect(reply).toMatchObject({ code: '0', data: { token: expect.stringMatching(/^[0-9a-f]{48}$/) } })
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(1)
    expect((await client.post(api + 'getUser')).body).toMatchObject({ data: { id: 'u-1001', loginName: 'student', company: { name: '临床医学院' } } })
    expect((await client.post(api + 'userRoleList', { webOrApp: 'app' })).body).toEqual({
      code: '0', msg: 'success', data: { karvoVersion: KARVO_VERSION, roleList: [{ enname: 'student', name: '学生' }] },
    })
    // Another phone has no session.
    expect((await new Client().post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
  })

  it.each([
    ['student2', 2],
    ['norole', 0],
  ])('lists the roles of %s', async (name, count) => {
    const client = new Client()
    await client.login(name, DEMO_PASSWORD)
    const { body } = await client.post(api + 'userRoleList', { webOrApp: 'app' })
    expect((body as { data: { roleList: unknown[] } }).data.roleList).toHaveLength(count)
  })

  it.each([
    ['a wrong password', 'student', 'nope', {}, '500'],
    ['an unknown user', 'ghost', DEMO_PASSWORD, {}, '500'],
    ['another IV named', 'student', DEMO_PASSWORD, { encryptIv: 'AAAAAAAA' }, '1'],
    ['a user name that is not ciphertext', 'student', DEMO_PASSWORD, { username: 'student' }, '1'],
  ])('refuses %s', async (_what, username, password, override, code) => {
    const client = new Client()
    expect(await client.login(username, password, override)).toMatchObject({ code })
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
  })

  it('uses cipher parameters once and refuses a login without them', async () => {
    const client = new Client()
    const { qiv_key: key, qiv_iv: iv } = await client.cipher()
    const fields = {
      username: encipher('student', key, iv), password: encipher(DEMO_PASSWORD, key, iv),
      encryptModel: 'CBC', encryptPad: 'Pkcs7', encryptIv: iv, type: 'systemlogin',
    }
    expect((await client.post('/hospital/system/login', { ...fields, password: encipher('wrong', key, iv) })).body).toMatchObject({ code: '500' })
    expect((await client.post('/hospital/system/login', fields)).body).toMatchObject({ code: '1' })
  })

  it('logs out and then refuses the user record and roles', async () => {
    const client = new Client()
    await client.login('student', DEMO_PASSWORD)
    expect((await client.post('/hospital/system/logout')).body).toMatchObject({ code: '0' })
    expect((await client.post('/hospital/system/noway/getSessionStatus')).body).toBe(0)
    expect((await client.post(api + 'getUser')).body).not.toHaveProperty('data')
    expect((await client.post(api + 'userRoleList', { webOrApp: 'app' })).status).toBe(401)
  })

  it('takes the usage statistics on the configuration server', async () => {
    const { body } = await new Client().post('/configserver/appframe/config/tSysAppFrame/saveUsageStatistics', { clientid: 'd', appid: 'com.qiv.karvo' })
    expect(body).toMatchObject({ code: '0' })
  })
})
