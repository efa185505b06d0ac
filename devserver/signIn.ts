import { desEncrypt } from '../src/frame/cipher'

/** The login cipher, as the app applies it to the user name and the password. */
export const encipher = desEncrypt

/** One phone talking to the stand-in servers: form posts with a cookie jar of its own. For tests only. */
export class StandInClient {
  /** The session cookie ("NAME=value"), or "" when there is none. */
  cookie = ''

  /** `origin`: the devserver's address, without a trailing "/". */
  constructor(readonly origin: string) {}

  async post(path: string, fields: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
    const res = await fetch(this.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(this.cookie ? { Cookie: this.cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
    for (const line of res.headers.getSetCookie()) {
      this.cookie = /Max-Age=0/.test(line) ? '' : (line.split(';')[0] ?? '')
    }
    return { status: res.status, body: await res.json() }
  }

  /** Fresh cipher parameters for one login. */
  async cipher(): Promise<{ qiv_key: string; qiv_iv: string }> {
    return (await this.post('/hospital/system/noway/appSafetyTestingMap')).body as { qiv_key: string; qiv_iv: string }
  }

  /** The app's login form, name and password enciphered; `override` replaces any of its fields. Answers the reply. */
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

/** A client at the devserver `origin` signed in as a demo account; throws when the login is refused. For tests only. */
export async function signIn(origin: string, loginName: string, password: string): Promise<StandInClient> {
  const client = new StandInClient(origin)
  const reply = await client.login(loginName, password)
  if (reply.code !== '0' || client.cookie === '') throw new Error(`login of ${loginName} refused: ${JSON.stringify(reply)}`)
  return client
}
