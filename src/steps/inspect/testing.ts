/** Fixtures of the laboratory and imaging windows: catalogue rows, saved orders and a mounted window. */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { batchAddData, clearData } from '@/frame/localstore'
import { urlOf } from '@/frame/common/testing'
import { resetPageGlobals } from '@/frame/common/testing'
import { emptyContext } from '@/session/loadCaseInfo'
import { sessionWorld, useSession } from '@/session/testSession'
import type { MemoryWorld } from '@/platform/memory'
import type { Extras } from '@/platform/windows/types'
import type { InspectKind } from './kinds'

export const aLine = (over: Record<string, unknown> = {}) => ({ sub_id: 'l1', sub_name: '白细胞', min_v: '3.5', max_v: '5.5', sub_unit: '10^9/L', jc_result: '4.0', ...over })

export const aTest = (id: string, name = `检验${id}`, over: Record<string, unknown> = {}) => ({ id, sysjc_name: name, is_jcx: '0', exa_price: 20, children: [aLine()], ...over })

export const anExam = (id: string, name = `检查${id}`, over: Record<string, unknown> = {}) => ({ id, exa_name: name, result: '未见异常。', describe: '描述。', img_path: 'img/a.png', exa_price: 80, ...over })

/** `n` laboratory tests "T01" … whose names sort in their number order. */
export const tests = (n: number) => Array.from({ length: n }, (_, i) => aTest(String(i + 1), `T${String(i + 1).padStart(2, '0')}`))

export interface Opened {
  world: MemoryWorld
  wrapper: VueWrapper
  vm: Record<string, unknown>
}

let current: VueWrapper | undefined

/**
 * Opens window `id` on page `page` in a session of course 1 with the catalogue `rows` and the saved
 * step list `saved` of `kind` and the stored values `kv`; the hub is open beside it.
 */
export async function openInspect(
  id: string,
  page: Component,
  kind: InspectKind,
  { rows = [], saved, extras = {}, kv = {} }: { rows?: unknown[]; saved?: unknown; extras?: Extras; kv?: Record<string, string> } = {},
): Promise<Opened> {
  const world = await sessionWorld(id)
  useSession(world)
  for (const [key, value] of Object.entries(kv)) world.kv.setItem(key, value)
  world.addWindow(id, urlOf(id), extras)
  world.addWindow('workbench', urlOf('workbench'))
  await clearData(kind.table)
  if (rows.length > 0) await batchAddData(kind.table, rows)
  if (saved !== undefined) {
    await batchAddData('karvo_train_detail', { id: 'r1', train_id: 'T1', step: kind.step, cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: saved })
  }
  current = mount(page, { attachTo: document.body })
  const opened = { world, wrapper: current, vm: current.vm as unknown as Opened['vm'] }
  await settled(opened)
  return opened
}

/** Once the window's pending work is done and its catalogue list (an ordering window's) is not loading a page. */
export async function settled({ vm }: Opened): Promise<void> {
  await flushPromises()
  await vi.waitFor(() => {
    const list = vm.list as { loading?: boolean; searching?: boolean } | undefined
    if (list?.loading || list?.searching) throw new Error('a catalogue page is loading')
  })
  await flushPromises()
}

export function closeInspect(): void {
  current?.unmount()
  current = undefined
  resetPageGlobals()
  emptyContext()
}
