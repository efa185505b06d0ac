/*
 * Two parts of a clock tick: one sends the seconds to the clock windows that are open, the other
 * turns the session context into an exam row for the given remaining time. `createHubClock` gives
 * both the same value, first the row through `onTick`, then the windows through `broadcast`.
 * Neither keeps state or catches a failure, so the caller has to handle a rejected send.
 */
import { EVENT_UPDATE_TIME } from '@/frame/constants'
import { CLOCK_WINDOW_IDS } from '@/frame/windows'
import type { SessionGlobals } from '../sessionGlobals'
import type { WindowsFacility } from '@/platform'
import type { ExamRow } from '../sessionTypes'

/** Sends "updateTimeFn" with the seconds to each open clock window, in the list's order. */
export async function broadcastTime(windows: Pick<WindowsFacility, 'list' | 'fire'>, seconds: number): Promise<void> {
  // One listing serves the whole round, so a window opened during the awaits below gets its first
  // value from the next call.
  const open = new Set((await windows.list()).map((w) => w.id))
  for (const id of CLOCK_WINDOW_IDS) {
    if (open.has(id)) await windows.fire({ id, event: EVENT_UPDATE_TIME, payload: { pre: seconds } })
  }
}

type SessionContext = Pick<
  SessionGlobals,
  | 'train_id'
  | 'case_id'
  | 'user_id'
  | 'cur_pathogenesis_id'
  | 'cur_pathogenesis_order'
  | 'cur_pathogenesis_depic'
  | 'next_pathogenesis_id'
  | 'next_pathogenesis_depic'
  | 'next_pathogenesis_transition_desc'
>

/** The exam row the countdown puts each second: remaining seconds and the hub's current course. */
export function examRowAt(context: SessionContext, seconds: number): ExamRow | null {
  // With "" as the order there is no course to store the time under; the caller skips the write on
  // null.
  if (context.cur_pathogenesis_order === '') return null
  return {
    exam_id: context.train_id,
    case_id: context.case_id,
    user_id: context.user_id,
    is_submit: 0,
    cur_time: seconds,
    cur_pathogenesis_id: context.cur_pathogenesis_id,
    cur_pathogenesis_order: context.cur_pathogenesis_order,
    cur_pathogenesis_depic: context.cur_pathogenesis_depic,
    next_pathogenesis_id: context.next_pathogenesis_id,
    next_pathogenesis_depic: context.next_pathogenesis_depic,
    next_pathogenesis_transition_desc: context.next_pathogenesis_transition_desc,
  }
}
