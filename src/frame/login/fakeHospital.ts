/**
 * A scripted configuration server and hospital server for the unit tests of the start-up road,
 * answering through the in-memory world's request hook.
 */
import { desDecrypt } from '../cipher'
import type { FormPostRequest, HttpRequest, HttpResult } from '@/platform'
import type { MemoryWorld } from '@/platform/memory'
import type { ServerRecord } from './replies'

export const HOSPITAL_A = 'http://a.test/hospital/'
export const HOSPITAL_B = 'http://b.test/hospital/'

/**
 * Builds the chosen-hospital record with hospital A's values by default, so a test names only what
 * differs. The two lists are made anew on each call and are not shared between records.
 */
export function serverRecord(base = HOSPITAL_A, code = 'demo', name = '江城市第一人民医院'): ServerRecord {
  return { base_path: base, org_code: code, org_name: name, detailconfig: [], appList: [] }
}

/**
 * The same value goes out as `data` and as its JSON in `text`, so the two cannot disagree.
 */
export function ok(data: unknown): HttpResult {
  return { kind: 'ok', status: 200, data, text: JSON.stringify(data) }
}

export const NO_CONNECTION: HttpResult = { kind: 'no-connection', status: 0, message: 'offline' }

export type Reply = HttpResult | ((request: FormPostRequest) => HttpResult)

export interface FakeAccount {
  password: string
  roles: Array<{ enname: string; name: string }>
}

/**
 * Brings both form shapes, a list of pairs or a plain object, to one list of text pairs. A request
 * without a form gives an empty list, which lets `answer` take such requests too.
 */
export function fieldsOf(request: HttpRequest): Array<[string, string]> {
  if (!('form' in request)) return []
  const form = request.form
  const list = Array.isArray(form) ? form : Object.entries(form)
  return list.map(([n, v]) => [String(n), String(v)])
}

/** A hospital server (at one or more base addresses) and the configuration server. */
export class FakeServers {
  /**
   * Session flag: an accepted login sets it, logout clears it, and getSessionStatus reports it as
   * 1 or 0.
   */
  live = false
  /**
   * Key and IV are eight ASCII characters each, so they just reach the eight bytes that
   * `buildLoginRequest` demands; a shorter value makes it give up with its alert.
   */
  key = 'k3y#8byt'
  iv = 'iv-8byte'
  accounts = new Map<string, FakeAccount>([
    ['student', { password: 'pw|1', roles: [{ enname: 'student', name: '学生' }] }],
    ['two', { password: 'pw', roles: [{ enname: 'student', name: '学生' }, { enname: 'teacher', name: '带教老师' }] }],
    ['none', { password: 'pw', roles: [] }],
  ])
  /**
   * Keyed by organisation code, as the configuration request looks it up; a key should equal the
   * `org_code` of its record.
   */
  hospitals = new Map<string, ServerRecord>([['demo', serverRecord()], ['other', serverRecord(HOSPITAL_B, 'other', '第二医院')]])
  karvoVersion: unknown = 3
  /**
   * Name of the last accepted login. Logout leaves it set, and while it is null the user and role
   * replies fall back to 'student'.
   */
  user: string | null = null
  /** Replies that replace the default of a path (matched by the end of the address). */
  readonly replies = new Map<string, Reply>()
  /** Logins as the server deciphered them: server base, user name, password. */
  readonly logins: Array<{ base: string; username: string; password: string }> = []

  constructor(readonly world: MemoryWorld) {
    world.onRequest((request) => this.answer(request as FormPostRequest))
  }

  /** Requests whose address ends with `path`. */
  requestsTo(path: string): HttpRequest[] {
    return this.world.requests.filter((r) => r.url.endsWith(path))
  }

  /**
   * Scripted replies go first and end the call, so a replaced path has none of the default's
   * effects: a scripted login records nothing in `logins` and leaves `live` and `user` alone. With
   * several matching paths the one inserted first wins.
   */
  private answer(request: FormPostRequest): HttpResult {
    for (const [path, reply] of this.replies) {
      if (request.url.endsWith(path)) return typeof reply === 'function' ? reply(request) : reply
    }
    const fields = new Map(fieldsOf(request))
    const url = request.url
    if (url.endsWith('/appframe/config/tSysAppFrame/getAppFrameConfigByCode')) {
      const record = this.hospitals.get(fields.get('org_code') ?? '')
      return ok([record ? { status: true, msg: '', data: record } : { status: false, msg: '编码不存在', data: null }])
    }
    if (url.endsWith('/appframe/config/tSysAppFrame/saveUsageStatistics')) return ok({ code: '0' })
    if (url.endsWith('system/noway/appFileUploadPath')) return ok({ fileUploadPath: 'http://files.test/', semanticAnalysisPath: 'http://sem.test/' })
    if (url.endsWith('system/noway/getSessionStatus')) return ok(this.live ? 1 : 0)
    if (url.endsWith('system/noway/appSafetyTestingMap')) return ok({ qiv_key: this.key, qiv_iv: this.iv })
    if (url.endsWith('system/login')) {
      // Deciphers with the key and IV as they are now, so a test must not change them between the
      // parameters reply and the login.
      const username = desDecrypt(fields.get('username') ?? '', this.key, this.iv)
      const password = desDecrypt(fields.get('password') ?? '', this.key, this.iv)
      this.logins.push({ base: url.slice(0, -'system/login'.length), username, password })
      const account = this.accounts.get(username)
      // A refusal is still a successful HTTP reply; only its `code` tells it from a login.
      if (!account || account.password !== password) return ok({ code: '500', msg: '用户名或密码错误' })
      this.live = true
      this.user = username
      return ok({ code: '0', msg: 'success', data: { token: 'tok-' + username } })
    }
    if (url.endsWith('system/logout')) {
      this.live = false
      return ok({ code: '0' })
    }
    if (url.endsWith('karvo/system/getUser')) {
      return ok({ data: { id: 'u-1', name: '李明', sex: '1', no: '2021', loginName: this.user ?? 'student', certificateid: 'c', company: { id: 'c-1', name: '学院' } } })
    }
    if (url.endsWith('karvo/system/userRoleList')) {
      const roles = this.accounts.get(this.user ?? 'student')?.roles ?? []
      return ok({ code: '0', data: { karvoVersion: this.karvoVersion, roleList: roles } })
    }
    // An address that nothing above matches gets a 404 result instead of an exception, so the
    // calling code runs its own failure path.
    return { kind: 'http-error', status: 404, statusText: 'Not Found', text: '' }
  }
}
