/**
 * A list that pages from the server: page 1 on a new search, the next page when the list's
 * bottom is reached (refused while a page is on its way and once page size × page has reached the
 * total), replies to a search that a newer one replaced dropped, a failed next page asked again
 * at the next bottom-reached event. The state is a plain record, so a page model keeps it in its
 * data and shows it reactively.
 */
import { bottomReached } from '@/frame/components/listBottom'

/** One page as a server reply gives it; null for a failed or unusable reply. */
export interface PageReply<T> {
  rows: T[]
  total: number
}

export interface PagedList<T> {
  readonly pageSize: number
  /** The last page asked for. */
  page: number
  total: number
  /** A next page is on its way. */
  loading: boolean
  /** The first page of the current search is on its way. */
  searching: boolean
  /** The bottom was reached with nothing more to ask. */
  end: boolean
  /** The last request failed; the next bottom-reached event asks for that page again. */
  failed: boolean
  /** Rows per page number. */
  pages: Record<number, T[]>
  /** Counts the searches; a reply of an older one is dropped. */
  generation: number
}

/** What a page request came to. */
export type PageOutcome = 'loaded' | 'failed' | 'superseded'

export type FetchPage<T> = (page: number, pageSize: number) => Promise<PageReply<T> | null>

export function pagedList<T>(pageSize: number): PagedList<T> {
  return { pageSize, page: 1, total: 0, loading: false, searching: false, end: false, failed: false, pages: {}, generation: 0 }
}

/** The rows held, in page order. */
export function rowsOf<T>(list: PagedList<T>): T[] {
  return Object.keys(list.pages)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((n) => list.pages[n] ?? [])
}

async function load<T>(list: PagedList<T>, fetch: FetchPage<T>): Promise<PageOutcome> {
  const generation = list.generation
  const page = list.page
  const reply = await fetch(page, list.pageSize).catch(() => null)
  if (generation !== list.generation) return 'superseded'
  if (page === 1) list.searching = false
  list.loading = false
  if (!reply) {
    list.failed = true
    // A new search whose first page failed shows no rows; the older total must not page it on.
    if (page === 1) list.total = 0
    // The next bottom-reached event asks for the same page again.
    else list.page = page - 1
    return 'failed'
  }
  list.failed = false
  list.pages = { ...list.pages, [page]: reply.rows }
  list.total = reply.total
  return 'loaded'
}

/** Forgets the rows and drops the replies on their way, asking for nothing. */
export function clear<T>(list: PagedList<T>): void {
  list.generation += 1
  list.page = 1
  list.total = 0
  list.end = false
  list.failed = false
  list.loading = false
  list.searching = false
  list.pages = {}
}

/** A new search: forgets the rows, drops the replies still on their way and asks for page 1. */
export function restart<T>(list: PagedList<T>, fetch: FetchPage<T>): Promise<PageOutcome> {
  clear(list)
  list.searching = true
  return load(list, fetch)
}

/**
 * The bottom was reached: asks for the next page when there is one; marks the end when there is
 * none. Null when nothing was asked.
 */
export function next<T>(list: PagedList<T>, fetch: FetchPage<T>): Promise<PageOutcome> | null {
  if (list.loading || list.searching) return null
  // A first page that failed is asked for again.
  if (list.failed && list.page === 1 && rowsOf(list).length === 0) {
    list.searching = true
    return load(list, fetch)
  }
  if (list.pageSize * list.page >= list.total) {
    list.end = true
    return null
  }
  list.page += 1
  list.loading = true
  return load(list, fetch)
}

/**
 * Rows hidden from a page can leave a list too short to scroll: the next page is wanted while
 * none is on its way, pages remain and the bottom of `box` (of `visibleHeight`) is in sight.
 */
export function wantsNextPage<T>(list: PagedList<T>, visibleHeight: number, box: { scrollTop: number; scrollHeight: number }): boolean {
  if (list.loading || list.searching || list.pageSize * list.page >= list.total) return false
  return bottomReached(visibleHeight, box.scrollTop, box.scrollHeight)
}
