// Through the store's operations: a window that keeps a copy loads the store with its boot, not with its page.
import { firstInIndexOrder, getListByLikeParam, onTableChanged } from './ops'
import { filterRows, pagination } from './paging'
import { keeps, type KeptRows } from './handoff'
import type { Row } from './rows'
import { SHAPES, type TableName } from './schema'

/** One page of a catalogue with the number of rows its search keeps. */
export interface CataloguePage {
  rows: Row[]
  total: number
}

/**
 * Which rows a copy keeps and how it holds them. With `kept`: the rows the store's first page
 * keeps (`keeps`: all, or those whose primary key is a usable id), each as `shape` gives it (a
 * shape drops none). With `check`: the rows it keeps, as it gives them (or a usable copy); null
 * drops a row.
 */
export type CopyRows = { kept: KeptRows; shape?: (row: Row) => Row } | { check: (row: Row) => Row | null }

/**
 * A window's copy of a catalogue table, read whole and sorted ascending by its name field once,
 * then filterRows (case-sensitive substring of the name) and paged in memory. The copy is read
 * again after the store reports a change of the table from any window. Page rows are copies, so
 * a page may mark its rows without changing the catalogue.
 *
 * Before the copy is read, the first page without a search text comes from the name index with
 * an early stop and the table's count (the same rows, order and count as from the copy), and the
 * copy fills behind it. A copy of the `usableKeys` rows takes its first page and count the same
 * way, with the rows without a usable primary key left out and counted by primary-key ranges; a
 * copy with a `check` reads whole first: only a whole read counts the rows a check keeps.
 */
export class CatalogueCopy {
  private sorted: Promise<Row[]> | null = null
  /** The rows of the last search text, kept while the copy stands. */
  private lastSearch: { text: string; rows: Row[]; from: Row[] } | null = null
  private readonly stopListening: () => void

  constructor(
    readonly table: TableName,
    readonly nameField: string,
    /** Default: every row as it is. */
    private readonly rule: CopyRows = { kept: 'all' },
  ) {
    this.stopListening = onTableChanged(table, () => this.forget())
  }

  /** The row as the copy holds it, or null when the copy leaves it out. */
  private keep(row: Row): Row | null {
    const rule = this.rule
    if ('check' in rule) return rule.check(row)
    if (!keeps(rule.kept, this.table, row)) {
      console.warn(`catalogue row without a usable id dropped: ${JSON.stringify(row[SHAPES[this.table].primaryKey])}`)
      return null
    }
    return rule.shape ? rule.shape(row) : row
  }

  /** The whole catalogue, sorted; read from the store when the copy is missing or stale. */
  all(): Promise<Row[]> {
    if (this.sorted) return this.sorted
    const read = getListByLikeParam(this.table, '', this.nameField, 'asc').then((rows) => rows.flatMap((row): Row[] => {
      const kept = this.keep(row)
      return kept ? [kept] : []
    }))
    // A failed read is not kept: the next page asks the store again.
    read.catch(() => {
      if (this.sorted === read) this.sorted = null
    })
    this.sorted = read
    return read
  }

  /** Page `page` (from 1) of `size` rows among those whose name holds `text`. */
  async page(text: string, page: number, size: number): Promise<CataloguePage> {
    const rule = this.rule
    if (!this.sorted && 'kept' in rule && text === '' && page === 1) {
      const first = await firstInIndexOrder(this.table, this.nameField, size, rule.kept).catch(() => null)
      if (first) {
        if (!this.sorted) void this.all().catch(() => undefined)
        const shape = rule.shape ?? ((row: Row) => row)
        return { rows: first.rows.map((row) => ({ ...shape(row) })), total: first.total }
      }
    }
    const all = await this.all()
    if (this.lastSearch?.text !== text || this.lastSearch.from !== all) {
      this.lastSearch = { text, from: all, rows: filterRows(all, this.nameField, text) }
    }
    const rows = this.lastSearch.rows
    return { rows: pagination(page, size, rows).map((row) => ({ ...row })), total: rows.length }
  }

  /** Drops the copy; the next page reads the table again. */
  forget(): void {
    this.sorted = null
    this.lastSearch = null
  }

  /** Stops listening for changes (call when the window's page unmounts). */
  dispose(): void {
    this.stopListening()
    this.forget()
  }
}
