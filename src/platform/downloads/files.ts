/**
 * The app's private documents area ("_doc/..."), kept in Cache Storage: one cache, each file
 * keyed by its name under the site root.
 */

export const DOCUMENTS_CACHE = 'karvo-doc'

/** A "_doc/" name of safe segments, e.g. "_doc/update/karvo-1.0.1.wgt". */
export function isDocumentName(name: string): boolean {
  if (!name.startsWith('_doc/') || name.includes('\\')) return false
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && /^[\w.-]+$/.test(s))
}

/** A file name for a download: the last segment of the address, reduced to safe characters. */
export function fileNameFor(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '').slice(0, 120)
  return safe === '' ? 'download.bin' : safe
}

export interface DocumentFiles {
  put(name: string, content: Uint8Array): Promise<void>
  get(name: string): Promise<Uint8Array | null>
  remove(name: string): Promise<void>
}

export function cacheDocumentFiles(storage: CacheStorage, root: string): DocumentFiles {
  const key = (name: string): string => {
    if (!isDocumentName(name)) throw new Error(`not a document name: ${name}`)
    return root + name
  }
  return {
    async put(name, content) {
      const cache = await storage.open(DOCUMENTS_CACHE)
      await cache.put(key(name), new Response(content.slice().buffer, { headers: { 'Content-Type': 'application/octet-stream' } }))
    },
    async get(name) {
      if (!isDocumentName(name)) return null
      const res = await (await storage.open(DOCUMENTS_CACHE)).match(key(name))
      return res ? new Uint8Array(await res.arrayBuffer()) : null
    },
    async remove(name) {
      if (!isDocumentName(name)) return
      await (await storage.open(DOCUMENTS_CACHE)).delete(key(name))
    },
  }
}
