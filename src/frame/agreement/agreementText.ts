import { host } from '@/platform'
import { isRecord } from '../check'
import { configUrl } from '../notice/rootGlobals'
import { CONFIG_PATHS } from '../constants'

export type AgreementKind = 'privacypolicy' | 'useragreement'

/** The agreement windows: window id (also the reply field shown) and title. */
export const AGREEMENTS: Record<AgreementKind, { title: string }> = {
  privacypolicy: { title: '隐私政策' },
  useragreement: { title: '用户协议' },
}

export const FORUM_CODE = 'karvo'

/** The text for `kind` from the first row of the reply; "" for any other reply. */
export function agreementFromReply(reply: unknown, kind: AgreementKind): string {
  if (!isRecord(reply) || !Array.isArray(reply['rows'])) return ''
  const first: unknown = reply['rows'][0]
  if (!isRecord(first)) return ''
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
    url: configUrl(curHospitalPath, CONFIG_PATHS.agreements),
    form: [['forum_code', FORUM_CODE]],
  })
  if (reply.kind !== 'ok') {
    console.warn(`agreement texts not available: ${reply.kind}`)
    return ''
  }
  return agreementFromReply(reply.data, kind)
}
