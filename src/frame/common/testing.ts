import { defineComponent, h, type ComponentOptions } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { page } from '../pageGlobals'
import { common } from './common'
import { windowEntry } from '../windows'

/** A window's page address: its row's in the window table, else a page of the app's folder. */
export function urlOf(id: string): string {
  const entry = windowEntry(id)
  return entry ? `${entry.page}.html` : `newkarvo/${id}.html`
}

export interface PageFixture {
  world: MemoryWorld
  wrapper: VueWrapper
  /** The mounted page model, with the page's own fields. */
  vm: Record<string, unknown> & InstanceType<typeof common>
}

/**
 * Mounts a page model that merges the page base, as window `id` of a fresh in-memory world
 * (other windows listed in `open` are open beside it).
 */
export function mountPage(
  id: string,
  own: ComponentOptions = {},
  { open = [], world = createMemoryWorld() }: { open?: string[]; world?: MemoryWorld } = {},
): PageFixture {
  for (const other of open) world.addWindow(other, urlOf(other))
  if (!world.windows.has(id)) world.addWindow(id, urlOf(id))
  setHost(world.hostFor(id))
  const component = defineComponent({ ...own, mixins: [common, ...(own.mixins ?? [])], render: own.render ?? (() => h('div')) })
  const wrapper = mount(component, { attachTo: document.body })
  return { world, wrapper, vm: wrapper.vm as PageFixture['vm'] }
}

/** Resets the page globals a test may have filled. */
export function resetPageGlobals(): void {
  page.vm = undefined
  page.this_ = undefined
}
