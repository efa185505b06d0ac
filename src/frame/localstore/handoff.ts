/**
 * The store's operations as a contract, and the hand-off between the store and page code: the
 * store (index.ts) implements `StoreOps` and hands its operations in as it loads; ops.ts forwards
 * page code's calls to them. Both sit above this module, so neither imports the other.
 */
import { isUsableId } from '../check'
import { TITLE_NOTICE } from '../constants'
import type { Criteria, Row } from './rows'
import { SHAPES, type TableName } from './schema'
import type { StoreWriteError } from './writeError'

/**
 * Outcome of a bulk write: the caller continues either way, and can tell which rows failed and
 * why (`error.kind`: a full store, a row without a valid key, a refusal of the engine).
 */
export interface WriteResult {
  written: number
  failed: Array<{ index: number; key: unknown; error: StoreWriteError }>
}

/** The rows a first page keeps: all, or those whose primary key is a usable id (`isUsableId`). */
export type KeptRows = 'all' | 'usableKeys'

/** Whether `kept` keeps `row` of `table`: the one test of the store's first page and of a catalogue copy. */
export function keeps(kept: KeptRows, table: TableName, row: Row): boolean {
  return kept === 'all' || isUsableId(row[SHAPES[table].primaryKey])
}

export interface StoreOps {
  getListByLikeParam(table: TableName, params?: Criteria | '', sortField?: string, sort?: string): Promise<Row[]>
  firstInIndexOrder(table: TableName, field: string, limit: number, kept?: KeptRows): Promise<{ rows: Row[]; total: number } | null>
  getListByParams(table: TableName, params: Criteria, page?: unknown, rows?: unknown, sortField?: string, sort?: string): Promise<Row[]>
  getData(table: TableName, sortField?: string, sort?: string): Promise<Row[]>
  getCountByLikeParam(table: TableName, params?: Criteria | ''): Promise<number>
  getCountByParams(table: TableName, params: Criteria): Promise<number>
  batchAddData(table: TableName, data: unknown): Promise<WriteResult>
  batchUpdData(table: TableName, data: unknown): Promise<WriteResult>
  batchDelDataByParam(table: TableName, param: Criteria, fn?: () => void): Promise<void>
  batchDelClildDataByIds(table: TableName, param: Criteria, updFieldName: string, id: string, ids: unknown[], fn?: () => void): Promise<void>
  clearData(table: TableName): Promise<void>
  getKarvoDBVersion(): Promise<void>
  onTableChanged(table: TableName, fn: () => void): () => void
  /**
   * Runs `fn` in one read-write transaction over `table`; the operations that `fn` calls on the
   * table join it, and writes to the table from any window wait until it has ended.
   */
  inTransaction<T>(table: TableName, fn: () => Promise<T>): Promise<T>
}

export const TEXT_NOT_CREATED = 'The local store is not created: call createDB() first.'
/** The alert of a write given a value that is neither a row nor a list of rows. */
export const TYPE_ALERT = { text: '数据类型不符合要求！', title: TITLE_NOTICE }

let loaded: StoreOps | undefined

/** Hands the loaded store's operations in; the store does it as it loads. */
export function provideStore(ops: StoreOps): void {
  loaded = ops
}

/** The loaded store's operations, or undefined in a window that has not loaded the store. */
export function loadedStore(): StoreOps | undefined {
  return loaded
}
