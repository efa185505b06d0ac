/**
 * Readers of the server replies on the road from start-up to the first home tab. Each one checks
 * the fields its caller uses and answers `null` for a reply that lacks them.
 */

import { isRecord, textOf, type Rec as JsonObject } from '../check'

export type { JsonObject }

/** Longest name, code or id taken from a server; a longer one is not a usable value. */
export const MAX_TEXT_LENGTH = 1000
/** Longest server address taken. */
export const MAX_ADDRESS_LENGTH = 2048
/** Longest server record (as JSON text) stored under "ctx". */
export const MAX_SERVER_RECORD_LENGTH = 256 * 1024
/** Longest store version taken from the role list. */
export const MAX_VERSION_LENGTH = 32

/** A text or number field as text of at most `max` characters; anything else is `null`. */
export function boundedText(value: unknown, max = MAX_TEXT_LENGTH): string | null {
  const text = textOf(value)
  return text !== undefined && text.length <= max ? text : null
}

/** An absolute http(s) address ending in "/", the form of a server's base address. */
export function isBaseAddress(value: string): boolean {
  if (value.length > MAX_ADDRESS_LENGTH || !value.endsWith('/')) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.href === value
  }
  catch {
    return false
  }
}

/** The stored server record "ctx": the `data` of the hospital-code lookup, kept whole. */
export interface ServerRecord extends JsonObject {
  base_path: string
  org_code: string
  org_name: string
}

/**
 * A server record, or `null` when its `base_path` is not an absolute http(s) address ending
 * in "/" or the record is larger than the storage should hold. A code or name that is not
 * usable text is taken as empty.
 */
export function parseServerRecord(value: unknown): ServerRecord | null {
  if (!isRecord(value)) return null
  const basePath = value.base_path
  if (typeof basePath !== 'string' || !isBaseAddress(basePath)) return null
  if (JSON.stringify(value).length > MAX_SERVER_RECORD_LENGTH) return null
  return {
    ...value,
    base_path: basePath,
    org_code: boundedText(value.org_code) ?? '',
    org_name: boundedText(value.org_name) ?? '',
  }
}

/** Shown for a known code whose server record cannot be used. */
export const TEXT_SERVER_RECORD_REFUSED = '该医院的服务器配置无效，请联系管理员！'

export type CodeLookup =
  | { kind: 'empty' }
  | { kind: 'unknown'; msg: string }
  | { kind: 'found'; record: ServerRecord }

/** The hospital-code lookup reply: a list whose first element holds `status`, `msg` and `data`. */
export function parseCodeLookup(reply: unknown): CodeLookup | null {
  if (!Array.isArray(reply)) return null
  if (reply.length === 0) return { kind: 'empty' }
  const first: unknown = reply[0]
  if (!isRecord(first)) return null
  if (first.status === false) return { kind: 'unknown', msg: textOf(first.msg) ?? '' }
  if (first.status !== true) return null
  const record = parseServerRecord(first.data)
  // A record whose server address is unusable is refused like an unknown code.
  return record ? { kind: 'found', record } : { kind: 'unknown', msg: TEXT_SERVER_RECORD_REFUSED }
}

export interface ServicePaths {
  fileUploadPath: string
  semanticAnalysisPath: string
}

export function parseServicePaths(reply: unknown): ServicePaths | null {
  if (!isRecord(reply)) return null
  const { fileUploadPath, semanticAnalysisPath } = reply
  if (typeof fileUploadPath !== 'string' || typeof semanticAnalysisPath !== 'string') return null
  if (fileUploadPath.length > MAX_ADDRESS_LENGTH || semanticAnalysisPath.length > MAX_ADDRESS_LENGTH) return null
  return { fileUploadPath, semanticAnalysisPath }
}

/** Session status: 0 (number or text) means no session; any other value a live one. */
export function sessionIsLive(reply: unknown): boolean {
  return !(reply === 0 || reply === '0')
}

