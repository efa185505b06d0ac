/** Test fixtures of the treatment and record windows: a window of a session on the in-memory host. */
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { batchAddData, clearData, getListByParams } from '@/frame/localstore/ops'
import type { TableName } from '@/frame/localstore'
import { resetPageGlobals, urlOf } from '@/frame/common/testing'
import { globalVar } from '@/frame/globalVar'
import type { MemoryWorld } from '@/platform/memory'
import { emptyContext } from '@/session/loadCaseInfo'
import { session } from '@/session/sessionGlobals'
import { tablesFor } from '@/session/sessionTypes'
import { sessionWorld, useSession, type SessionFixture } from '@/session/testSession'

export interface OpenedWindow<M> {
  world: MemoryWorld
  wrapper: VueWrapper
  vm: M
}

const mounted: VueWrapper[] = []

export interface WindowFixture extends SessionFixture {
  /** Windows open beneath (default: the hub). */
  open?: string[]
  /** The course is the case's last one. */
  lastCourse?: boolean
  /** Runs before the page is mounted (seeds the store). */
  seed?: () => Promise<unknown>
}

/** Mounts `page` as window `id` of a running session, with the store's treatment tables empty. */
export async function openWindow<M>(id: string, page: Component, fixture: WindowFixture = {}): Promise<OpenedWindow<M>> {
  const world = await sessionWorld(id)
  await Promise.all((['karvo_zl', 'karvo_zlcs'] as TableName[]).map((t) => clearData(t)))
  useSession(world, fixture)
  if (fixture.lastCourse) session.next_pathogenesis_id = ''
  for (const other of fixture.open ?? ['workbench']) world.addWindow(other, urlOf(other))
  await fixture.seed?.()
  const wrapper = mount(page, { attachTo: document.body })
  mounted.push(wrapper)
  await settle()
  // The page asked for its addresses; the tests' hospital has none stored.
  globalVar.ctx = 'http://hospital/karvoNew/a/'
  return { world, wrapper, vm: wrapper.vm as M }
}

/** Lets the store's answers and the page's chained reads complete. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

/** Unmounts the windows of a test and empties the globals; call in afterEach. */
export function closeWindows(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  resetPageGlobals()
  emptyContext()
  document.body.replaceChildren()
}

/** A `zl` record of the fixture's course holding `list`. */
export function aTreatmentRecord(list: unknown[], { mode = 'train' }: { mode?: 'train' | 'exam' } = {}): Promise<unknown> {
  const { detail, column } = tablesFor(mode)
  return batchAddData(detail, { id: 'zl-record', [column]: 'T1', step: 'zl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: list })
}

/** The `oper_list` of the course's `zl` records (one list per record). */
export async function treatmentLists(): Promise<unknown[]> {
  const rows = await getListByParams('karvo_train_detail', { train_id: 'T1', step: 'zl' })
  return rows.map((r) => r.oper_list)
}
