/*
 * Pins down what the reply readers accept, repair and refuse. Table rows pair a raw value with the
 * expected result, and one assertion runs per row. The readers work on plain values and need no
 * host, so no world is set up here. The line to watch is between damage that empties a field or
 * drops one role, and damage that turns the whole reply into `null`.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRoleList, parseServerRecord, parseServicePaths, parseUserRecord } from './replies'

const long = (n: number) => 'x'.repeat(n)

describe('parseServerRecord', () => {
  const record = (base_path: unknown, over: Record<string, unknown> = {}) => ({ base_path, org_code: 'demo', org_name: '江城', ...over })

  it.each([
    ['http://a.test/hospital/', true],
    ['https://a.test:8443/x/y/', true],
    ['http://127.0.0.1:4173/hospital/', true],
    ['not-an-address/', false],
    ['/hospital/', false],
    ['http://a.test/hospital', false],
    ['ftp://a.test/', false],
    ['javascript:alert(1)//', false],
    [' http://a.test/', false],
    ['http://a.test/' + long(3000) + '/', false],
    ['', false],
    [42, false],
  ])('base_path %j usable: %s', (base, usable) => {
    // The address must equal its parsed `href`, so the leading space fails because parsing strips
    // it. "javascript:alert(1)//" parses and ends in "/", so the protocol check alone refuses it.
    expect(parseServerRecord(record(base)) !== null).toBe(usable)
  })

  it('keeps the other members; codes and names that are not usable text become empty', () => {
    // The number 7 becomes the text "7", while 2000 characters exceed the limit of 1000 and give
    // "". `appList` survives because the reader spreads the whole record first.
    expect(parseServerRecord(record('http://a.test/', { org_code: 7, org_name: long(2000), appList: [1] }))).toEqual({
      base_path: 'http://a.test/',
      org_code: '7',
      org_name: '',
      appList: [1],
    })
  })

  it('refuses a record larger than the storage should hold', () => {
    // 300 * 1024 is 307200 characters, above the limit of 262144 for the record as JSON text.
    expect(parseServerRecord(record('http://a.test/', { detailconfig: long(300 * 1024) }))).toBeNull()
  })
})

describe('parseRoleList', () => {
  it.each([
    ['a list of roles', { data: { karvoVersion: 3, roleList: [{ enname: 'student', name: '学生' }] } }, { karvoVersion: '3', roles: [{ enname: 'student', name: '学生' }] }],
    ['a 2 MB role name: that role is left out', { data: { roleList: [{ enname: 'a', name: long(2_000_000) }, { enname: 'b', name: '乙' }] } }, { karvoVersion: null, roles: [{ enname: 'b', name: '乙' }] }],
    ['an over-long role code', { data: { roleList: [{ enname: long(1001), name: '甲' }] } }, { karvoVersion: null, roles: [] }],
    ['an over-long version: no version', { data: { karvoVersion: long(40), roleList: [] } }, { karvoVersion: null, roles: [] }],
    ['no data', { code: '0' }, { karvoVersion: null, roles: [] }],
    ['a role without a code', { data: { roleList: [{ name: '甲' }] } }, null],
    ['a reply that is no record', [1], null],
  ])('%s', (_what, reply, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An over-long text (1001 against 1000) costs only its own role, but a missing `enname`
    // refuses the whole list. A version of 40 characters exceeds 32 and reads as none.
    expect(parseRoleList(reply)).toEqual(expected)
  })
})

describe('parseUserRecord', () => {
  const data = { id: 'u-1', name: '李明', sex: '1', no: '2021', loginName: 'student', certificateid: 'c', company: { id: 9, name: '学院' } }

  it.each([
    ['a full record', data, { userId: 'u-1', userName: '李明', sex: '1', stuNo: '2021', loginName: 'student', certificateid: 'c', companyId: 9, companyName: '学院' }],
    ['an over-long name: that field empty', { ...data, name: long(2_000_000) }, expect.objectContaining({ userId: 'u-1', userName: '', loginName: 'student' })],
    ['a boolean sex and a company that is no record', { ...data, sex: true, company: 'x' }, expect.objectContaining({ sex: '', companyId: '', companyName: '' })],
    ['an over-long id', { ...data, id: long(1001) }, null],
    ['no id', { ...data, id: undefined }, null],
  ])('%s', (_what, user, expected) => {
    // An unusable id, over-long or absent, is first turned into "", and an empty id refuses the
    // record. Other fields may stay empty.
    expect(parseUserRecord({ data: user })).toEqual(expected)
  })
})

describe('parseServicePaths', () => {
  it.each([
    [{ fileUploadPath: 'http://f/', semanticAnalysisPath: 'http://s/' }, { fileUploadPath: 'http://f/', semanticAnalysisPath: 'http://s/' }],
    [{ fileUploadPath: 'http://f/' }, null],
    [{ fileUploadPath: long(3000), semanticAnalysisPath: 'http://s/' }, null],
  ])('%j -> %j', (reply, expected) => {
    expect(parseServicePaths(reply)).toEqual(expected)
  })
})
