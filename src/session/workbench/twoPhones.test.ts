/**
 * A seeded soak of one training on two phones and one scripted server: the student moves
 * between the phones, restarts the hub, asks and removes entries, changes course, and now and
 * then a phone's store is discarded; every request takes up to 8 s and one in four fails (some
 * after the server has acted on them). Once the server recovers and both phones have synced,
 * every step entry that reached the server or is still on a phone is on the server and on both
 * phones, unless a phone removed it, or it was only on a phone whose store was discarded.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Criteria, Row, TableName, WriteResult } from '@/frame/localstore'
import type { HttpResult } from '@/platform'
import { TRAINING_PATHS } from '@/frame/constants'
import { PROGRESS_BASE_KEY } from '@/frame/constants'
import { NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'
import { seeded } from '@/frame/testing/seeded'
import { agreeOnSave, createProgressAutoSave, PER_COURSE_TABLES, PROGRESS_TABLES, type AutoSave, type ProgressTable } from '../autosave'
import { contentOf } from '../autosave/progressRows'
import { session } from '../sessionGlobals'
import { saveTrainDataToIndexedDB } from './restore'
import { createHubRun, disposeHubRun, type HubRun } from './run'
import { FakeClock } from './testHub'
import { SoakTimers } from './soakTimers'
import type { HubDeps, HubStore } from './types'

const TRAIN = 'T1'
const COURSES = 3
const STEPS = ['bscj', 'tgjc', 'sysjc'] as const
const PRIMARY_KEY: Record<ProgressTable, string> = { karvo_train: 'train_id', karvo_train_detail: 'id', karvo_case_history: 'train_id', karvo_zlcs: 'id' }
const courseId = (order: number): string => `P${order}`

type Merge = NonNullable<HubDeps['merge']>
/** The restore without the merge: per table, the server's rows replace the local ones whenever it holds any. */
const serverTableWins: Merge = (_table, _base, local, server) => (server.length > 0 ? [...server] : [...local])

class MapStorage {
  readonly map = new Map<string, string>()
  getItem = (key: string): string | null => this.map.get(key) ?? null
  setItem = (key: string, value: string): void => void this.map.set(key, value)
  removeItem = (key: string): void => void this.map.delete(key)
}

const matches = (row: Row, params: Criteria): boolean => Object.entries(params).every(([k, v]) => String(row[k]) === String(v))

/**
 * One phone's store: the four progress tables in memory. A read-write transaction over a table
 * holds off every operation on that table from outside it until it has ended, as the engine's do.
 */
class PhoneStore implements HubStore {
  private readonly tables = new Map<ProgressTable, Row[]>(PROGRESS_TABLES.map((t) => [t, []]))
  private readonly locks = new Map<string, Promise<unknown>>()
  private readonly inside = new AsyncLocalStorage<string>()
  /** Hears of every write, before and after it, as the hub hears the store's change notices. */
  notice: (table: string) => void = () => undefined

  private async guard<T>(table: string, op: () => T): Promise<T> {
    if (this.inside.getStore() !== table) await this.locks.get(table)
    await Promise.resolve()
    return op()
  }
  private rows(table: TableName): Row[] {
    return this.tables.get(table as ProgressTable) ?? []
  }
  private write(table: TableName, data: unknown, replace: boolean): Promise<WriteResult> {
    const list = (Array.isArray(data) ? data : [data]) as Row[]
    this.notice(table)
    return this.guard(table, () => {
      const key = PRIMARY_KEY[table as ProgressTable]
      const rows = this.rows(table)
      for (const row of list) {
        const at = rows.findIndex((r) => r[key] === row[key])
        if (at < 0) rows.push(structuredClone(row))
        else if (replace) rows[at] = structuredClone(row)
      }
      this.notice(table)
      return { written: list.length, failed: [] }
    })
  }

