// Through the store's operations: a window that keeps a copy loads the store with its boot, not with its page.
import { firstInIndexOrder, getListByLikeParam, onTableChanged } from './ops'
import { filterRows, pagination } from './paging'
import type { KeptRows } from './handoff'
import type { Row } from './rows'
import type { TableName } from './schema'

/** One page of a catalogue with the number of rows its search keeps. */
export interface CataloguePage {
  rows: Row[]
  total: number
}

/**
 * A window's copy of a catalogue table, read whole and sorted ascending by its name field once,
 * then filterRows (case-sensitive substring of the name) and paged in memory. The copy is read
 * again after the store reports a change of the table from any window. Page rows are copies, so
 * a page may mark its rows without changing the catalogue.
 *
 * Before the copy is read, the first page without a search text comes from the name index with
 * an early stop and the table's count (the same rows, order and count as from the copy), and the
 * copy fills behind it. A copy whose check drops exactly the rows without a usable primary key
 * (a finite number or a non-empty text: `dropsUnusableKeys`) takes its first page and count the
 * same way, with those rows left out and counted by primary-key ranges; a copy whose check may
 * drop other rows reads whole first: only a whole read counts the rows it keeps.
 */
export class CatalogueCopy {
  private sorted: Promise<Row[]> | null = null
  /** The rows of the last search text, kept while the copy stands. */
  private lastSearch: { text: string; rows: Row[]; from: Row[] } | null = null
  private readonly stopListening: () => void

  constructor(
    readonly table: TableName,
    readonly nameField: string,
    /** Keeps a usable row (or a usable copy of it); null drops it. Default: every row as it is. */
    private readonly check?: (row: Row) => Row | null,
    /** The check drops the rows whose primary key is neither a finite number nor a non-empty text, and no others. */
    private readonly dropsUnusableKeys = false,
  ) {
    this.stopListening = onTableChanged(table, () => this.forget())
  }

  /** The whole catalogue, sorted; read from the store when the copy is missing or stale. */
  all(): Promise<Row[]> {
    if (this.sorted) return this.sorted
    const read = getListByLikeParam(this.table, '', this.nameField, 'asc').then((rows) => rows.flatMap((row): Row[] => {
      const kept = this.check ? this.check(row) : row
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
    const kept: KeptRows | null = !this.check ? 'all' : this.dropsUnusableKeys ? 'usableKeys' : null
    if (!this.sorted && kept && text === '' && page === 1) {
      const first = await firstInIndexOrder(this.table, this.nameField, size, kept).catch(() => null)
      const check = this.check ?? ((row: Row) => row)
      const rows = first?.rows.flatMap((row): Row[] => {
        const usable = check(row)
        return usable ? [usable] : []
      })
      if (first && rows && rows.length === first.rows.length) {
        if (!this.sorted) void this.all().catch(() => undefined)
        return { rows: rows.map((row) => ({ ...row })), total: first.total }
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
