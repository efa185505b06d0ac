/** Folder of the app's private documents area that update packages are downloaded into. */
export const UPDATE_FOLDER = '_doc/update/'

/** Phases of a download, in the order they are reported. */
export type DownloadState = 'connecting' | 'connected' | 'receiving' | 'completed' | 'failed'

/** One state notice of a running download. */
export interface DownloadProgress {
  state: DownloadState
  /** Bytes of the body received so far. */
  receivedBytes: number
  /** The integer value of the reply's Content-Length header; null when the reply has none. */
  totalBytes: number | null
}

export interface DownloadOptions {
  /** Address to download; relative addresses resolve against the calling window's page. */
  url: string
  /** Target folder in the private documents area; default "_doc/update/". Must start with "_doc/". */
  folder?: string
  /** Called at every state change, on the caller's event loop. */
  onState?: (progress: DownloadProgress) => void
  /** The download fails with status 0 when no data arrives for this many ms; default 60000. */
  idleTimeoutMs?: number
  /**
   * The download fails with status 0, storing nothing, when the body is larger than this many
   * bytes (a Content-Length above it fails before the body is read); default no limit.
   */
  maxBytes?: number
}

/** Completion of a download. Only a reply with status 200 whose body arrived whole is stored. */
export interface DownloadResult {
  /** HTTP status of the reply; 0 when no reply came (no connection, time-out). */
  status: number
  /** Name of the stored file, e.g. "_doc/update/karvo-1.0.1.wgt"; empty when nothing was stored. */
  filename: string
  /** Size of the stored file in bytes; 0 when nothing was stored. */
  size: number
  /** Why the download failed; absent on success. */
  message?: string
}

export interface DownloadsFacility {
  /** Downloads a URL into the private documents area. Never rejects: failures come back as a status. */
  download(options: DownloadOptions): Promise<DownloadResult>
  /** Contents of a stored file by the name a download reported; null when there is none. */
  read(options: { filename: string }): Promise<Uint8Array | null>
  /** Removes a stored file; removing a name that is not stored does nothing. */
  remove(options: { filename: string }): Promise<void>
}
