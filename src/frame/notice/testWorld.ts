import { setHost, type HttpRequest, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'

export const CONFIG = 'http://config.test/configserver'
export const OLD_BASE = 'http://old.test/hospital/'
export const NEW_BASE = 'http://new.test/hospital/'

export const ok = (data: unknown): HttpResult => ({ kind: 'ok', status: 200, data, text: JSON.stringify(data) })
export const noConnection: HttpResult = { kind: 'no-connection', status: 0, message: 'refused' }

export function aRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { org_code: 'old', org_name: '旧医院', base_path: OLD_BASE, ...over }
}

/** A world with a notice window open on top of the launch window, its host installed. */
export function noticeWorld(id = '404', stored: Record<string, string> = {}): MemoryWorld {
  const world = createMemoryWorld()
  world.addWindow(id, `${id}.html`)
  for (const [k, v] of Object.entries(stored)) world.kv.setItem(k, v)
  setHost(world.hostFor(id))
  return world
}

/** Answers requests by the path after the host, `fallback` for the rest. */
export function routes(world: MemoryWorld, table: Record<string, HttpResult>, fallback: HttpResult = noConnection): void {
  world.onRequest((request: HttpRequest) => {
    const hit = Object.entries(table).find(([suffix]) => request.url.endsWith(suffix))
    return hit ? hit[1] : fallback
  })
}

export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
