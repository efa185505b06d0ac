// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createDownloads } from './browser'
import { cacheDocumentFiles, fileNameFor, isDocumentName } from './files'
import { MemoryCacheStorage } from '../installer/memoryCaches'
import type { DownloadProgress } from './types'

const ROOT = 'http://127.0.0.1:5000/'

/**
 * Shapes one scripted response. `contentLength` left out sends the true total, null omits the
 * header, and a text is sent as it stands, even when it is wrong.
 */
interface Reply {
  status?: number
  chunks?: number[]
  contentLength?: string | null
  /** Stop after the chunks without closing the body. */
  stall?: boolean
}

/**
 * Queues all chunks at once and fills each with its own number counted from 1, so the stored bytes
 * show which chunk they came from and in what order.
 */
function fakeFetch(reply: Reply): typeof fetch {
  return (async (_url: RequestInfo | URL, init?: RequestInit) => {
    const chunks = reply.chunks ?? [4, 4]
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        chunks.forEach((n, i) => controller.enqueue(new Uint8Array(n).fill(i + 1)))
        if (!reply.stall) controller.close()
        // A hand-made body knows nothing of the request's signal. Without this link a stalled body
        // would stay pending after an abort instead of failing the read.
        init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
      },
    })
    const total = chunks.reduce((a, b) => a + b, 0)
    const length = reply.contentLength === undefined ? String(total) : reply.contentLength
    const headers: Record<string, string> = length === null ? {} : { 'Content-Length': length }
    return new Response(body, { status: reply.status ?? 200, headers })
  }) as typeof fetch
}

/**
 * Each call makes its own cache storage, so no file passes from one test to another. Notices are
 * collected only when the test hands `onState` to the download.
 */
function setup(fetchImpl: typeof fetch) {
  const caches = new MemoryCacheStorage()
  const files = cacheDocumentFiles(caches.asCacheStorage(), ROOT)
  const downloads = createDownloads({ fetch: fetchImpl, files, base: ROOT + 'newkarvo/index.html' })
  const notices: DownloadProgress[] = []
  return { downloads, notices, onState: (p: DownloadProgress) => void notices.push(p) }
}

