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
  /** Settles once every `mounted` hook of the page (its own and its mixins') has settled. */
  loaded: Promise<void>
}

/** `options` with each `mounted` hook, down its mixins and `extends`, handing its result to `track`. */
function trackingMounted(options: ComponentOptions, track: (result: unknown) => void): ComponentOptions {
  const copy: ComponentOptions = { ...options }
  const mounted: unknown = options.mounted
  if (typeof mounted === 'function') copy.mounted = function (this: unknown) { track(mounted.call(this)) }
  if (options.mixins) copy.mixins = options.mixins.map((m: ComponentOptions) => trackingMounted(m, track))
  if (options.extends) copy.extends = trackingMounted(options.extends as ComponentOptions, track)
  return copy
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
  const hooks: unknown[] = []
  const options = trackingMounted({ ...own, mixins: [common, ...(own.mixins ?? [])], render: own.render ?? (() => h('div')) }, (result) => hooks.push(result))
  const wrapper = mount(defineComponent(options), { attachTo: document.body })
  const loaded = Promise.allSettled(hooks).then(() => undefined)
  return { world, wrapper, vm: wrapper.vm as PageFixture['vm'], loaded }
}

/** Resets the page globals a test may have filled. */
export function resetPageGlobals(): void {
  page.vm = undefined
  page.this_ = undefined
}
