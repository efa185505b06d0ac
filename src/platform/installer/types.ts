/** The resource service worker's file at the site root; never in a package, always the network's. */
export const WORKER_FILE = 'sw.js'

/** Largest resource package accepted, in bytes: its files unpacked, and the package file downloaded. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024

/** Error codes of a refused install; the message that comes with each says what was wrong. */
export const InstallErrorCode = {
  /** The named file is not in the private documents area. */
  fileNotFound: 1001,
  /** The file is not a readable resource package (not a zip, or no valid manifest). */
  badPackage: 1002,
  /** The package carries no signature. */
  unsigned: 1003,
  /** The signature does not verify with the app's update key. */
  badSignature: 1004,
  /** A file is missing from the package or its content does not match the manifest. */
  badFile: 1005,
  /** The package's version is not higher than the installed one. */
  notNewer: 1006,
  /** The package belongs to another app id. */
  wrongApp: 1007,
  /** The package could not be stored. */
  storage: 1008,
  /** Packages cannot be installed here (no Cache Storage, or no update key built in). */
  unsupported: 1009,
} as const

export type InstallErrorCode = (typeof InstallErrorCode)[keyof typeof InstallErrorCode]

export interface InstallOptions {
  /** Name of a downloaded file as the download reported it, e.g. "_doc/update/karvo-1.0.1.wgt". */
  filename: string
  /** Install even when the package's version is not higher than the installed one. Default false. */
  force?: boolean
}

/** Outcome of an install: exactly one of these. */
export type InstallResult =
  | { ok: true; appId: string; version: string }
  | { ok: false; code: InstallErrorCode; message: string }

export interface InstallerFacility {
  /**
   * Verifies and installs a downloaded resource package. The new pages are served after the
   * app restarts. Never rejects: a refused package comes back with a code and a message.
   */
  install(options: InstallOptions): Promise<InstallResult>
}
