/**
 * One hub's content engine: its counters, its timers and its retries, all ended by `dispose`
 * when the hub closes.
 */
import type { HttpResult } from '@/platform'
import { TYPE_ALERT } from '@/frame/localstore/ops'
import { nextRetryPause, RETRY_FIRST_MS } from '../timers'
import { CONTENT_KINDS, COURSE_CHANGE_KINDS, POLL_MS } from './constants'
import type { FormFields, HubDeps, HubView, LoadCounter } from './types'

export interface HubRun {
  readonly deps: HubDeps
  readonly view: HubView
  /** The full load's kinds and count. */
  readonly initDataType: LoadCounter
  /** The course change's kinds and count. */
  readonly pathogenesisDataType: LoadCounter
  /** The full load has completed at least once. */
  loaded: boolean
  /** A course change (or catch-up) is loading. */
  changing: boolean
  alive: boolean
  /** This hub has read the server's copy of the training's progress. */
  progressRead: boolean
  /** The network toast of the current load has been shown. */
  networkToastShown: boolean
  readonly timers: Set<unknown>
}

export function createHubRun(deps: HubDeps, view: HubView): HubRun {
  return {
    deps,
    view,
    initDataType: { dataParam: CONTENT_KINDS, loadSuccessCount: 0 },
    pathogenesisDataType: { dataParam: COURSE_CHANGE_KINDS, loadSuccessCount: 0 },
    loaded: false,
    changing: false,
    alive: true,
    progressRead: false,
    networkToastShown: false,
    timers: new Set(),
  }
}

/** Ends every timer and retry of the run. */
export function disposeHubRun(run: HubRun): void {
  run.alive = false
  for (const handle of run.timers) run.deps.timers.clearTimeout(handle)
  run.timers.clear()
}

/** A timer of the run, forgotten when it fires; nothing runs once the run is disposed. */
export function later(run: HubRun, ms: number, fn: () => void): void {
  if (!run.alive) return
  const handle = run.deps.timers.setTimeout(() => {
    run.timers.delete(handle)
    if (run.alive) fn()
  }, ms)
  run.timers.add(handle)
}

export function sleep(run: HubRun, ms: number): Promise<void> {
  return new Promise((resolve) => later(run, ms, resolve))
}

/** Tests `done` every 500 ms until it holds, then runs `complete` once. */
export function poll(run: HubRun, done: () => boolean, complete: () => void): void {
  later(run, POLL_MS, () => (done() ? complete() : poll(run, done, complete)))
}

/** The success test of the content and course-change replies: `msg` "success" or `code` 0. */
export function passes(data: unknown): data is { data?: unknown } {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false
  const reply = data as Record<string, unknown>
  return reply.msg === 'success' || reply.code === 0 || reply.code === '0'
}

export type Attempt<T> = { kind: 'done'; value: T } | { kind: 'failed'; network: boolean }

/**
 * Runs `attempt` until it is done, pausing 2 s after the first failure and doubling the pause
 * up to 30 s, while the hub lives. `onFailure` hears of each failure. Resolves with the value,
 * or with undefined once the run is disposed.
 */
export async function retrying<T>(run: HubRun, attempt: () => Promise<Attempt<T>>, onFailure: (network: boolean, first: boolean) => void): Promise<T | undefined> {
  let pause = RETRY_FIRST_MS
  let first = true
  while (run.alive) {
    const outcome = await attempt()
    if (!run.alive) return undefined
    if (outcome.kind === 'done') return outcome.value
    onFailure(outcome.network, first)
    first = false
    await sleep(run, pause)
    pause = nextRetryPause(pause)
  }
  return undefined
}

/** A content or course-change request: every reply closes the waiting indicator. */
export async function contentRequest(run: HubRun, path: string, fields: FormFields): Promise<Attempt<{ data?: unknown }>> {
  const result: HttpResult = await run.deps.post(run.deps.apiPrefix() + path, fields)
  run.deps.closeWaiting()
  if (result.kind !== 'ok') return { kind: 'failed', network: true }
  if (!passes(result.data)) return { kind: 'failed', network: false }
  return { kind: 'done', value: result.data }
}

/** A failed request shows the network toast once per load; a refused reply shows nothing. */
export function networkToastOnce(run: HubRun, network: boolean, text: string): void {
  if (!network || run.networkToastShown) return
  run.networkToastShown = true
  run.deps.toast(text)
}

/**
 * The rows of `kind` in a reply's data ("case_" + kind), or null (after the store's alert) when
 * the reply has no such list.
 */
export function rowsOf(run: HubRun, data: unknown, kind: string): unknown[] | null {
  const rows = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[`case_${kind}`] : undefined
  if (Array.isArray(rows)) return rows
  console.error(`karvo_${kind}: the reply holds no list case_${kind}; nothing stored`)
  run.deps.alert(TYPE_ALERT.text)
  return null
}
