/** The summary's tabs: "全部" first, then the record's entries; the rules of a removal. */
import { chosenCount, recount, type ProgrammeEntry } from './treatment'
import { TEXT_ALL_TAB } from './texts'

/** The tab list of the summary: the "全部" tab (no id, no treatments), then `entries`, counted. */
export function summaryTabs(entries: ProgrammeEntry[]): ProgrammeEntry[] {
  recount(entries)
  return [{ id: '', code: '', programme_name: TEXT_ALL_TAB, children: [] }, ...entries]
}

/**
 * After a choice was taken back: every count is recounted, and the current tab is kept while
 * its programme still holds a chosen treatment, else "全部" (0) becomes current.
 */
export function afterRemoval(tabs: ProgrammeEntry[], current: number): number {
  recount(tabs.slice(1))
  const tab = tabs[current]
  return current > 0 && (!tab || chosenCount(tab) === 0) ? 0 : current
}
