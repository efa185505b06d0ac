import type { Row, TableName } from '@/frame/localstore'
import { getListByLikeParam, onTableChanged } from '@/frame/localstore/ops'
import { filterRows, pagination } from '@/frame/localstore/paging'
import type { PageReply } from '@/session/pagedList'

/**
 * A window's copy of a catalogue table, sorted ascending by its name field, with the rows of the
 * last search text. Pages are cut from the copy; the table is read again only after a write to
 * it has completed (in any window).
 */
export class CatalogueCopy {
  private sorted: Promise<Row[]> | null = null
  private matched: { source: Promise<Row[]>; text: string; rows: Row[] } | null = null
  private readonly stop: () => void

  constructor(
    readonly table: TableName,
    readonly field: string,
  ) {
    this.stop = onTableChanged(table, () => {
      this.sorted = null
      this.matched = null
    })
  }

  private rows(): Promise<Row[]> {
    if (!this.sorted) {
      const read = getListByLikeParam(this.table, '', this.field)
      this.sorted = read
      // A failed read is not kept: the next page asks again.
      read.catch(() => this.sorted === read && (this.sorted = null))
    }
    return this.sorted
  }

  /** The rows whose name contains `text` (case-sensitive; all rows for ""), in name order. */
  async matching(text: string): Promise<Row[]> {
    const source = this.rows()
    const all = await source
    const hit = this.matched
    if (hit && hit.source === source && hit.text === text) return hit.rows
    const rows = filterRows(all, this.field, text)
    if (this.sorted === source) this.matched = { source, text, rows }
    return rows
  }

  /** Page `page` (from 1) of `size` rows of the rows matching `text`, with their number. */
  async page(text: string, page: number, size: number): Promise<PageReply<Row>> {
    const rows = await this.matching(text)
    return { rows: pagination(page, size, rows), total: rows.length }
  }

  /** Stops following the table's changes. */
  dispose(): void {
    this.stop()
  }
}
