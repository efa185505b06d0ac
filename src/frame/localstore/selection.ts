/** The rows that criteria select in a table, looked up through an index where one fits. */
import type { Collection, IndexableType, PromiseExtended } from 'dexie'
import { tableOf } from './handle'
import { isEmpty, isKey, isRecord, matches, type Criteria, type Row } from './rows'
import { SHAPES, type TableName } from './schema'

/** The criteria of an operation; null for "all rows" when empty criteria are allowed. */
export function toCriteria(params: unknown, allowEmpty: boolean): Criteria | null {
  if (isEmpty(params)) {
    if (allowEmpty) return null
    throw new TypeError('The criteria must name at least one field.')
  }
  if (!isRecord(params)) throw new TypeError('The criteria must be a record of field names and values.')
  return params
}

/** The criteria field to look up through an index: the primary key, else the first index given. */
function lookupField(name: TableName, criteria: Criteria): string | undefined {
  const { primaryKey, indexes } = SHAPES[name]
  if (Object.hasOwn(criteria, primaryKey) && isKey(criteria[primaryKey])) return primaryKey
  return Object.keys(criteria).find((f) => indexes.includes(f) && isKey(criteria[f]))
}

/**
 * The matching rows in ascending primary-key order. Stays on the engine's own promises, so
 * that inside a transaction the continuation still runs in that transaction.
 */
export function lookup(name: TableName, criteria: Criteria | null): PromiseExtended<Row[]> {
  const table = tableOf(name)
  if (!criteria) return table.toArray()
  const field = lookupField(name, criteria)
  if (field === undefined) return table.toArray().then((rows) => rows.filter((r) => matches(r, criteria)))
  const found = table.where(field).equals(criteria[field] as IndexableType).toArray()
  return Object.keys(criteria).length > 1 ? found.then((rows) => rows.filter((r) => matches(r, criteria, field))) : found
}

export function count(name: TableName, criteria: Criteria | null): PromiseExtended<number> {
  const table = tableOf(name)
  if (!criteria) return table.count()
  const field = lookupField(name, criteria)
  if (field !== undefined && Object.keys(criteria).length === 1) {
    return table.where(field).equals(criteria[field] as IndexableType).count()
  }
  return lookup(name, criteria).then((rows) => rows.length)
}

/** The matching rows as a collection to delete or change in one write of its own. */
export function collection(name: TableName, criteria: Criteria): Collection<Row, IndexableType> {
  const table = tableOf(name)
  const field = lookupField(name, criteria)
  if (field === undefined) return table.filter((r) => matches(r, criteria))
  const found = table.where(field).equals(criteria[field] as IndexableType)
  return Object.keys(criteria).length > 1 ? found.and((r) => matches(r, criteria, field)) : found
}
