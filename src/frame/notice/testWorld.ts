/*
 * Builds the in-memory world for tests of these pages: fixed addresses, a sample server record and
 * one open window with stored values. noticeWorld also installs that window's host for the whole
 * module graph, so a later call replaces the earlier host.
 */
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'

export const CONFIG = 'http://config.test/configserver'
export const OLD_BASE = 'http://old.test/hospital/'
export const NEW_BASE = 'http://new.test/hospital/'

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

/**
 * A zero timeout fires after the queued promise callbacks, so chains that need no timer have run
 * by then.
 */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