  clearData = async (table: TableName): Promise<void> => void this.tables.set(table as ProgressTable, [])
  batchAddData = (table: TableName, data: unknown): Promise<WriteResult> => this.write(table, data, false)
  batchUpdData = (table: TableName, data: unknown): Promise<WriteResult> => this.write(table, data, true)
  batchDelDataByParam = (table: TableName, param: Criteria, fn?: () => void): Promise<void> => {
    this.notice(table)
    return this.guard(table, () => {
      this.tables.set(table as ProgressTable, this.rows(table).filter((r) => !matches(r, param)))
      this.notice(table)
      fn?.()
    })
  }
  getData = (table: TableName): Promise<Row[]> => this.guard(table, () => structuredClone(this.rows(table)))
  getListByParams = (table: TableName, params: Criteria): Promise<Row[]> => this.guard(table, () => structuredClone(this.rows(table).filter((r) => matches(r, params))))
  getCountByLikeParam = (table: TableName): Promise<number> => this.guard(table, () => this.rows(table).length)
  inTransaction = <T>(table: TableName, fn: () => Promise<T>): Promise<T> => {
    const before = this.locks.get(table) ?? Promise.resolve()
    const run = before.then(() => this.inside.run(table, fn))
    this.locks.set(table, run.catch(() => undefined))
    return run
  }
  /** The discard of the whole store. */
  discard(): void {
    for (const table of PROGRESS_TABLES) this.tables.set(table, [])
  }
}

interface Phone {
  name: string
  kv: MapStorage
  store: PhoneStore
  hub: { run: HubRun; autoSave: AutoSave; generation: number } | null
  generation: number
}

interface Figures {
  cycles: number
  switches: number
  restarts: number
  discards: number
  courseChanges: number
  asked: number
  removed: number
  faults: number
  /** Entries asked on a phone and missing at the end (but those removed, or gone with a discarded store before they were anywhere else). */
  lost: number
  /**
   * Removals the server took whose entries are back at the end: a phone whose save of an entry
   * got no reply cannot tell it from one it never sent, so it keeps the entry (nothing is lost).
   */
  revived: number
  /** Tables whose rows differ between the server and a phone at the end. */
  apart: number
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const tokensOf = (value: unknown): string[] => JSON.stringify(value).match(/#e\d+#/g) ?? []

async function soak(seed: number, cycles: number, merge?: Merge): Promise<Figures> {
  const random = seeded(seed)
  const chance = (p: number): boolean => random() < p
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)]
  const timers = new SoakTimers()
  const figures: Figures = { cycles, switches: 0, restarts: 0, discards: 0, courseChanges: 0, asked: 0, removed: 0, faults: 0, lost: 0, revived: 0, apart: 0 }
  let recovered = false
  /** The training's course as the server's training record has it; a phone opens the hub at it. */
  let course = 1

  // The server's copy, as the progress save leaves it (per-course tables by course).
  const copy = new Map<ProgressTable, Row[]>(PROGRESS_TABLES.map((t) => [t, []]))
  const everStored = new Set<string>()
  /** Entries gone with a discarded store before they reached the server or the other phone. */
  const discarded = new Set<string>()
  /** Per removed entry, whether a save the server took has gone without it since. */
  const removals = new Map<string, boolean>()
  const store = (fields: Record<string, string>): void => {
    for (const table of (fields.curUpdateTable ?? '').split(',').filter(Boolean) as ProgressTable[]) {
      const rows = JSON.parse(fields[table] ?? '[]') as Row[]
      const perCourse = PER_COURSE_TABLES.includes(table)
      const sent = new Set(rows.map((r) => String(r.id)))
      const kept = perCourse ? (copy.get(table) ?? []).filter((r) => String(r.cur_pathogenesis_id) !== fields.curPathogenesisId && !sent.has(String(r.id))) : []
      copy.set(table, [...kept, ...rows])
      for (const token of tokensOf(rows)) everStored.add(token)
    }
    const held = new Set(tokensOf([...copy.values()]))
    for (const [token] of removals) if (!held.has(token)) removals.set(token, true)
  }
  /** Each request takes 0 to 8 s; until the server recovers one in four fails, a third of them after the server acted. */
  const answer = (act: () => unknown): Promise<HttpResult> => {
    const delay = Math.floor(random() * 8001)
    const fault = recovered || !chance(0.25) ? null : pick(['no-connection', 'refused', 'lost'] as const) ?? null
    if (fault) figures.faults += 1
    const data = fault === 'no-connection' || fault === 'refused' ? null : act()
    const result: HttpResult = fault === 'refused' ? ok({ code: '500', msg: '服务器错误' }) : fault ? NO_CONNECTION : ok(data)
    return new Promise((resolve) => timers.setTimeout(() => resolve(result), delay))
  }
  const progressReply = () => ({ data: Object.fromEntries(PROGRESS_TABLES.map((t) => [t, structuredClone(copy.get(t) ?? [])])) })

  const phones: Phone[] = ['A', 'B'].map((name) => ({ name, kv: new MapStorage(), store: new PhoneStore(), hub: null, generation: 0 }))
  let active = phones[0] as Phone

