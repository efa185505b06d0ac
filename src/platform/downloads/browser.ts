/*
 * Downloads an address into the documents area with progress notices, and reads or removes stored
 * files. A download resolves the address, derives and checks the file name, fetches, gathers the
 * body chunk by chunk, and stores it in one piece once the length checks pass. One idle timer
 * covers both the fetch and the read loop and aborts them through a shared signal. Failures come
 * back as a result with a message, not as a rejection.
 */
import { callListener } from '../events'
import { cacheDocumentFiles, fileNameFor, isDocumentName, type DocumentFiles } from './files'
import { UPDATE_FOLDER, type DownloadOptions, type DownloadProgress, type DownloadResult, type DownloadsFacility } from './types'

/** Address of the site root as seen from the app's built scripts (they live in "assets/"). */
export function defaultSiteRoot(): string {
  // Kept apart from `new URL(...)`: the bundler would take the literal form for an asset import.
  const here = import.meta.url
  // Goes one folder up from the running script: "/app/assets/main.js" gives "/app/".
  return new URL('../', here).href
}

export interface DownloadDeps {
  fetch: typeof fetch
  files: DocumentFiles
  /** Base for relative addresses: the calling window's page. */
  base: string
}

/** The download facility over fetch and a file store; streams the body so progress is real. */
export function createDownloads(deps: DownloadDeps): DownloadsFacility {
  return {
    async download(options: DownloadOptions): Promise<DownloadResult> {
      const folder = options.folder ?? UPDATE_FOLDER
      // `callListener` catches what `onState` throws, so a faulty listener cannot turn a good
      // download into a failed one.
      const notify = (p: DownloadProgress): void => callListener(options.onState, p)
      let url: string
      try {
        url = new URL(options.url, deps.base).href
      } catch {
        return { status: 0, filename: '', size: 0, message: `invalid address: ${options.url}` }
      }
      const filename = folder + fileNameFor(url)
      // The slash test is needed besides the name check: "_doc/update" plus "a.wgt" would make
      // "_doc/updatea.wgt", a valid name in the wrong folder.
      if (!folder.endsWith('/') || !isDocumentName(filename)) {
        return { status: 0, filename: '', size: 0, message: `invalid folder: ${folder}` }
      }
      const idleMs = options.idleTimeoutMs ?? 60000
      const abort = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      // Restarted before each read, so it limits silence, not total time: a ten-minute download
      // passes while every gap stays under `idleMs`.
      const arm = (): void => {
        clearTimeout(timer)
        timer = setTimeout(() => abort.abort(), idleMs)
      }
      let received = 0
      let total: number | null = null
      try {
        arm()
        notify({ state: 'connecting', receivedBytes: 0, totalBytes: null })
        const res = await deps.fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'same-origin' })
        const header = res.headers.get('Content-Length')
        const parsed = header === null ? NaN : Number.parseInt(header, 10)
        // A missing or unreadable length becomes null, which switches off both the early size
        // check and the completeness check below.
        total = Number.isFinite(parsed) && parsed >= 0 ? parsed : null
        notify({ state: 'connected', receivedBytes: 0, totalBytes: total })
        if (res.status !== 200) {
          // Not awaited, so the result is not held up; the catch keeps a failed cancel from
          // surfacing as an unhandled rejection.
          void res.body?.cancel().catch(() => undefined)
          notify({ state: 'failed', receivedBytes: 0, totalBytes: total })
          return { status: res.status, filename: '', size: 0, message: res.statusText || `HTTP ${res.status}` }
        }
        const max = options.maxBytes
        const tooLarge = (): DownloadResult => {
          clearTimeout(timer)
          notify({ state: 'failed', receivedBytes: received, totalBytes: total })
          return { status: 0, filename: '', size: 0, message: `download larger than ${String(max)} bytes` }
        }
        // Refuses on the announced length before reading; a reply without one is caught by the
        // running count in the loop.
        if (max !== undefined && total !== null && total > max) {
          void res.body?.cancel().catch(() => undefined)
          return tooLarge()
        }
        const chunks: Uint8Array[] = []
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            arm()
            const { done, value } = await reader.read()
            if (done) break
            received += value.length
            // A body that outgrows the limit is not held in memory any further.
            if (max !== undefined && received > max) {
              void reader.cancel().catch(() => undefined)
              return tooLarge()
            }
            chunks.push(value)
            notify({ state: 'receiving', receivedBytes: received, totalBytes: total })
          }
        }
        clearTimeout(timer)
        // Fetch hands over decoded bytes while Content-Length counts encoded ones: 400 announced
        // may arrive as 1000, so the two are compared only without an encoding.
        const encoded = (res.headers.get('Content-Encoding') ?? 'identity') !== 'identity'
        if (total !== null && !encoded && received !== total) {
          notify({ state: 'failed', receivedBytes: received, totalBytes: total })
          return { status: 0, filename: '', size: 0, message: `incomplete download: ${received} of ${total} bytes` }
        }
        const content = new Uint8Array(received)
        let at = 0
        for (const c of chunks) {
          content.set(c, at)
          at += c.length
        }
        // Stored before "completed" is sent, so a listener can read the file on that notice; a
        // failing `put` ends in the catch as a failed download.
        await deps.files.put(filename, content)
        notify({ state: 'completed', receivedBytes: received, totalBytes: total })
        return { status: 200, filename, size: received }
      } catch (error) {
        clearTimeout(timer)
        notify({ state: 'failed', receivedBytes: received, totalBytes: total })
        // Only the idle timer aborts this controller, so an aborted signal means a time-out.
        const message = abort.signal.aborted ? `no data for ${idleMs} ms` : error instanceof Error ? error.message : String(error)
        return { status: 0, filename: '', size: 0, message }
      }
    },
    async read({ filename }) {
      return deps.files.get(filename)
    },
    async remove({ filename }) {
      await deps.files.remove(filename)
    },
  }
}

/**
 * Reading finds nothing and removing does nothing, but storing throws, which `download` reports as
 * its failure message.
 */
const unavailableFiles: DocumentFiles = {
  put: async () => {
    throw new Error('Cache Storage is not available (the page needs a secure origin)')
  },
  get: async () => null,
  remove: async () => undefined,
}

/** The download facility of a window of the browser shell. */
export function createBrowserDownloads(win: Window, root: string = defaultSiteRoot(), base: string = win.location.href): DownloadsFacility {
  // `fetch` is bound because calling it as `deps.fetch` would otherwise give it the wrong `this`,
  // which browsers reject.
  return createDownloads({
    fetch: win.fetch.bind(win),
    files: win.caches ? cacheDocumentFiles(win.caches, root) : unavailableFiles,
    base,
  })
}
