/**
 * A scripted hospital for unit tests: replies by path on the in-memory world's http, with the
 * request log. `FakeHospital` answers only what a test scripts; `StartupServers` adds the
 * configuration server and the hospital server of the start-up road (code lookup, cipher
 * parameters, login, session status, user and roles).
 */
import { setHost, type HttpRequest, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { desDecrypt } from '../cipher'
import { CONFIG_PATHS, HOSPITAL_PATHS, TRAINING_PATHS } from '../constants'
import type { ServerRecord } from '../login/replies'

export function ok(data: unknown): HttpResult {
  return { kind: 'ok', status: 200, data, text: JSON.stringify(data) }
}

export function httpError(status: number, text = '', statusText = ''): HttpResult {
  return { kind: 'http-error', status, statusText, text }
}

export function notJson(text = '<html>', status = 200): HttpResult {
  return { kind: 'not-json', status, text }
}

export const NO_CONNECTION: HttpResult = { kind: 'no-connection', status: 0, message: 'offline' }
export const TIMED_OUT: HttpResult = { kind: 'timeout', status: 0, message: 'timeout' }

/** A reply that is sent when the test says so. */
export interface Held {
  answer: Promise<HttpResult>
  send(result: HttpResult): void
}

export function held(): Held {
  let send!: (result: HttpResult) => void
  const answer = new Promise<HttpResult>((resolve) => (send = resolve))
  return { answer, send }
}

/** The form fields (or query) of a request as text pairs, in their order. */
export function fieldsOf(request: HttpRequest): Array<[string, string]> {
  const fields = 'form' in request ? request.form : 'query' in request ? request.query : undefined
  if (!fields) return []
  const list = Array.isArray(fields) ? fields : Object.entries(fields)
  return list.map(([n, v]) => [String(n), String(v)])
}

/** Answers a request from its fields; may take its time. */
export type Answer = (fields: Record<string, string>, request: HttpRequest) => HttpResult | Promise<HttpResult>
export type Reply = HttpResult | Answer

/**
 * Whether a request address is the path below the base: with a base, exactly `base + path`;
 * without one, the whole address or its end after a "/" ("system/login" is ".../system/login",
 * never ".../xsystem/login").
 */
function addresses(url: string, path: string, base: string): boolean {
  const address = url.split(/[?#]/)[0] ?? ''
  if (base !== '') return address === base + path
  return address === path || address.endsWith(path.startsWith('/') ? path : '/' + path)
}

/** The entry of the longest path in the table that the address matches. */
function lookUp<T>(table: Map<string, T>, url: string, base: string): T | undefined {
  let best: string | undefined
  for (const path of table.keys()) if (addresses(url, path, base) && (best === undefined || path.length > best.length)) best = path
  return best === undefined ? undefined : table.get(best)
}

export interface FakeHospitalOptions {
  /** The reply to a path nothing answers; default `NO_CONNECTION`. */
  fallback?: Reply
  /**
   * The address every path is below: a path then matches only the whole address `base + path`.
   * Default none: a path matches the end of any address.
   */
  base?: string
}

/**
 * Replies by path, matched at the end of the address: first the failures still due
 * (`failFirst`), then what the test scripted (`reply`), then the server's own answers (`serve`),
 * else the fallback. Installs itself as the world's request handler.
 */
export class FakeHospital {
  /** Replies scripted by the test, by path below the base; they go before the server's own answers. */
  readonly replies = new Map<string, Reply>()
  private readonly answers = new Map<string, Reply>()
  private readonly failures = new Map<string, { left: number; failure: HttpResult }>()
  private readonly fallback: Reply
  private readonly base: string

  constructor(
    readonly world: MemoryWorld,
    { fallback = NO_CONNECTION, base = '' }: FakeHospitalOptions = {},
  ) {
    this.fallback = fallback
    this.base = base
    world.onRequest((request) => this.answer(request))
  }

  /** Scripts the reply of a path, in place of the server's own answer. */
  reply(path: string, reply: Reply): this {
    this.replies.set(path, reply)
    return this
  }

  /** Fails the next `times` requests to a path with `failure`, then answers as before. */
  failFirst(path: string, times: number, failure: HttpResult = NO_CONNECTION): this {
    this.failures.set(path, { left: times, failure })
    return this
  }

  /** Holds the replies of a path until the test sends one. */
  hold(path: string): Held {
    const gate = held()
    this.reply(path, () => gate.answer)
    return gate
  }

  /** The requests sent to a path, in order. */
  requestsTo(path: string): HttpRequest[] {
    return this.world.requests.filter((r) => addresses(r.url, path, this.base))
  }

  /** The fields of each request sent to a path, in order. */
  sent(path: string): Array<Array<[string, string]>> {
    return this.requestsTo(path).map(fieldsOf)
  }

  /** Sets the server's own answer of a path. */
  protected serve(path: string, answer: Reply): void {
    this.answers.set(path, answer)
  }

  private answer(request: HttpRequest): HttpResult | Promise<HttpResult> {
    const { url } = request
    const due = lookUp(this.failures, url, this.base)
    if (due && due.left > 0) {
      due.left -= 1
      return due.failure
    }
    const reply = lookUp(this.replies, url, this.base) ?? lookUp(this.answers, url, this.base) ?? this.fallback
    return typeof reply === 'function' ? reply(Object.fromEntries(fieldsOf(request)), request) : reply
  }
}

/** A fake hospital that answers each path of `table` with its reply, and everything else with `fallback`. */
export function routes(world: MemoryWorld, table: Record<string, Reply>, fallback: Reply = NO_CONNECTION): FakeHospital {
  const hospital = new FakeHospital(world, { fallback })
  for (const [path, reply] of Object.entries(table)) hospital.reply(path, reply)
  return hospital
}

export const HOSPITAL_A = 'http://a.test/hospital/'
export const HOSPITAL_B = 'http://b.test/hospital/'

export function serverRecord(base = HOSPITAL_A, code = 'demo', name = '江城市第一人民医院'): ServerRecord {
  return { base_path: base, org_code: code, org_name: name, detailconfig: [], appList: [] }
}

export interface FakeAccount {
  password: string
  roles: Array<{ enname: string; name: string }>
}

/**
 * The configuration server and a hospital server (at any base address) of the start-up road.
 * Paths nothing answers are 404.
 */
export class StartupServers extends FakeHospital {
  live = false
  key = 'k3y#8byt'
  iv = 'iv-8byte'
  accounts = new Map<string, FakeAccount>([
    ['student', { password: 'pw|1', roles: [{ enname: 'student', name: '学生' }] }],
    ['two', { password: 'pw', roles: [{ enname: 'student', name: '学生' }, { enname: 'teacher', name: '带教老师' }] }],
    ['none', { password: 'pw', roles: [] }],
  ])
  hospitals = new Map<string, ServerRecord>([['demo', serverRecord()], ['other', serverRecord(HOSPITAL_B, 'other', '第二医院')]])
  karvoVersion: unknown = 3
  user: string | null = null
  /** Logins as the server deciphered them: server base, user name, password. */
  readonly logins: Array<{ base: string; username: string; password: string }> = []

  constructor(world: MemoryWorld) {
    super(world, { fallback: httpError(404, '', 'Not Found') })
    this.serve(CONFIG_PATHS.codeLookup, (fields) => {
      const record = this.hospitals.get(fields.org_code ?? '')
      return ok([record ? { status: true, msg: '', data: record } : { status: false, msg: '编码不存在', data: null }])
    })
    this.serve(CONFIG_PATHS.usageStatistics, ok({ code: '0' }))
    this.serve(HOSPITAL_PATHS.servicePaths, ok({ fileUploadPath: 'http://files.test/', semanticAnalysisPath: 'http://sem.test/' }))
    this.serve(HOSPITAL_PATHS.sessionStatus, () => ok(this.live ? 1 : 0))
    this.serve(HOSPITAL_PATHS.cipherParameters, () => ok({ qiv_key: this.key, qiv_iv: this.iv }))
    this.serve(HOSPITAL_PATHS.login, (fields, request) => this.login(fields, request.url))
    this.serve(HOSPITAL_PATHS.logout, () => {
      this.live = false
      return ok({ code: '0' })
    })
    this.serve(TRAINING_PATHS.getUser, () =>
      ok({ data: { id: 'u-1', name: '李明', sex: '1', no: '2021', loginName: this.user ?? 'student', certificateid: 'c', company: { id: 'c-1', name: '学院' } } }),
    )
    this.serve(TRAINING_PATHS.userRoleList, () => {
      const roles = this.accounts.get(this.user ?? 'student')?.roles ?? []
      return ok({ code: '0', data: { karvoVersion: this.karvoVersion, roleList: roles } })
    })
  }

  private login(fields: Record<string, string>, url: string): HttpResult {
    const username = desDecrypt(fields.username ?? '', this.key, this.iv)
    const password = desDecrypt(fields.password ?? '', this.key, this.iv)
    this.logins.push({ base: url.slice(0, -HOSPITAL_PATHS.login.length), username, password })
    const account = this.accounts.get(username)
    if (!account || account.password !== password) return ok({ code: '500', msg: '用户名或密码错误' })
    this.live = true
    this.user = username
    return ok({ code: '0', msg: 'success', data: { token: 'tok-' + username } })
  }
}

/** A world with the login window open and its host installed, and the start-up servers on it. */
export function loginWindowWorld(): { world: MemoryWorld; servers: StartupServers } {
  const world = createMemoryWorld()
  world.addWindow('login', 'login.html')
  setHost(world.hostFor('login'))
  return { world, servers: new StartupServers(world) }
}
