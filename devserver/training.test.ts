// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './data/accounts'
import { practiceCases } from './data/cases'
import { signIn, StandInClient } from './signIn'
import { useTestServer } from './testServer'

/**
 * Has to run at module level, because it registers the hooks that start, reset and close the
 * server. The state is reset after each test, so a training started in one test is gone in the
 * next.
 */
const fixture = useTestServer('training')
let client: StandInClient

const API = '/hospital/karvoNew/a/karvo/frontInterface/'

// The server's address can be read only inside a hook or test, since the getter throws before the
// server has started. A fresh client also means that each test begins signed out.
beforeEach(() => {
  client = new StandInClient(fixture.server.url)
})

/**
 * Replaces the shared client, so every later call() in the test runs as this user; calling it
 * again switches to another student midway.
 */
async function signedIn(loginName = 'student'): Promise<void> {
  client = await signIn(fixture.server.url, loginName, DEMO_PASSWORD)
}

interface Reply {
  code?: string
  msg?: string
  data?: Record<string, unknown> & { rows?: Array<Record<string, unknown>>; total?: number }
}

/**
 * Refusals also arrive with HTTP status 200, so the status proves nothing about the outcome: tests
 * have to look at code or msg in the body.
 */
async function call(name: string, fields: Record<string, string> = {}): Promise<Reply> {
  const { status, body } = await client.post(API + name, fields)
  expect(status).toBe(200)
  return body as Reply
}

/**
 * The overrides are spread last and so win over the defaults. An empty filter restricts nothing,
 * which is why the unfiltered list can be compared with the whole catalogue.
 */
function listFields(over: Record<string, string> = {}): Record<string, string> {
  return { officeId: '', diff: '', page: '1', rows: '10', caseName: '', sex: '', ...over }
}

