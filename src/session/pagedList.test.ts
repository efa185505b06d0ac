/*
 * Drives the paging state through `restart`, `next` and `clear` with a small numbered server, then
 * checks when `wantsNextPage` asks for more. A call returns null when it asks for nothing, and
 * otherwise a promise that can tell of a failed or superseded reply.
 */
import { describe, expect, it } from 'vitest'
import { clear, next, pagedList, restart, rowsOf, wantsNextPage, type PageReply } from './pagedList'

/** A server of `total` numbered rows; `fail` lists the calls (1-based) that fail. */
function server(total: number, fail: number[] = []) {
  const asked: number[] = []
  const fetch = async (page: number, size: number): Promise<PageReply<number> | null> => {
    asked.push(page)
    // The page is already pushed, so the length is the number of this call, not of the page; a
    // repeated page counts again.
    if (fail.includes(asked.length)) return null
    // Page 3 of 45 rows by 20 slices from 40 to 60 and gives the last five.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    return { rows, total }
  }
  return { fetch, asked }
}

describe('paged list', () => {
  it('pages 45 rows by 20: 20, 20, 5, then the end without asking', async () => {
    const list = pagedList<number>(20)
    const { fetch, asked } = server(45)
    await restart(list, fetch)
    await next(list, fetch)
    await next(list, fetch)
    expect(rowsOf(list)).toHaveLength(45)
    // Reading the last page does not set `end` yet; the following `next` does, without a request.
    expect(list.end).toBe(false)
    expect(next(list, fetch)).toBeNull()
    expect(list.end).toBe(true)
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks for nothing while the first or a next page is on its way', async () => {
    const list = pagedList<number>(10)
    const { fetch, asked } = server(100)
    const first = restart(list, fetch)
    expect(next(list, fetch)).toBeNull()
    await first
    const second = next(list, fetch)
    expect(next(list, fetch)).toBeNull()
    await second
    expect(asked).toEqual([1, 2])
  })

  it('drops the reply of a search that a newer one replaced', async () => {
    const list = pagedList<string>(10)
    let release!: (reply: PageReply<string>) => void
    // Keeps the older reply open until `release` is called, after the newer search has finished.
    const older = restart(list, () => new Promise((resolve) => (release = resolve)))
    await restart(list, async () => ({ rows: ['new'], total: 1 }))
    release({ rows: ['old'], total: 1 })
    expect(await older).toBe('superseded')
    expect(rowsOf(list)).toEqual(['new'])
  })

  // The columns give the failing call, the pages asked for and the final row count. A failure does
  // not advance the page, so the same one is requested again.
  it.each([
    ['a next page', [2], [1, 2, 2], 20],
    ['the first page', [1], [1, 1], 10],
  ])('asks for %s that failed again at the next bottom-reached event', async (_what, fail, asked, rows) => {
    const list = pagedList<number>(10)
    const s = server(30, fail)
    await restart(list, s.fetch)
    // Only the first case fails in `next`; in the other, `restart` has already failed.
    if (fail[0] === 2) expect(await next(list, s.fetch)).toBe('failed')
    expect(list.loading || list.searching).toBe(false)
    await next(list, s.fetch)
    expect(s.asked).toEqual(asked)
    expect(rowsOf(list)).toHaveLength(rows)
  })

  it('a first page that fails leaves no total of the search before', async () => {
    const list = pagedList<number>(10)
    await restart(list, server(30).fetch)
    await restart(list, async () => null)
    expect([list.total, rowsOf(list)]).toEqual([0, []])
  })

  it('clear forgets the rows and drops what is on its way', async () => {
    const list = pagedList<number>(10)
    const pending = restart(list, server(30).fetch)
    clear(list)
    expect(await pending).toBe('superseded')
    expect(rowsOf(list)).toEqual([])
  })
})

describe('filling a short list', () => {
  // With a height of 500, position 480 leaves 20 of 1000 below and 479 leaves 21, just too far.
  // Three pages of 20 cover all 45 rows.
  it.each([
    ['a page remains and the bottom is in sight', {}, 480, true],
    ['the bottom is out of sight', {}, 479, false],
    ['a next page is on its way', { loading: true }, 480, false],
    ['the first page is on its way', { searching: true }, 480, false],
    ['every page is read', { page: 3 }, 480, false],
  ])('%s: next page wanted %s', (_case, state, scrollTop, wanted) => {
    const list = { ...pagedList<number>(20), total: 45, ...state }
    expect(wantsNextPage(list, 500, { scrollTop, scrollHeight: 1000 })).toBe(wanted)
  })
})
