/**
 * The order in which screens list and save the student's picks (asked questions, examination
 * items, orders, programmes, diseases): ids that are whole numbers in plain decimal without
 * leading zeros, from 0 to 2^32 − 2, first in rising numeric order, then all other ids in the
 * order in which they were added. This is the order of a plain object's keys; picks are kept in a
 * `Map` (insertion order) and walked through these functions, so the rule is explicit.
 */

const MAX_INDEX = 4294967294

/** Whether `id` sorts among the numeric ids: "0", "7", "4294967294"; not "01", "-1", "1.5", "4294967295". */
export function isIndexId(id: string): boolean {
  return /^(0|[1-9]\d{0,9})$/.test(id) && Number(id) <= MAX_INDEX
}

/** `ids` (in the order added) in map order. */
export function mapOrder(ids: Iterable<string>): string[] {
  const numeric: string[] = []
  const others: string[] = []
  for (const id of ids) (isIndexId(id) ? numeric : others).push(id)
  numeric.sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...others]
}

/** The values of `picks` in map order. */
export function inMapOrder<V>(picks: ReadonlyMap<string, V>): V[] {
  return mapOrder(picks.keys()).map((id) => picks.get(id) as V)
}

/** A map of `items` by their `id` (text), in list order; a later duplicate replaces the value but keeps the place. */
export function pickMapOf<V extends { id: unknown }>(items: Iterable<V>): Map<string, V> {
  const picks = new Map<string, V>()
  for (const item of items) picks.set(String(item.id), item)
  return picks
}
