/** A Cache Storage held in memory, for tests of code that stores responses. */

type Entry = { body: ArrayBuffer; status: number; headers: [string, string][] }

function keyOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url
}

class MemoryCache {
  readonly entries = new Map<string, Entry>()

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const e = this.entries.get(keyOf(request))
    // Each hit builds a new Response, because a body can be read only once, and copies the buffer
    // so that no caller shares the stored bytes.
    return e ? new Response(e.body.slice(0), { status: e.status, headers: e.headers }) : undefined
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Reading uses up the caller's response. The entry is set only afterwards, so a body that
    // fails to read leaves any earlier entry untouched.
    const body = await response.arrayBuffer()
    this.entries.set(keyOf(request), { body, status: response.status, headers: [...response.headers] })
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request))
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((k) => new Request(k))
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>()

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name)
    if (!cache) this.caches.set(name, (cache = new MemoryCache()))
    return cache as unknown as Cache
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name)
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name)
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()]
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // Caches are searched in the order they were created, and the first hit wins.
    for (const cache of this.caches.values()) {
      const res = await cache.match(request)
      if (res) return res
    }
    return undefined
  }

  /** Replaces a stored body in place, as a tampering script could. */
  overwrite(cacheName: string, url: string, body: string | Uint8Array): void {
    const e = this.caches.get(cacheName)?.entries.get(url)
    if (!e) throw new Error(`nothing stored at ${url} in ${cacheName}`)
    // The slice() gives a buffer of exactly the body's length; a 3-byte view into a 10-byte buffer
    // would otherwise store all 10. Status and headers stay as they were.
    e.body = (typeof body === 'string' ? new TextEncoder().encode(body) : body).slice().buffer
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage
  }
}
