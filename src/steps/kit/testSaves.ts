/**
 * Test support: the step-record module with every `saveStepList` kept until it settles, so a test
 * awaits the saves a page started on its own (`void saveStepList(…)`) instead of waiting a while.
 *
 *   vi.mock('@/steps/kit/stepRecord', async (original) => (await import('@/steps/kit/testSaves')).trackingSaves(await original()))
 */
import type * as StepRecordModule from './stepRecord'

const pending = new Set<Promise<unknown>>()

export function trackingSaves(module: typeof StepRecordModule): typeof StepRecordModule {
  return {
    ...module,
    saveStepList(step, list) {
      const save = module.saveStepList(step, list)
      pending.add(save)
      void save.catch(() => undefined).finally(() => pending.delete(save))
      return save
    },
  }
}

/** Settles once every save started so far, and every save those started, has settled. */
export async function savesSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending])
}
