/** Fixtures of the diagnosis screens' tests: a session window with extras, diseases, step records. */
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { batchAddData, clearData, type Row } from '@/frame/localstore'
import type { MemoryWorld } from '@/platform/memory'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { loadCaseInfoData } from '@/session/loadCaseInfo'
import { tablesFor } from '@/session/sessionTypes'
import { sessionRecord, sessionWorld, useSession, type SessionFixture } from '@/session/testSession'

export const aDisease = (id: string | number, name: string): Row => ({ id, name, desc: '' })

/** `n` diseases named "病" + a zero-padded number, so that name order is number order. */
export function diseases(n: number, prefix = '病'): Row[] {
  // With i = 1 the row is `icd-2` named 病002. Without the padding 病10 would sort before 病2; three
  // digits hold the rule up to 999 rows.
  return Array.from({ length: n }, (_, i) => aDisease(`icd-${i + 1}`, `${prefix}${String(i + 1).padStart(3, '0')}`))
}

export function aStepRecord(step: string, oper_list: unknown, { mode = 'train', order = 1 }: { mode?: string; order?: number } = {}): Row {
  return { id: `${step}-${order}`, [tablesFor(mode).column]: 'T1', step, cur_pathogenesis_id: `P${order}`, cur_pathogenesis_order: order, oper_list }
}

export const aQuestion = (id: string, text = `问${id}`) => ({ id, sick_question: text, ans_name: `答${id}`, medical_history: `病史${id}`, time: '2024-05-01 09:00:00' })
export const aFinding = (id: string, file_url = '') => ({ id, examin_name: `查体${id}`, examin_ver: `所见${id}`, file_url })

/** Lets the store's answers and the page's follow-ups run. */
export async function settle(): Promise<void> {
  await flushPromises()
  // A real 20 ms wait lets work that needs more than promise callbacks finish; the flush after it
  // runs whatever that work resolved. Under fake timers this would hang until the clock is
  // advanced.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

export interface Opened {
  world: MemoryWorld
  wrapper: VueWrapper
  vm: Record<string, unknown>
}

/** Opens `page` as window `id` with `extras`, after seeding the store. */
export async function openWindow(
  id: string,
  page: Component,
  { extras = {}, open = [], seed = {}, session = {}, flags }: { extras?: Record<string, unknown>; open?: string[]; seed?: Record<string, Row[]>; session?: SessionFixture; flags?: Record<string, string> } = {},
): Promise<Opened> {
  const world = await sessionWorld(id)
  for (const other of open) world.addWindow(other, `${other}.html`)
  const self = world.windows.get(id)
  if (self) self.extras = extras
  useSession(world, session)
  if (flags) {
    const record = sessionRecord(session)
    ;(record.caseInfo as Record<string, unknown>).caseEnabledStatus = flags
    world.kv.setItem(SESSION_RECORD_KEY, JSON.stringify(record))
    loadCaseInfoData()
  }
  await clearData('karvo_icd10')
  await clearData('karvo_zlcs')
  for (const [table, rows] of Object.entries(seed)) await batchAddData(table as 'karvo_icd10', rows)
  const wrapper = mount(page, { attachTo: document.body })
  await settle()
  const vm = wrapper.vm as unknown as Record<string, unknown>
  // The dictionary's first page is read from the store as the page starts; on a busy machine
  // that takes longer than one settle.
  if ((seed.karvo_icd10?.length ?? 0) > 0 && 'diagnosisTotal' in vm && !vm.isEdit) await vi.waitFor(() => expect(vm.diagnosisTotal).toBeGreaterThan(0))
  return { world, wrapper, vm }
}
