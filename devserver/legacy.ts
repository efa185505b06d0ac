/*
 * Answers the hospital POST routes for message taps, keep-alive, theme text and file upload. Taps
 * and theme share one part of the server state, which starts with "Skyblue" and no taps, so a
 * theme set through the test control shows in later theme replies. Uploads are checked and
 * measured, but their content is not kept.
 */
import { addAtHospitals } from './hospital-server'
import { BadRequest, readBody, readFields, sendText } from './http'
import { HOSPITAL_ROUTES, THEME_QUERY } from './protocol'
import type { Router } from './router'
import type { DevState } from './state'

export const UPLOAD_MAX_BYTES = 500 * 1024

interface LegacyPart {
  /** The theme text the server answers. */
  theme: string
  /** The fields of every reported message tap, in order. */
  taps: Array<Record<string, string>>
}

const legacyOf = (state: DevState): LegacyPart => state.part('legacy', () => ({ theme: 'Skyblue', taps: [] }))

/** Test control: `{ theme }` sets the theme text the server answers (any text, also ""). */
export function setTheme(state: DevState, body: Record<string, unknown>): string {
  if (typeof body.theme !== 'string') throw new BadRequest('theme must be a text')
  legacyOf(state).theme = body.theme
  return body.theme
}

export function addLegacyRoutes(router: Router): void {
  addAtHospitals(router, 'POST', HOSPITAL_ROUTES.messageClick, async (ctx) => {
    legacyOf(ctx.state).taps.push(await readFields(ctx.req))
    return { code: '0', msg: 'success' }
  })
  addAtHospitals(router, 'POST', HOSPITAL_ROUTES.keepAlive, () => 1)
  addAtHospitals(router, 'POST', HOSPITAL_ROUTES.theme, (ctx) => {
    // A missing or different csskey gets an empty text with status 200, not an error status.
    if (ctx.url.searchParams.get('csskey') !== THEME_QUERY.csskey) return sendText(ctx.res, 200, '')
    sendText(ctx.res, 200, legacyOf(ctx.state).theme)
    return undefined
  })
  addAtHospitals(router, 'POST', HOSPITAL_ROUTES.upload, async (ctx) => {
    if (!/^multipart\/form-data/i.test(ctx.req.headers['content-type'] ?? '')) throw new BadRequest('expected a multipart form')
    // The extra 4096 bytes leave room for multipart boundaries and part headers: 512000 + 4096 =
    // 516096 bytes pass, one more makes readBody reject with 413.
    const body = await readBody(ctx.req, UPLOAD_MAX_BYTES + 4096)
    // latin1 maps each byte to one character, so binary file content cannot upset the search.
    const name = /name="file"; filename="([^"]*)"/.exec(body.toString('latin1'))?.[1]
    if (name === undefined) throw new BadRequest('no field "file"')
    return { code: '0', msg: 'success', fileName: name, size: body.length }
  })
}
