import { callListener } from '../events'
import { fileNameFor } from './files'
import { UPDATE_FOLDER, type DownloadOptions, type DownloadProgress, type DownloadResult, type DownloadsFacility } from './types'

/** How a scripted download behaves; see `MemoryDownloads.serve`. */
export interface ScriptedDownload {
  /** Status of the reply; default 200. Any other status stores nothing. */
  status?: number
  /** Body size in bytes; default 1024. */
  size?: number
  /** Whether the reply carries Content-Length; default true. */
  contentLength?: boolean
  /** Number of "receiving" notices the body arrives in; default 4. */
  chunks?: number
  /** Resource version of the package this file holds, used by the default install; default "1.0.1". */
  version?: string
}

/** A file in the private documents area, with the package version it holds. */
export interface MemoryFile {
  content: Uint8Array
  version: string
}

/** In-memory downloads: scripted addresses, the documents area as a map, every download logged. */
export class MemoryDownloads {
  /** Every download started, in order. */
  readonly downloads: DownloadOptions[] = []
  /** Files in the private documents area by name. */
  readonly files = new Map<string, MemoryFile>()
  private readonly scripts = new Map<string, ScriptedDownload>()

  /**
   * Scripts the download of an address. Its notices come one timer tick apart: "connecting",
   * "connected", then `chunks` × "receiving" and "completed" (or "failed" for a status other
   * than 200). An address that is not scripted answers 404.
   */
  serve(url: string, script: ScriptedDownload = {}): void {
    this.scripts.set(url, script)
  }

  facility(): DownloadsFacility {
    return {
      download: (options) => this.run(options),
      read: async ({ filename }) => this.files.get(filename)?.content.slice() ?? null,
      remove: async ({ filename }) => void this.files.delete(filename),
    }
  }

  private async run(options: DownloadOptions): Promise<DownloadResult> {
    this.downloads.push({ ...options })
    const script = this.scripts.get(options.url) ?? { status: 404 }
    const status = script.status ?? 200
    const size = script.size ?? 1024
    const total = script.contentLength === false ? null : size
    const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
    const notify = (p: DownloadProgress): void => callListener(options.onState, p)
    await tick()
    notify({ state: 'connecting', receivedBytes: 0, totalBytes: null })
    await tick()
    notify({ state: 'connected', receivedBytes: 0, totalBytes: total })
    if (status !== 200) {
      await tick()
      notify({ state: 'failed', receivedBytes: 0, totalBytes: total })
      return { status, filename: '', size: 0, message: `HTTP ${status}` }
    }
    if (options.maxBytes !== undefined && size > options.maxBytes) {
      await tick()
      notify({ state: 'failed', receivedBytes: 0, totalBytes: total })
      return { status: 0, filename: '', size: 0, message: `download larger than ${options.maxBytes} bytes` }
    }
    const chunks = Math.max(1, script.chunks ?? 4)
    for (let i = 1; i <= chunks; i++) {
      await tick()
      notify({ state: 'receiving', receivedBytes: Math.round((size * i) / chunks), totalBytes: total })
    }
    const filename = (options.folder ?? UPDATE_FOLDER) + fileNameFor(new URL(options.url, 'http://memory.host/').href)
    this.files.set(filename, { content: new Uint8Array(size), version: script.version ?? '1.0.1' })
    await tick()
    notify({ state: 'completed', receivedBytes: size, totalBytes: total })
    return { status: 200, filename, size }
  }
}
