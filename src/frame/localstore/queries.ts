/** The store's reads. */
import { getDb, tableOf } from './handle'
import { count, lookup, toCriteria } from './selection'
import { sortRows, type Criteria, type Row } from './rows'
import { SHAPES, type TableName } from './schema'
import { keeps, type KeptRows } from './handoff'

/** Rows matching `params` (all rows when it is empty), sorted by `sortField` when given. */
export async function getListByLikeParam(table: TableName, params?: Criteria | '', sortField?: string, sort?: string): Promise<Row[]> {
  return sortRows(await lookup(table, toCriteria(params, true)), sortField, sort)
}

/** Rows matching `params` (at least one field); `page` and `rows` are never used to cut. */
export async function getListByParams(
  table: TableName,
  params: Criteria,
  _page?: unknown,
  _rows?: unknown,
  sortField?: string,
  sort?: string,
): Promise<Row[]> {
  return sortRows(await lookup(table, toCriteria(params, false)), sortField, sort)
}

/** All rows of `table`, sorted by `sortField` when given. */
export async function getData(table: TableName, sortField?: string, sort?: string): Promise<Row[]> {
  return sortRows(await lookup(table, null), sortField, sort)
}

/**
 * The first `limit` rows of `table` in ascending order of its index `field`, read with an early
 * stop, with the number of rows kept, both in one read: the page and the count that `sortRows` of
 * the whole table would give. Null when the order could differ from that: a name that is neither
 * a number nor a text in the page, or rows outside the index that would fall in it. With
 * `usableKeys` the rows whose primary key is not a usable id (`keeps`: a finite number or a
 * non-empty text) are left out, and counted out by two primary-key ranges (keys order numbers,
 * dates, texts, then binaries and lists): the finite numbers, and the keys above "" below the
 * lowest list, which are texts since the store writes no binary key (`isKey`).
 */
export async function firstInIndexOrder(table: TableName, field: string, limit: number, kept: KeptRows = 'all'): Promise<{ rows: Row[]; total: number } | null> {
  if (!SHAPES[table].indexes.includes(field) || !Number.isInteger(limit) || limit < 1) return null
  const handle = tableOf(table)
  const read = (): Promise<[Row[], number]> => {
    if (kept === 'all') return Promise.all([handle.orderBy(field).limit(limit).toArray(), handle.count()])
    const byKey = () => handle.where(':id')
    return Promise.all([
      handle.orderBy(field).filter((row) => keeps(kept, table, row)).limit(limit).toArray(),
      Promise.all([
        byKey().between(-Infinity, Infinity, false, false).count(),
        byKey().between('', [], false, false).count(),
      ]).then(([numbers, texts]) => numbers + texts),
    ])
  }
  const [rows, total] = await getDb().transaction('r', handle, read)
  const inOrder = rows.every((row) => typeof row[field] === 'string' || (typeof row[field] === 'number' && !Number.isNaN(row[field])))
  if (!inOrder || (rows.length < limit && rows.length < total)) return null
  return { rows, total }
}

/** The number of rows matching `params`, or of all rows when it is empty. */
export async function getCountByLikeParam(table: TableName, params?: Criteria | ''): Promise<number> {
  return count(table, toCriteria(params, true))
}

/** The number of rows matching `params` (at least one field). */
export async function getCountByParams(table: TableName, params: Criteria): Promise<number> {
  return count(table, toCriteria(params, false))
}