  /** The hub's session context: the training at the course the phone opened it at. */
  const enterCourse = (order: number): void => {
    const last = order >= COURSES
    Object.assign(session, {
      train_mode: 'train',
      train_id: TRAIN,
      case_id: 'C1',
      user_id: 'U1',
      cur_pathogenesis_id: courseId(order),
      cur_pathogenesis_order: order,
      cur_pathogenesis_depic: `第${order}病程`,
      next_pathogenesis_id: last ? '' : courseId(order + 1),
      next_pathogenesis_depic: last ? '' : `第${order + 1}病程`,
      next_pathogenesis_transition_desc: '',
    })
  }

  const openHub = (phone: Phone): void => {
    const generation = ++phone.generation
    enterCourse(course)
    // A closed hub's replies never reach it, as a closed window's never do.
    const live = (result: Promise<HttpResult>): Promise<HttpResult> => result.then((r) => (phone.generation === generation ? r : new Promise<HttpResult>(() => undefined)))
    const autoSave = createProgressAutoSave({
      timers,
      context: () => ({ trainId: TRAIN, courseId: session.cur_pathogenesis_id }),
      readRows: (table, context) => phone.store.getListByParams(table, PER_COURSE_TABLES.includes(table) ? { train_id: context.trainId, cur_pathogenesis_id: context.courseId } : { train_id: context.trainId }),
      send: (_url, form) => live(answer(() => (store(Object.fromEntries(form as Array<[string, string]>)), { code: '0', msg: 'success' }))),
      onConfirmed: (tables, rows, context) => tables.forEach((t, i) => agreeOnSave(phone.kv, context.trainId, t, rows[i] ?? [], PER_COURSE_TABLES.includes(t) ? context.courseId : undefined)),
      holdAll: true,
    })
    phone.store.notice = (table) => void Promise.resolve().then(() => autoSave.queue(table))
    const deps: HubDeps = {
      post: (url) => live(url.endsWith(TRAINING_PATHS.progress) ? answer(progressReply) : Promise.resolve(NO_CONNECTION)),
      apiPrefix: () => '',
      toast: () => undefined,
      alert: () => undefined,
      closeWaiting: () => undefined,
      kv: phone.kv,
      store: phone.store,
      timers,
      clock: new FakeClock(),
      autoSave,
      merge,
    }
    const run = createHubRun(deps, { setLoading: () => undefined, refreshCaseInfo: () => undefined, initUserData: async () => undefined, updateTrainData: async () => undefined })
    void saveTrainDataToIndexedDB(run)
    phone.hub = { run, autoSave, generation }
  }
  const closeHub = (phone: Phone): void => {
    if (!phone.hub) return
    phone.generation += 1
    disposeHubRun(phone.hub.run)
    phone.hub.autoSave.stop()
    phone.store.notice = () => undefined
    phone.hub = null
  }