describe('practice cases of the training API', () => {
  it('refuses every request without a signed-in session', async () => {
    for (const name of ['findBlxxQueryModule', 'findBlxxInfoListPage', 'getTrainRecordList', 'startTrain']) {
      expect((await call(name, { case_id: 'case-appendicitis' })).code).toBe('401')
    }
  })

  it('lists departments with their sub-departments, every entry with a children list', async () => {
    await signedIn()
    const { msg, data } = await call('findBlxxQueryModule')
    expect(msg).toBe('success')
    const list = data?.officeList as Array<{ value: string; text: string; children: unknown[] }>
    expect(list.find((d) => d.text === '内科')?.children.length).toBeGreaterThan(1)
    expect(list.every((d) => Array.isArray(d.children))).toBe(true)
  })

  it('pages the cases by 10 and gives the total', async () => {
    await signedIn()
    const first = await call('findBlxxInfoListPage', listFields())
    expect(first.data?.total).toBe(practiceCases.length)
    // Page 4 begins after 30 rows, so the checks below hold for 31 to 40 cases: with 34, the last
    // page has 4 rows and the two pages together 14 different ids.
    expect(practiceCases.length).toBeGreaterThan(30)
    expect(first.data?.rows).toHaveLength(10)
    expect(first.data?.rows?.[0]).toMatchObject({ id: 'case-appendicitis', sick_name: '张建国', sex: '1', difficult: '2', name: '普外科', photo: 'patients/man/photo.svg' })
    const last = await call('findBlxxInfoListPage', listFields({ page: '4' }))
    expect(last.data?.rows).toHaveLength(practiceCases.length - 30)
    // A case repeated on both pages would collapse in the set and make its size fall short of the
    // sum.
    const ids = new Set([...(first.data?.rows ?? []), ...(last.data?.rows ?? [])].map((r) => r.id))
    expect(ids.size).toBe(10 + practiceCases.length - 30)
  })

  it.each([
    ['keyword', { caseName: '刘秀英' }, (r: Record<string, unknown>) => r.sick_name === '刘秀英'],
    ['difficulty', { diff: '3' }, (r: Record<string, unknown>) => r.difficult === '3'],
    ['sex', { sex: '2' }, (r: Record<string, unknown>) => r.sex === '2'],
    ['sub-department', { officeId: 'office-nk-hx' }, (r: Record<string, unknown>) => r.name === '呼吸内科'],
    ['department with its sub-departments', { officeId: 'office-nk', rows: '100' }, (r: Record<string, unknown>) => ['呼吸内科', '内分泌科', '心血管内科', '消化内科'].includes(r.name as string)],
  ])('filters by %s', async (_label, over, holds) => {
    await signedIn()
    const { data } = await call('findBlxxInfoListPage', listFields({ rows: '100', ...over }))
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(data?.rows?.length).toBeGreaterThan(0)
    // Holds only while all matches fit on the single page of 100 rows that was asked for.
    expect(data?.total).toBe(data?.rows?.length)
    expect(data?.rows?.every(holds)).toBe(true)
  })

  it('lists the trainings of the signed-in student, newest first, paged by 15, with the case for continuing', async () => {
    await signedIn()
    const { data } = await call('getTrainRecordList', { case_id: 'case-appendicitis', page: '1', rows: '15' })
    expect(data?.caseId).toBe('case-appendicitis')
    expect(data?.rows?.map((r) => [r.train_id, r.status])).toEqual([['train-demo-0002', '0'], ['train-demo-0001', '1']])
    expect(data?.caseInfo).toMatchObject({ case_name: '张建国', cur_pathogenesis_order: 1, next_pathogenesis_id: 'course-appendicitis-2' })
    // With 17 records at 15 a page, the second page keeps 17 - 15 = 2, while total still counts
    // them all.
    const many = await call('getTrainRecordList', { case_id: 'case-pneumonia', page: '2', rows: '15' })
    expect(many.data?.total).toBe(17)
    expect(many.data?.rows).toHaveLength(2)
    // The same case has no records for another student, which shows that the list is bound to the
    // session's user and not only to the case id.
    await signedIn('student2')
    expect((await call('getTrainRecordList', { case_id: 'case-appendicitis', page: '1', rows: '15' })).data?.total).toBe(0)
  })

  it('starts a training for the signed-in student, which then heads the records', async () => {
    await signedIn()
    const { msg, data } = await call('startTrain', { case_id: 'case-diabetes', device: 'app' })
    expect(msg).toBe('success')
    expect(data).toMatchObject({ caseId: 'case-diabetes', userId: 'u-1001', trainMode: 'train' })
    expect(data?.caseInfo).toMatchObject({ case_name: '王德明', depic: '口干、多饮、多尿伴体重下降2个月', next_pathogenesis_id: '' })
    const records = await call('getTrainRecordList', { case_id: 'case-diabetes', page: '1', rows: '15' })
    // The id is made by the server, so it is taken from the startTrain reply and looked for in the
    // first row, where the newest record belongs.
    expect(records.data?.rows?.[0]).toMatchObject({ train_id: data?.trainId, status: '0', cur_progress: 0, total_progress: 6 })
    expect((await call('startTrain', { case_id: 'no-such-case', device: 'app' })).msg).not.toBe('success')
  })

  it('serves the patient media on the file server and under the app page folder', async () => {
    await signedIn()
    const { data } = await call('getTrainRecordList', { case_id: 'case-appendicitis' })
    const profile = (data?.caseInfo as { sickProfile: Record<string, unknown> }).sickProfile
    // The first two paths go through the file server's mount. The third takes the address from the
    // case's own profile, which is relative to the app's page folder and therefore needs the
    // '/newkarvo/' prefix.
    for (const [path, type] of [
      ['/files/patients/man/photo.svg', 'image/svg+xml'],
      ['/files/patients/man/def.webm', 'video/webm'],
      [`/newkarvo/${profile.tgjcSrc as string}`, 'image/svg+xml'],
    ]) {
      const res = await fetch(fixture.server.url + path)
      // The path is passed as the failure message, since all three addresses share this one
      // assertion.
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
    }
    expect((await fetch(fixture.server.url + '/files/patients/%2e%2e/%2e%2e/training.ts')).status).toBe(404)
  })
})
