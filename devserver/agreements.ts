import { CONFIG_SERVER_MOUNT } from './config-server'
import { CONFIG_ROUTES } from './protocol'
import { BadRequest, readFields } from './http'
import type { Router } from './router'
import type { DevState } from './state'

/** The configuration server's agreement texts, as markup. */
export interface AgreementTexts {
  privacypolicy: string
  useragreement: string
}

export const AGREEMENTS_PATH = CONFIG_SERVER_MOUNT + CONFIG_ROUTES.agreements
/** The forum code whose texts the app asks for. */
export const AGREEMENTS_FORUM_CODE = 'karvo'

export const DEMO_AGREEMENTS: AgreementTexts = {
  privacypolicy: [
    '<h3>隐私政策</h3>',
    '<p>本应用（以下简称“本应用”）非常重视用户的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>',
    '<p><b>一、我们收集的信息</b></p>',
    '<p>1. 账号信息：您的登录账号、姓名、学号及所属单位，用于身份识别与成绩记录。</p>',
    '<p>2. 训练记录：您在病例训练与考核中的问诊、检查、诊断与治疗操作，用于评估与反馈。</p>',
    '<p>3. 语音信息：仅在您使用语音问诊时录制，识别完成后不在设备上长期保存。</p>',
    '<p><b>二、信息的使用与共享</b></p>',
    '<p>我们仅将上述信息用于教学训练与考核，不会向第三方出售您的个人信息。</p>',
    '<p><b>三、您的权利</b></p>',
    '<p>您可以联系所在医院的管理员查询、更正或删除您的个人信息。</p>',
  ].join(''),
  useragreement: [
    '<h3>用户协议</h3>',
    '<p>欢迎使用本应用。请您在使用前仔细阅读本协议。</p>',
    '<p><b>一、服务内容</b></p>',
    '<p>本应用为医学生提供虚拟病人病例训练与病例考核服务。</p>',
    '<p><b>二、账号使用</b></p>',
    '<p>账号由所在医院分配，仅限本人使用，请妥善保管您的密码。</p>',
    '<p><b>三、考核纪律</b></p>',
    '<p>考核期间请勿切换应用或寻求他人帮助，违反纪律的考核成绩可被判为无效。</p>',
  ].join(''),
}

/** What a devserver's stand-in answers: the texts, or no rows at all. */
const current = new WeakMap<DevState, AgreementTexts | null>()

function textsOf(state: DevState): AgreementTexts | null {
  return current.has(state) ? (current.get(state) as AgreementTexts | null) : DEMO_AGREEMENTS
}

/** Back to the demo texts. */
export function resetAgreements(state: DevState): void {
  current.delete(state)
}

/**
 * Test control: `{ privacypolicy?, useragreement? }` replaces the named texts (the others keep
 * theirs), `{ rows: [] }` makes the reply hold no rows.
 */
export function setAgreements(state: DevState, body: Record<string, unknown>): AgreementTexts | null {
  if (Array.isArray(body.rows)) {
    if (body.rows.length !== 0) throw new BadRequest('rows may only be an empty list')
    current.set(state, null)
    return null
  }
  const next: AgreementTexts = { ...(textsOf(state) ?? DEMO_AGREEMENTS) }
  for (const field of ['privacypolicy', 'useragreement'] as const) {
    const value = body[field]
    if (value === undefined) continue
    if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`)
    next[field] = value
  }
  current.set(state, next)
  return next
}

/** The agreement texts request: POST with `forum_code`; `rows` holds one row with both texts. */
export function addAgreementRoutes(router: Router): void {
  router.post(AGREEMENTS_PATH, async (ctx) => {
    const { forum_code: forum } = await readFields(ctx.req)
    const texts = forum === AGREEMENTS_FORUM_CODE ? textsOf(ctx.state) : null
    return texts ? { total: 1, rows: [{ forum_code: AGREEMENTS_FORUM_CODE, ...texts }] } : { total: 0, rows: [] }
  })
}