describe('download', () => {
  it('streams the body with a notice per chunk and stores the file under "_doc/update/"', async () => {
    const { downloads, notices, onState } = setup(fakeFetch({ chunks: [3, 5, 2] }))
    const result = await downloads.download({ url: '/hospital/pkg/karvo-1.0.1.wgt', onState })
    expect(result).toEqual({ status: 200, filename: '_doc/update/karvo-1.0.1.wgt', size: 10 })
    // Received bytes are a running sum: 3, then 3 + 5 = 8, then 8 + 2 = 10. The total is null
    // while connecting because no header has arrived yet.
    expect(notices.map((n) => [n.state, n.receivedBytes, n.totalBytes])).toEqual([
      ['connecting', 0, null],
      ['connected', 0, 10],
      ['receiving', 3, 10],
      ['receiving', 8, 10],
      ['receiving', 10, 10],
      ['completed', 10, 10],
    ])
    expect(await downloads.read({ filename: result.filename })).toEqual(new Uint8Array([1, 1, 1, 2, 2, 2, 2, 2, 3, 3]))
    await downloads.remove({ filename: result.filename })
    expect(await downloads.read({ filename: result.filename })).toBeNull()
  })

  it.each([
    ['missing', null],
    ['not a number', 'lots'],
  ])('reports no total when Content-Length is %s', async (_name, header) => {
    const { downloads, notices, onState } = setup(fakeFetch({ chunks: [4], contentLength: header }))
    expect((await downloads.download({ url: ROOT + 'p.wgt', onState })).status).toBe(200)
    expect(notices.every((n) => n.totalBytes === null)).toBe(true)
  })

  it('stores nothing for a status other than 200 and reports that status', async () => {
    const { downloads, notices, onState } = setup(fakeFetch({ status: 404 }))
    const result = await downloads.download({ url: ROOT + 'missing.wgt', onState })
    // The 404 reply still carries the default 8 bytes of body, so a size of 0 shows that they do
    // not count as a file.
    expect(result).toMatchObject({ status: 404, filename: '', size: 0 })
    expect(notices.at(-1)?.state).toBe('failed')
    expect(await downloads.read({ filename: '_doc/update/missing.wgt' })).toBeNull()
  })

  it('fails with status 0 for a body shorter than its Content-Length', async () => {
    // The body closes normally after 4 of the 10 announced bytes, so only comparing the count with
    // the header reveals the loss.
    const { downloads } = setup(fakeFetch({ chunks: [4], contentLength: '10' }))
    expect(await downloads.download({ url: ROOT + 'p.wgt' })).toMatchObject({ status: 0, filename: '' })
  })

  it('fails with status 0 when no connection is made', async () => {
    const { downloads, notices, onState } = setup((async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    expect(await downloads.download({ url: ROOT + 'p.wgt', onState })).toMatchObject({ status: 0, message: 'Failed to fetch' })
    // No "connected" notice appears, since the request fails before there is a response.
    expect(notices.map((n) => n.state)).toEqual(['connecting', 'failed'])
  })

  it('fails with status 0 when the body stalls', async () => {
    vi.useFakeTimers()
    try {
      const { downloads } = setup(fakeFetch({ chunks: [4], stall: true }))
      // The promise is kept and not awaited here: the fake clock moves only on the next line, so
      // awaiting first would wait forever.
      const pending = downloads.download({ url: ROOT + 'p.wgt', idleTimeoutMs: 1000 })
      await vi.advanceTimersByTimeAsync(1001)
      expect(await pending).toMatchObject({ status: 0, message: 'no data for 1000 ms' })
    } finally {
      // Restored even when the test fails, or later tests would inherit a clock that does not move
      // by itself.
      vi.useRealTimers()
    }
  })

  // With a limit of 6, the announced 8 bytes are refused before any chunk is reported. Without the
  // header the first 4 bytes pass, and the second chunk makes 8 and ends the download, so only 4
  // is reported. The body that never closes shows that the limit acts without waiting for the end.
  it.each([
    ['announced by its Content-Length', { chunks: [4, 4] }, []],
    ['without Content-Length, on a body that never ends', { chunks: [4, 4, 4], contentLength: null, stall: true }, [4]],
  ])('fails with status 0 and stores nothing for a body larger than maxBytes, %s', async (_name, reply: Reply, received: number[]) => {
    const { downloads, notices, onState } = setup(fakeFetch(reply))
    expect(await downloads.download({ url: ROOT + 'p.wgt', maxBytes: 6, onState })).toMatchObject({ status: 0, filename: '', size: 0 })
    expect(notices.filter((n) => n.state === 'receiving').map((n) => n.receivedBytes)).toEqual(received)
    expect(notices.at(-1)?.state).toBe('failed')
    expect(await downloads.read({ filename: '_doc/update/p.wgt' })).toBeNull()
  })

  // The limit is inclusive: 4 + 2 = 6 is still stored.
  it('stores a body of exactly maxBytes', async () => {
    const { downloads } = setup(fakeFetch({ chunks: [4, 2] }))
    expect(await downloads.download({ url: ROOT + 'p.wgt', maxBytes: 6 })).toMatchObject({ status: 200, size: 6 })
  })

  it('refuses a folder outside the documents area', async () => {
    const { downloads } = setup(fakeFetch({}))
    // A refused folder resolves with status 0 like the other failures, so callers need not catch
    // an exception for it.
    expect(await downloads.download({ url: ROOT + 'p.wgt', folder: '../' })).toMatchObject({ status: 0, filename: '' })
  })
})

describe('document names', () => {
  // An escaped slash must not become a path separator: "a%20b%2F..%2Fc.wgt" decodes to "a
  // b/../c.wgt", and its space and slashes turn into underscores. The query is dropped, and an
  // address that leaves no file name gets "download.bin".
  it.each([
    ['http://h/pkg/karvo-1.0.1.wgt', 'karvo-1.0.1.wgt'],
    ['http://h/pkg/a%20b%2F..%2Fc.wgt?x=1', 'a_b_.._c.wgt'],
    ['http://h/pkg/..', 'download.bin'],
    ['http://h/', 'download.bin'],
  ])('%s is stored as %s', (url, name) => {
    expect(fileNameFor(url)).toBe(name)
    // Ties the two functions together: a name made from an address must also pass the check on
    // document names.
    expect(isDocumentName('_doc/update/' + name)).toBe(true)
  })

  // In turn: a step to the parent folder, a leading slash, a missing "_doc/" root, an empty path
  // part and a space.
  it.each(['_doc/update/../x', '/_doc/x', 'update/x', '_doc//x', '_doc/a b'])('%s is not a document name', (name) => {
    expect(isDocumentName(name)).toBe(false)
  })
})
