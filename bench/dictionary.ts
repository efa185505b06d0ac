/**
 * The disease dictionary's next page on the diagnosis editor: cut from the window's catalogue
 * copy, against the same page cut by reading the table whole, filtering, sorting and slicing.
 */
import { getData, pagination, type Row } from '@/frame/localstore'
import { CatalogueCopy } from '@/frame/localstore/catalogueCopy'
import { DICTIONARY_PAGE } from '@/steps/firstVisit/texts'

/** Keeps about a third of the benchmark's 20,000 names (those whose number holds a 7). */
export const DICTIONARY_FILTER = '7'
/** Pages cut per timing of the copy (one is below the timer's resolution). */
const PAGES_PER_TIMING = 200

type Timed = (work: () => Promise<unknown>) => Promise<number>

/** The page as the Part cuts it: the table read whole and sorted by name, filtered, sliced. */
async function baselinePage(page: number): Promise<Row[]> {
  return pagination(page, DICTIONARY_PAGE, await getData('karvo_icd10', 'name'), 'name', DICTIONARY_FILTER)
}

const ids = (rows: Row[]): string => rows.map((r) => String(r.id)).join(',')

/** Median time of one next page from the copy over the baseline's, in the table as it stands. */
export async function dictionaryNextPage(runs: number, timed: Timed, median: (v: number[]) => number): Promise<number> {
  const copy = new CatalogueCopy('karvo_icd10', 'name')
  try {
    // The search has shown page 1: the copy is read.
    const first = await copy.page(DICTIONARY_FILTER, 1, DICTIONARY_PAGE)
    const pages = Math.ceil(first.total / DICTIONARY_PAGE)
    if (pages < 3) throw new Error(`the dictionary filter keeps only ${first.total} rows`)
    const ours: number[] = []
    const baseline: number[] = []
    for (let i = 0; i < runs; i++) {
      const page = 2 + (i % (pages - 1))
      let reference: Row[] = []
      baseline.push(await timed(async () => (reference = await baselinePage(page))))
      let cut: Row[] = []
      const total = await timed(async () => {
        for (let n = 0; n < PAGES_PER_TIMING; n++) cut = (await copy.page(DICTIONARY_FILTER, page, DICTIONARY_PAGE)).rows
      })
      ours.push(total / PAGES_PER_TIMING)
      if (cut.length !== DICTIONARY_PAGE || ids(cut) !== ids(reference)) throw new Error(`page ${page} of the copy differs from the baseline`)
    }
    return median(ours) / median(baseline)
  }
  finally {
    copy.dispose()
  }
}

/**
 * The dictionary's first page as its window opens (a fresh copy, no search text), against the
 * whole read that the copy makes; the copy fills behind the page and is awaited before the next
 * timing. The page must equal the whole read's, count included.
 */
export async function dictionaryFirstPageOnOpen(runs: number, timed: Timed, median: (v: number[]) => number): Promise<number> {
  const ours: number[] = []
  const whole: number[] = []
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['ours', 'whole'] : ['whole', 'ours']
    let expected: Row[] = []
    let expectedTotal = 0
    let got: Row[] = []
    let gotTotal = -1
    for (const who of order) {
      if (who === 'ours') {
        const copy = new CatalogueCopy('karvo_icd10', 'name')
        ours.push(await timed(async () => ({ rows: got, total: gotTotal } = await copy.page('', 1, DICTIONARY_PAGE))))
        await copy.all()
        copy.dispose()
      } else {
        whole.push(await timed(async () => {
          const all = await getData('karvo_icd10', 'name')
          expected = pagination(1, DICTIONARY_PAGE, all)
          expectedTotal = all.length
        }))
      }
    }
    if (got.length === 0 || ids(got) !== ids(expected) || gotTotal !== expectedTotal) throw new Error('the first page on open differs from the whole read')
  }
  return median(ours) / median(whole)
}