export interface CipherParams {
  key: string
  iv: string
}

export function parseCipherParams(reply: unknown): CipherParams | null {
  if (!isRecord(reply)) return null
  const { qiv_key: key, qiv_iv: iv } = reply
  if (typeof key !== 'string' || typeof iv !== 'string') return null
  return { key, iv }
}

export type LoginReply =
  | { kind: 'success'; token: string }
  | { kind: 'refused'; code: string; msg: string }
  | { kind: 'malformed'; msg: string }

/** The `code` of a reply as text ("0" for 0 and "0"), or `null`. */
export function codeOf(reply: unknown): string | null {
  return isRecord(reply) ? (textOf(reply.code) ?? null) : null
}

function messageOf(reply: unknown): string {
  if (!isRecord(reply)) return ''
  return textOf(reply.msg) ?? textOf(reply.message) ?? ''
}

/** A login reply: success only with `code` "0" and a non-empty token in `data`. */
export function parseLoginReply(reply: unknown): LoginReply {
  const code = codeOf(reply)
  if (code === null) return { kind: 'malformed', msg: messageOf(reply) }
  if (code !== '0') return { kind: 'refused', code, msg: messageOf(reply) }
  const data = (reply as JsonObject).data
  const token = isRecord(data) ? data.token : undefined
  if (typeof token !== 'string' || token === '') return { kind: 'malformed', msg: messageOf(reply) }
  return { kind: 'success', token }
}

/** The stored user record "userBasicInfo". */
export interface UserBasicInfo {
  userId: string | number
  userName: string
  sex: string | number
  stuNo: string
  loginName: string
  certificateid: string
  companyId: string | number
  companyName: string
}

/** A text (at most `MAX_TEXT_LENGTH` long) or number field as it is; anything else ''. */
function keep(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH ? value : ''
}

/**
 * The user record from the `data` of "karvo/system/getUser"; `null` without a usable `data`
 * or id. A field that is not usable text is taken as empty.
 */
export function parseUserRecord(reply: unknown): UserBasicInfo | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null
  const data = reply.data
  const userId = keep(data.id)
  if (userId === '') return null
  const company = isRecord(data.company) ? data.company : {}
  return {
    userId,
    userName: String(keep(data.name)),
    sex: keep(data.sex),
    stuNo: String(keep(data.no)),
    loginName: String(keep(data.loginName)),
    certificateid: String(keep(data.certificateid)),
    companyId: keep(company.id),
    companyName: String(keep(company.name)),
  }
}

export interface Role {
  enname: string
  name: string
}

export interface RoleList {
  /** The server's store version, when the reply names one. */
  karvoVersion: string | null
  roles: Role[]
}

/**
 * The role list. A reply without `data`, or with an empty `roleList`, has no roles; a reply that
 * is not an object, or whose roles lack `enname` or `name`, is `null`.
 */
export function parseRoleList(reply: unknown): RoleList | null {
  if (!isRecord(reply)) return null
  const data = reply.data
  if (data === undefined || data === null || data === '') return { karvoVersion: null, roles: [] }
  if (!isRecord(data)) return null
  const karvoVersion = boundedText(data.karvoVersion, MAX_VERSION_LENGTH)
  const list = data.roleList
  if (list === undefined || list === null) return { karvoVersion, roles: [] }
  if (!Array.isArray(list)) return null
  const roles: Role[] = []
  for (const item of list) {
    if (!isRecord(item)) return null
    const enname = textOf(item.enname)
    const name = textOf(item.name)
    if (enname === undefined || enname === '' || name === undefined) return null
    // A role whose texts are too long to show or store is left out; the others stay.
    if (enname.length > MAX_TEXT_LENGTH || name.length > MAX_TEXT_LENGTH) {
      console.warn('A role with an over-long code or name was left out.')
      continue
    }
    roles.push({ enname, name })
  }
  return { karvoVersion, roles }
}
