// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

const stand = useTestServer('legacy')
/**
 * Reads `stand.server` only when called inside a test, so the server need not exist yet while the
 * file is being loaded.
 */
const at = (path: string) => `${stand.server.url}/hospital/${path}`

describe('legacy portal stand-ins', () => {
  it('answers the theme as text, as the test control sets it', async () => {
    // The key travels in the query string, where the handler looks for it; another key would give
    // an empty text.
    const ask = () => fetch(at('system/config/noway/sysIndexcss?csskey=sys.qiv.appTheme'), { method: 'POST' }).then((r) => r.text())
    expect(await ask()).toBe('Skyblue')
    await fetch(`${stand.server.url}/__test__/theme`, { method: 'POST', body: JSON.stringify({ theme: 'Cinnabar' }), headers: { 'Content-Type': 'application/json' } })
    expect(await ask()).toBe('Cinnabar')
  })

  it('takes message-tap reports and the keep-alive', async () => {
    // A `URLSearchParams` body makes fetch send the form-encoded type, which `readFields` parses
    // without a JSON step.
    const tap = await fetch(at('app/addMsgClick'), { method: 'POST', body: new URLSearchParams({ target_app_addr: 'newkarvo', a: '1' }) })
    expect(await tap.json()).toEqual({ code: '0', msg: 'success' })
    expect((await fetch(at('work/getSessionStatus'), { method: 'POST' })).status).toBe(200)
  })

  it('takes an uploaded file under "file" and refuses other bodies', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'a.png')
    const ok = await fetch(at('common/upload.do'), { method: 'POST', body: form })
    // `size` is left out of the match because it counts the whole multipart body, not just the 10
    // file bytes.
    expect(await ok.json()).toMatchObject({ code: '0', fileName: 'a.png' })
    // A plain string body goes out as text/plain, so the content-type check refuses it.
    const bad = await fetch(at('common/upload.do'), { method: 'POST', body: 'x=1' })
    expect(bad.status).toBe(400)
  })
})
