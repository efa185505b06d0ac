import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { batchAddData, clearData, createDB, getData, getDataCount, initLocalStore, pagination, type TableName } from '@/frame/localstore'
import { CATALOGUE_FILTER, makeDataset } from './dataset'
import { deleteRaw, openRaw, rawAdd, rawClear, rawGetAll } from './raw'
import { dictionaryNextPage } from './dictionary'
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
  figures.push({ name: 'disease dictionary next page (window copy / whole read)', kind: 'ratio', value: await dictionaryNextPage(runs, timed, median) })
  raw.close()
  return figures
}

globalThis.runBench = run
