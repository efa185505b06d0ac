/* eslint-disable vue/one-component-per-file -- small page models built per test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { common } from './common/common'
import { page } from './pageGlobals'
import { startPage } from './boot'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factory returns has to be
 * hoisted as well.
 */
const store = vi.hoisted(() => ({ initLocalStore: vi.fn(), createDB: vi.fn() }))
vi.mock('@/frame/localstore', () => store)
vi.mock('@/platform/browser', () => ({ createBrowserHost: vi.fn() }))

let world: MemoryWorld

// The window is registered under the id that its host is created for and that `pressBack` uses
// later. The consent flag and the DOM start fresh for each test.
beforeEach(() => {
  store.initLocalStore.mockClear()
  store.createDB.mockClear()
  world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  setHost(world.hostFor('caseTrain'))
  document.body.innerHTML = '<div id="view_container"></div>'
})

// `page` is shared module state, so a model left here would still be visible to the next test.
afterEach(() => {
  document.body.innerHTML = ''
  page.vm = undefined
  page.this_ = undefined
})

/**
 * A second page base whose `loading` competes with the one from `common`, which makes the merge
 * order observable.
 */
const second = defineComponent({
  data: () => ({ second: true, loading: 'second' }),
  created() {
    ;(this as unknown as { calls?: string[] }).calls?.push('second')
  },
})

describe('startPage', () => {
  // Under Vue's mixin rules the page's own data and methods win over a base's, while base members
  // it doesn't define remain. Mixin data is merged before `created` runs, so the hook can already
  // read `hasZD`.
  it('mounts the page on view_container with the page base merged by the mixin rules', async () => {
    const pageModule = defineComponent({
      data: () => ({ loading: 'page', calls: [] as string[] }),
      created() {
        this.calls.push(`page sees base data: ${JSON.stringify((this as unknown as { hasZD: boolean }).hasZD)}`)
      },
      methods: { getNowTime: () => 'own clock' },
      render: () => h('p', { id: 'content' }, 'hello'),
    })
    const vm = (await startPage(pageModule, 'mine')) as unknown as InstanceType<typeof common> & { calls: string[] }
    expect(document.querySelector('#view_container #content')?.textContent).toBe('hello')
    expect(vm.loading).toBe('page')
    expect(vm.getNowTime()).toBe('own clock')
    expect(vm.examPageID).toContain('bscj_index')
    expect(vm.calls).toEqual(['page sees base data: false'])
    expect([page.vm, page.this_, window.vm, window.this_]).toEqual([vm, vm, vm, vm])
  })

  // The bases become [common, second], and the page's own mention of `common` is dropped as a
  // duplicate. `second` therefore merges last and its `loading` wins; a repeated `common` would
  // come after it and run its hooks twice.
  it('merges a second base after common, and each base once even when the page names it too', async () => {
    const back = vi.fn()
    const pageModule = defineComponent({
      mixins: [common],
      data: () => ({ calls: [] as string[] }),
      methods: { commonMuiBack: back },
      render: () => h('div'),
    })
    const vm = (await startPage(pageModule, 'mine', { bases: [second] })) as unknown as { second: boolean; loading: unknown }
    world.pressBack('caseTrain')
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    expect(vm.second).toBe(true)
    expect(vm.loading).toBe('second')
  })

  it('runs the consent step, switches off swipe-back and leaves the store closed by default', async () => {
    // The spy sits on this particular host object, so the same object has to be installed again
    // before the page starts.
    const hostWithSpy = world.hostFor('caseTrain')
    const spy = vi.spyOn(hostWithSpy.windows, 'setStyle')
    setHost(hostWithSpy)
    await startPage(defineComponent({ render: () => h('div') }), 'mine')
    expect(world.kv.getItem('is_consent_agreement')).toBe('1')
    expect(spy).toHaveBeenCalledWith({ popGesture: 'none' })
    expect(store.createDB).not.toHaveBeenCalled()
  })

  // Uses `caseTrain` because its table entry opens the store, unlike `mine` above. `beforeModel`
  // may rely on an open store, and the page's `created` on whatever `beforeModel` prepared.
  it('opens the store for windows that use it, after the host is ready and before the page starts', async () => {
    const order: string[] = []
    store.initLocalStore.mockImplementation(() => void order.push('initLocalStore'))
    store.createDB.mockImplementation(() => void order.push('createDB'))
    await startPage(defineComponent({ created: () => void order.push('page'), render: () => h('div') }), 'caseTrain', {
      beforeModel: () => void order.push('beforeModel'),
    })
    expect(order).toEqual(['initLocalStore', 'createDB', 'beforeModel', 'page'])
  })

  // The `404` entry has no page base, so `common` and the consent step are both skipped, yet the
  // model still becomes the page global.
  it('a root page merges no page base and runs no consent step', async () => {
    const vm = (await startPage(defineComponent({ render: () => h('div') }), '404')) as unknown as Record<string, unknown>
    expect(vm.examPageID).toBeUndefined()
    expect(world.kv.getItem('is_consent_agreement')).toBeNull()
    expect(page.vm).toBe(vm)
  })

  it('fails clearly on a page without view_container', async () => {
    document.body.innerHTML = ''
    await expect(startPage(defineComponent({ render: () => h('div') }), 'mine')).rejects.toThrow('#view_container')
  })

  // The cast gets an unknown id past the type check. The lookup throws inside an async function,
  // so the caller sees a rejected promise.
  it('refuses an id that is not in the window table', async () => {
    await expect(startPage(defineComponent({ render: () => h('div') }), 'nowhere' as 'mine')).rejects.toThrow('No window nowhere')
  })
})
