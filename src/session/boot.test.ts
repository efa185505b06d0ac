import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { startPage } from '@/frame/boot'
import { windowEntry, type WindowId } from '@/frame/windows'
import { appWindowStart } from './boot'
import { emptyContext } from './loadCaseInfo'
import { session } from './sessionGlobals'

const store = vi.hoisted(() => ({ initLocalStore: vi.fn(), createDB: vi.fn() }))
vi.mock('@/frame/localstore', async (original) => ({ ...(await original<object>()), ...store }))
// Every start loads the context anew (a window loads it once).
vi.mock('./loadCaseInfo', async (original) => {
  const real = await original<typeof import('./loadCaseInfo')>()
  return { ...real, loadCaseInfo: real.loadCaseInfoData }
})

let world: MemoryWorld

beforeEach(() => {
  world = createMemoryWorld()
  document.body.innerHTML = '<div id="view_container"></div>'
  world.kv.setItem(
    'blxlInfo',
    JSON.stringify({ trainId: 'T-9', caseId: 'C-1', userId: 'U-1', trainMode: 'train', caseInfo: { cur_pathogenesis_id: 'P-1', cur_pathogenesis_order: 1 } }),
  )
})

afterEach(() => {
  document.body.innerHTML = ''
  emptyContext()
})

async function start(id: WindowId, created: (vm: Record<string, unknown>) => void) {
  world.addWindow(id, `${windowEntry(id)?.page ?? id}.html`)
  setHost(world.hostFor(id))
  const pageModule = defineComponent({
    created() {
      created(this as unknown as Record<string, unknown>)
    },
    render: () => h('div'),
  })
  const entry = windowEntry(id)!
  return (await startPage(pageModule, entry, appWindowStart(entry))) as unknown as Record<string, unknown>
}

describe('app window start', () => {
  it.each<[WindowId, string]>([
    ['bscj_index', 'T-9/P-1'],
    ['workbench', 'T-9/P-1'],
    ['caseTrain', '/'],
    ['login', '/'],
  ])('%s: session context at model creation "%s", session half merged', async (id, context) => {
    const seen: string[] = []
    const vm = await start(id, () => seen.push(`${session.train_id}/${session.cur_pathogenesis_id}`))
    expect(seen).toEqual([context])
    for (const name of ['getBcData', 'updateCaseHistoryFn', 'open_caseHistory', 'updateTime', 'doPauseExam']) {
      expect(typeof vm[name], name).toBe('function')
    }
  })
})
