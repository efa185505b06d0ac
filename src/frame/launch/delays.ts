/**
 * How start-up brings up the practice case list: hidden for a second while it loads, then
 * faded in. The only waits that start-up itself puts on the road to the case list.
 */
export const CASE_LIST_OPEN = { showDelayMs: 1000, fadeInMs: 100 } as const
