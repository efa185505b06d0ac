import { host } from '@/platform'
import { isObject } from '../login/replies'
import { configUrl } from '../notice/rootGlobals'

export type AgreementKind = 'privacypolicy' | 'useragreement'

/** The agreement windows: window id (also the reply field shown) and title. */
export const AGREEMENTS: Record<AgreementKind, { title: string }> = {
  privacypolicy: { title: '隐私政策' },
  useragreement: { title: '用户协议' },
}

export const PATH_AGREEMENTS = '/appframe/config/tSysAppFrame/findforumCodeList'
export const FORUM_CODE = 'karvo'

/** The text for `kind` from the first row of the reply; "" for any other reply. */
export function agreementFromReply(reply: unknown, kind: AgreementKind): string {
  if (!isObject(reply) || !Array.isArray(reply['rows'])) return ''
  const first: unknown = reply['rows'][0]
  if (!isObject(first)) return ''
  const text = first[kind]
  return typeof text === 'string' ? text : ''
}

/**
 * Fetches the markup of one agreement from the configuration server; "" when the request fails
 * or the reply holds no text. The markup is unsanitised: render it only through `sanitizeHtml`.
 */
export async function fetchAgreement(curHospitalPath: string, kind: AgreementKind): Promise<string> {
  const reply = await host().http.request({
    method: 'POST',
    url: configUrl(curHospitalPath, PATH_AGREEMENTS),
    form: [['forum_code', FORUM_CODE]],
  })
  if (reply.kind !== 'ok') {
    console.warn(`agreement texts not available: ${reply.kind}`)
    return ''
  }
  return agreementFromReply(reply.data, kind)
}