  // The student's acts on the phone in hand.
  let entries = 0
  const time = (): string => new Date(Date.UTC(2024, 4, 1, 8) + timers.now).toISOString().slice(0, 19).replace('T', ' ')
  const ask = async (): Promise<void> => {
    const step = pick(STEPS) ?? 'bscj'
    const where = { train_id: TRAIN, step, cur_pathogenesis_id: session.cur_pathogenesis_id }
    const [row] = await active.store.getListByParams('karvo_train_detail', where)
    const entry = { id: `#e${entries++}#`, time: time() }
    figures.asked += 1
    await active.store.batchUpdData('karvo_train_detail', row
      ? { ...row, oper_list: [...(row.oper_list as unknown[]), entry] }
      : { id: `${active.name}-${entries}`, ...where, cur_pathogenesis_order: session.cur_pathogenesis_order, oper_list: [entry] })
  }
  const remove = async (wholeRecord: boolean): Promise<void> => {
    const rows = await active.store.getListByParams('karvo_train_detail', { train_id: TRAIN, cur_pathogenesis_id: session.cur_pathogenesis_id })
    const row = pick(rows.filter((r) => (r.oper_list as unknown[]).length > 0))
    if (!row) return
    const list = row.oper_list as Array<{ id: string }>
    const gone = wholeRecord ? list : [pick(list) as { id: string }]
    for (const entry of gone) removals.set(entry.id, false)
    figures.removed += gone.length
    if (wholeRecord) await active.store.batchDelDataByParam('karvo_train_detail', { id: row.id as string })
    else await active.store.batchUpdData('karvo_train_detail', { ...row, oper_list: list.filter((e) => !gone.includes(e)) })
  }
  const writeRecord = async (): Promise<void> => {
    const [row] = await active.store.getListByParams('karvo_case_history', { train_id: TRAIN })
    await active.store.batchUpdData('karvo_case_history', { train_id: TRAIN, bscj_zs_content: `${String(row?.bscj_zs_content ?? '')}+`, bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
  }
  /** The course change of the hub in hand: the course left is saved with its course, then the restore runs again. */
  const changeCourse = (): void => {
    const hub = active.hub
    if (!hub?.run.progressRead || course >= COURSES) return
    figures.courseChanges += 1
    void hub.autoSave.flush(hub.autoSave.queued, { trainId: TRAIN, courseId: session.cur_pathogenesis_id })
    course += 1
    enterCourse(course)
    void saveTrainDataToIndexedDB(hub.run)
  }

  openHub(active)
  for (let cycle = 0; cycle < cycles; cycle++) {
    await timers.advance(Math.floor(random() * 4000))
    const roll = random()
    if (roll < 0.5) await ask()
    else if (roll < 0.58) await remove(false)
    else if (roll < 0.6) await remove(true)
    else if (roll < 0.66) await writeRecord()
    else if (roll < 0.68) changeCourse()
    else if (roll < 0.74) {
      figures.restarts += 1
      closeHub(active)
      await timers.advance(Math.floor(random() * 2000))
      openHub(active)
    }
    else if (roll < 0.84) {
      // The student picks up the other phone; the first one's hub is gone with what it had not sent.
      figures.switches += 1
      closeHub(active)
      active = active === phones[0] ? (phones[1] as Phone) : (phones[0] as Phone)
      openHub(active)
    }
    else if (roll < 0.86) {
      // The phone not in hand restarts with a raised store version: its store is discarded.
      const other = active === phones[0] ? (phones[1] as Phone) : (phones[0] as Phone)
      figures.discards += 1
      const elsewhere = new Set([...everStored, ...tokensOf(await active.store.getListByParams('karvo_train_detail', { train_id: TRAIN }))])
      for (const token of tokensOf(await other.store.getListByParams('karvo_train_detail', { train_id: TRAIN }))) if (!elsewhere.has(token)) discarded.add(token)
      other.store.discard()
      other.kv.removeItem(PROGRESS_BASE_KEY)
    }
  }

  // The server recovers; the student opens each phone in turn until both have synced.
  recovered = true
  const expected = new Set(Array.from({ length: entries }, (_, i) => `#e${i}#`).filter((t) => !discarded.has(t)))
  closeHub(active)
  for (const phone of [...phones, ...phones, ...phones]) {
    openHub(phone)
    await timers.advance(60_000)
    closeHub(phone)
  }
  const held = new Set(tokensOf(copy.get('karvo_train_detail')))
  const removedByServer = [...removals].filter(([, taken]) => taken).map(([token]) => token)
  const onPhones = await Promise.all(phones.map(async (p) => new Set(tokensOf(await p.store.getListByParams('karvo_train_detail', { train_id: TRAIN })))))
  figures.lost = [...expected].filter((t) => !removals.has(t) && !(held.has(t) && onPhones.every((on) => on.has(t)))).length
  figures.revived = removedByServer.filter((t) => held.has(t) || onPhones.some((on) => on.has(t))).length
  for (const phone of phones) {
    for (const table of PROGRESS_TABLES) {
      if (contentOf(table, await phone.store.getListByParams(table, { train_id: TRAIN })) !== contentOf(table, copy.get(table) ?? [])) figures.apart += 1
    }
  }
  return figures
}

it('keeps every step entry either phone saved, on the server and on both phones, through a seeded soak of two phones', async () => {
  const figures = await soak(20270103, 500)
  console.info('[two phones]', JSON.stringify(figures))
  expect(figures.switches).toBeGreaterThan(20)
  expect(figures.discards).toBeGreaterThan(3)
  expect(figures.removed).toBeGreaterThan(20)
  expect({ lost: figures.lost, apart: figures.apart }).toEqual({ lost: 0, apart: 0 })
}, 120_000)

it('loses entries in the same soak when the restore lets the server\'s table win instead of merging', async () => {
  const figures = await soak(20270103, 500, serverTableWins)
  console.info('[two phones, no merge]', JSON.stringify(figures))
  expect(figures.lost).toBeGreaterThan(0)
}, 120_000)
