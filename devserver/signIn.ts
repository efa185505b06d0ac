import CryptoJS from 'crypto-js'

/**
 * Signs a demo account in at a hospital stand-in the way the app does (cipher parameters, then
 * the enciphered login form) and answers the session cookie ("NAME=value"). For tests only.
 */
export async function signIn(hospitalUrl: string, loginName: string, password: string): Promise<{ cookie: string; name: string; value: string }> {
  let cookie = ''
  const post = async (path: string, fields: Record<string, string> = {}): Promise<unknown> => {
    const res = await fetch(hospitalUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0] ?? ''
      cookie = /Max-Age=0/.test(line) ? '' : pair
    }
    return res.json()
  }
  const { qiv_key: key, qiv_iv: iv } = (await post('system/noway/appSafetyTestingMap')) as { qiv_key: string; qiv_iv: string }
  const encipher = (text: string): string =>
    CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), CryptoJS.enc.Utf8.parse(key), {
      iv: CryptoJS.enc.Utf8.parse(iv),
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    }).ciphertext.toString(CryptoJS.enc.Base64)
  const reply = (await post('system/login', {
    username: encipher(loginName),
    password: encipher(password),
    encryptModel: 'CBC',
    encryptPad: 'Pkcs7',
    encryptIv: iv,
    type: 'systemlogin',
  })) as { code?: unknown }
  if (reply.code !== '0' || cookie === '') throw new Error(`login of ${loginName} refused: ${JSON.stringify(reply)}`)
  const eq = cookie.indexOf('=')
  return { cookie, name: cookie.slice(0, eq), value: cookie.slice(eq + 1) }
}
