/** What the hub's content engine is handed: host, store, timers and the session engines. */
import type { HttpResult } from '@/platform'
import type { Row, TableName, WriteResult, Criteria } from '@/frame/localstore'
import type { ProgressAutoSave, SessionClock } from '../engineTypes'
import type { ProgressTable } from '../autosave/autosave'

export type FormFields = ReadonlyArray<readonly [string, string]>

/** The store operations the engine uses (the local store module in a window). */
export interface HubStore {
  clearData(table: TableName): Promise<void>
  batchAddData(table: TableName, data: unknown): Promise<WriteResult>
  batchUpdData(table: TableName, data: unknown): Promise<WriteResult>
  batchDelDataByParam(table: TableName, param: Criteria, fn?: () => void): Promise<void>
  getData(table: TableName): Promise<Row[]>
  getListByParams(table: TableName, params: Criteria): Promise<Row[]>
  getCountByLikeParam(table: TableName, params?: Criteria | ''): Promise<number>
  /**
   * Runs `fn` in one read-write transaction over `table`; the operations above that it calls on
   * the table join it. Writes to the table from any window wait until it has ended.
   */
  inTransaction<T>(table: TableName, fn: () => Promise<T>): Promise<T>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface HubDeps {
  /** A form POST to a training-API path (the prefix is added by the caller of `apiUrl`). */
  post(url: string, fields: FormFields): Promise<HttpResult>
  /** The training-API prefix of the chosen hospital server. */
  apiPrefix(): string
  toast(text: string): void
  alert(text: string): void
  closeWaiting(): void
  kv: { getItem(key: string): string | null; setItem(key: string, value: string): void }
  store: HubStore
  timers: Timers
  clock: SessionClock
  autoSave: ProgressAutoSave
  /** The merge of a restore (default: the three-way merge of src/session/autosave/merge.ts). */
  merge?: (table: ProgressTable, base: readonly Row[], local: readonly Row[], server: readonly Row[]) => Row[]
}

/** What the engine asks of the hub page. */
export interface HubView {
  setLoading(on: boolean): void
  /** The hub's `caseInfo` := the stored record's. */
  refreshCaseInfo(): void
  initUserData(): Promise<void>
  updateTrainData(): Promise<void>
}

/** A kind counter of one load: the kinds to fetch and how many are stored so far. */
export interface LoadCounter {
  dataParam: readonly string[]
  loadSuccessCount: number
}
