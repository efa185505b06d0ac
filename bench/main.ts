import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { batchAddData, clearData, createDB, filterRows, getData, getDataCount, getListByLikeParam, initLocalStore, pagination, type Row, type TableName } from '@/frame/localstore'
import { sortRows } from '@/frame/localstore/rows'
import { CatalogueCopy } from '@/frame/localstore/catalogueCopy'
import { catalogueRows } from '@/steps/inspect/rows'
import { CATALOGUE_FILTER, largeDictionary, makeDataset } from './dataset'
import { deleteRaw, openRaw, rawAdd, rawClear, rawGetAll } from './raw'
import { dictionaryFirstPageOnOpen, dictionaryNextPage } from './dictionary'
import { median } from './median'

export interface Figure {
  name: string
  kind: 'ratio' | 'ms'
  value: number
}

declare global {
  var runBench: ((options?: { runs?: number }) => Promise<Figure[]>) | undefined
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

async function run({ runs = 7 } = {}): Promise<Figure[]> {
  // The hub's view of the phone: the store's notices go to an open "workbench".
  const world = createMemoryWorld()
  world.addWindow('workbench', 'newkarvo/workbench.html')
  setHost(world.hostFor('workbench'))
  initLocalStore()
  createDB()

  const data = makeDataset()
  const cases: Array<[string, TableName, Record<string, unknown>[]]> = [
    ['questions', 'karvo_bscj', data.questions],
    ['diseases', 'karvo_icd10', data.diseases],
    ['lab tests', 'karvo_sysjc', data.labTests],
  ]
  await deleteRaw()
  const raw = await openRaw(cases.map(([, table]) => table))
  const figures: Figure[] = []

  for (const [label, table, rows] of cases) {
    const ours = { write: [] as number[], read: [] as number[] }
    const reference = { write: [] as number[], read: [] as number[] }
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so that neither always runs on a warmer engine.
      const order = i % 2 === 0 ? ['ours', 'raw'] : ['raw', 'ours']
      for (const who of order) {
        if (who === 'ours') {
          await clearData(table)
          ours.write.push(await timed(() => batchAddData(table, rows)))
          ours.read.push(await timed(() => getData(table)))
        } else {
          await rawClear(raw, table)
          reference.write.push(await timed(() => rawAdd(raw, table, rows)))
          reference.read.push(await timed(() => rawGetAll(raw, table)))
        }
      }
    }
    figures.push({ name: `bulk write ${label}`, kind: 'ratio', value: median(ours.write) / median(reference.write) })
    figures.push({ name: `full read ${label}`, kind: 'ratio', value: median(ours.read) / median(reference.read) })
  }

  // One catalogue page as the diagnosis screen shows it: read whole, filter, cut page 15 of 15 rows.
  const pageTimes: number[] = []
  for (let i = 0; i < runs; i++) {
    pageTimes.push(
      await timed(async () => {
        const all = await getData('karvo_icd10')
        const page = pagination(15, 15, all, 'name', CATALOGUE_FILTER)
        const total = getDataCount(all, 'name', CATALOGUE_FILTER)
        if (page.length !== 15 || total < 15 * 15) throw new Error(`catalogue page has ${page.length} of ${total} rows`)
      }),
    )
  }
  figures.push({ name: 'catalogue page', kind: 'ms', value: median(pageTimes) })
  figures.push(...(await orderingFirstPage(runs)))
  figures.push({ name: 'disease dictionary next page (window copy / whole read)', kind: 'ratio', value: await dictionaryNextPage(runs, timed, median) })
  figures.push({ name: `first page on open at ${data.diseases.length} names`, kind: 'ratio', value: await dictionaryFirstPageOnOpen(runs, timed, median) })
  // Ten times the names: the dictionary of a large hospital.
  await clearData('karvo_icd10')
  await batchAddData('karvo_icd10', largeDictionary(data.diseases, 10))
  figures.push({ name: `first page on open at ${data.diseases.length * 10} names`, kind: 'ratio', value: await dictionaryFirstPageOnOpen(Math.max(5, Math.ceil(runs / 2)), timed, median) })
  raw.close()
  return figures
}

/** Page `page` of `size` rows of `table` as the Part cuts it: read whole, filter, sort by name, slice. */
async function cutWhole(table: TableName, field: string, text: string, page: number, size: number): Promise<Row[]> {
  const all = await getListByLikeParam(table, '')
  return pagination(page, size, sortRows(filterRows(all, field, text), field, 'asc'))
}

function sameRows(a: Row[], b: Row[]): void {
  const ids = (rows: Row[]) => rows.map((r) => String(r.id)).join(',')
  if (a.length === 0 || ids(a) !== ids(b)) throw new Error(`the pages differ: ${ids(a)} / ${ids(b)}`)
}

/**
 * The first page of the laboratory ordering window ("inspect_add") on 500 tests, against the
 * same page cut from the whole table: when the window opens (its catalogue copy read anew) and
 * for a search on the open window (a text that keeps about a third of the names). The copy is
 * the window's: it keeps the rows with a usable id.
 */
async function orderingFirstPage(runs: number): Promise<Figure[]> {
  const field = 'sysjc_name'
  const search = '1'
  const whole = { opening: [] as number[], search: [] as number[] }
  const ours = { opening: [] as number[], search: [] as number[] }
  const windowCopy = (): CatalogueCopy => new CatalogueCopy('karvo_sysjc', field, catalogueRows(field))
  const open = windowCopy()
  await open.all()
  for (let i = 0; i < runs; i++) {
    let expected: Row[] = []
    whole.opening.push(await timed(async () => (expected = await cutWhole('karvo_sysjc', field, '', 1, 20))))
    const fresh = windowCopy()
    let got: Row[] = []
    ours.opening.push(await timed(async () => (got = (await fresh.page('', 1, 20)).rows)))
    fresh.dispose()
    sameRows(got, expected)
    whole.search.push(await timed(async () => (expected = await cutWhole('karvo_sysjc', field, search, 1, 20))))
    ours.search.push(await timed(async () => (got = (await open.page(search, 1, 20)).rows)))
    sameRows(got, expected)
    // The next search starts afresh.
    await open.page('', 1, 20)
  }
  open.dispose()
  return [
    { name: 'inspect_add first page, window opening, over whole-table cut', kind: 'ratio', value: median(ours.opening) / median(whole.opening) },
    { name: 'inspect_add first page, search, over whole-table cut', kind: 'ratio', value: median(ours.search) / median(whole.search) },
  ]
}

globalThis.runBench = run
