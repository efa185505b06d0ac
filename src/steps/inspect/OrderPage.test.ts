/*
 * Drives the ordering window for laboratory tests and imaging through catalogue paging, search,
 * selection and saving. Each case opens the window over a seeded catalogue, with earlier orders
 * where it needs them, and acts through the small helpers below or directly on the page's own
 * methods. Results are read from the shown rows, from the stored step list and from the toasts and
 * windows the in-memory world recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { readStepList } from '@/steps/kit'
import add from './add'
import addFzjc from './add_fzjc'
import { IMAGING, LAB } from './kinds'
import { anExam, aTest, closeInspect, openInspect, settled, tests, type Opened } from './testing'

afterEach(() => {
  // A case that fails while Date is faked never reaches its own reset, so the real clock is put
  // back here before the window closes.
  vi.useRealTimers()
  closeInspect()
})

interface OrderVm {
  getNext_getInspectData(): void
  inspectRemove(id: string): void
  inspectNum: number
  picks: Map<string, { time: string }>
}
const vmOf = (o: Opened) => o.vm as unknown as OrderVm

const openAdd = (rows: unknown[], saved?: unknown) => openInspect('inspect_add', add, LAB, { rows, saved })

const names = ({ wrapper }: Opened) => wrapper.findAll('.order-row__name').map((n) => n.text())
const placeholder = ({ wrapper }: Opened) => wrapper.find('.order-search__input').attributes('placeholder')
const end = ({ wrapper }: Opened) => wrapper.find('.order-list__end').exists()

/**
 * Calls the page's loader directly, so paging does not depend on scrolling or layout.
 */
async function nextPage(o: Opened): Promise<void> {
  vmOf(o).getNext_getInspectData()
  await settled(o)
}

/**
 * Filling the box does not search by itself; the submit does.
 */
async function search(o: Opened, text: string): Promise<void> {
  await o.wrapper.find('.order-search__input').setValue(text)
  await o.wrapper.find('.order-search').trigger('submit')
  await settled(o)
}

/**
 * Clicking toggles, so a second pick of the same name unselects it. A name not in the list is
 * skipped silently and shows up only in a later assertion.
 */
async function pick(o: Opened, name: string): Promise<void> {
  const row = o.wrapper.findAll('.order-row').find((r) => r.find('.order-row__name').text() === name)
  await row?.find('.order-row__pick').trigger('click')
}

describe('ordering window: catalogue pages', () => {
  it('pages 45 rows by 20, 20 and 5, then shows "没有更多了"', async () => {
    const o = await openAdd(tests(45))
    const seen = [names(o).length]
    await nextPage(o)
    seen.push(names(o).length)
    await nextPage(o)
    seen.push(names(o).length)
    // All 45 rows are shown, yet the end text is absent: it appears only after one more request,
    // which brings no further row.
    expect([seen, end(o), placeholder(o)]).toEqual([[20, 40, 45], false, '共45个诊断项'])
    await nextPage(o)
    expect([names(o).length, end(o)]).toEqual([45, true])
    expect(o.wrapper.find('.order-list__end').text()).toBe('没有更多了')
  })

  it('searches on the button only, case-sensitively, and a search with no match shows nothing and "共0个诊断项"', async () => {
    const o = await openAdd([aTest('1', '血常规'), aTest('2', 'CRP'), aTest('3', 'crp定量')])
    await o.wrapper.find('.order-search__input').setValue('crp')
    await flushPromises()
    // The box already holds "crp", but the full list stays until the search is submitted.
    expect(names(o)).toEqual(['CRP', 'crp定量', '血常规'])
    await search(o, 'crp')
    expect([names(o), placeholder(o)]).toEqual([['crp定量'], '共1个诊断项'])
    await search(o, '无此项')
    expect([names(o), placeholder(o)]).toEqual([[], '共0个诊断项'])
  })

  it('asks the next page of a search with the text of that search, not what the box holds now', async () => {
    const o = await openAdd([...tests(30), aTest('x', 'X单项')])
    await search(o, 'T')
    await o.wrapper.find('.order-search__input').setValue('X')
    await nextPage(o)
    // The search for T matches 30 rows and shows 20. With X now in the box, the next page still
    // brings the remaining ten T rows, and X单项 stays out.
    expect([names(o).length, names(o).at(-1), placeholder(o)]).toEqual([30, 'T30', '共30个诊断项'])
  })

  it('hides the rows saved earlier: their page shows one row fewer, the total counts them, the popup leaves them out', async () => {
    const o = await openAdd(tests(25), [{ ...aTest('3', 'T03'), time: '2024-05-01 08:00:00' }])
    // The first page covers T01 to T20, and hiding T03 leaves 19. The total still says 25, and
    // inspectNum is 0 because earlier orders are not new selections.
    expect([names(o).length, names(o).includes('T03'), placeholder(o), vmOf(o).inspectNum]).toEqual([19, false, '共25个诊断项', 0])
    await o.wrapper.find('.order-foot__confirm').trigger('click')
    expect(o.wrapper.findAll('.picked__name')).toHaveLength(0)
  })

  it('loads further pages while the hidden rows leave the list shorter than its box', async () => {
    const box = { clientHeight: 600, scrollHeight: 0 }
    // T01 to T38 are hidden. Page one therefore shows nothing and page two only T39 and T40, 96 px
    // in a 600 px box, so a third page is needed to bring T41 to T45.
    const saved = tests(40).slice(0, 38)
    const restore = stubBox(box)
    try {
      const o = await openAdd(tests(45), saved)
      expect(names(o)).toEqual(['T39', 'T40', 'T41', 'T42', 'T43', 'T44', 'T45'])
      expect(end(o)).toBe(false)
    }
    finally {
      restore()
    }
  })
})

/** Lays out the list box: a fixed height, and content as high as 48 px per shown row. */
function stubBox(box: { clientHeight: number; scrollHeight: number }): () => void {
  const proto = HTMLElement.prototype
  const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight')
  const scroll = Object.getOwnPropertyDescriptor(proto, 'scrollHeight')
  const isBox = (el: HTMLElement) => el.classList.contains('order-list')
  // The getters sit on the shared prototype, so they answer only for the list box and give 0 for
  // other elements. The content height is computed on each read, so it grows as pages are added.
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) { return isBox(this) ? box.clientHeight : 0 } })
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return isBox(this) ? this.querySelectorAll('.order-row').length * 48 : 0 } })
  return () => {
    if (client) Object.defineProperty(proto, 'clientHeight', client)
    if (scroll) Object.defineProperty(proto, 'scrollHeight', scroll)
  }
}

describe('ordering window: selection and save', () => {
  it('counts new selections; unselecting and selecting again keeps the time of the first selection', async () => {
    const o = await openAdd([aTest('1', '血常规'), aTest('2', '尿常规')])
    // Only Date is faked; real timers keep running, so awaited page work still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    await pick(o, '血常规')
    const first = vmOf(o).picks.get('1')?.time
    await pick(o, '尿常规')
    await pick(o, '血常规')
    expect(vmOf(o).inspectNum).toBe(1)
    // The step is longer than a second, the finest unit in the time texts used here, so a newly
    // taken time could not equal the first one by chance.
    vi.setSystemTime(Date.now() + 1100)
    await pick(o, '血常规')
    vi.useRealTimers()
    expect([vmOf(o).inspectNum, vmOf(o).picks.get('1')?.time]).toEqual([2, first])
    expect(o.wrapper.find('.order-foot__counter').text()).toContain('已选择检查项：2')
  })

  // The only catalogue row is already ordered, so there is nothing new to submit.
  it('"确定并提交" with only the earlier orders says "未添加检查" and saves nothing', async () => {
    const o = await openAdd([aTest('1')], [aTest('1')])
    await o.wrapper.find('.picked__submit').trigger('click')
    await flushPromises()
    expect([o.world.toasts.map((t) => t.text), o.world.opened]).toEqual([['未添加检查'], []])
  })

  it('saves the earlier and the new orders in map order once, then says "保存成功", opens the results anew and closes 500 ms later', async () => {
    const o = await openAdd([aTest('b', '乙'), aTest('7', '丙'), aTest('a', '甲')], [{ ...aTest('a', '甲'), time: '2024-05-01 08:00:00' }])
    await pick(o, '乙')
    await pick(o, '丙')
    // An earlier order cannot be removed this way: a is still in the saved list below.
    vmOf(o).inspectRemove('a')
    expect(o.wrapper.findAll('.picked__name').map((n) => n.text())).toEqual(['丙', '乙'])
    await o.wrapper.find('.picked__submit').trigger('click')
    // The second tap follows before the save is flushed; the single toast and single opened window
    // show that it saved nothing again.
    await o.wrapper.find('.picked__submit').trigger('click')
    await flushPromises()
    const saved = (await readStepList('sysjc')) as Array<Record<string, unknown>>
    // 7 was picked after b but comes first, because integer-like ids lead in map order. The
    // earlier order a is merged in between them.
    expect(saved.map((r) => [r.id, r.exa_price, typeof r.time])).toEqual([['7', 20, 'string'], ['a', 20, 'string'], ['b', 20, 'string']])
    expect(saved[1]?.time).toBe('2024-05-01 08:00:00')
    expect(saved[0]?.children).toEqual(aTest('7').children)
    expect(o.world.toasts.map((t) => t.text)).toEqual(['保存成功'])
    expect(o.world.opened.map((w) => [w.id, w.createNew])).toEqual([['inspect_sys', true]])
    // The save is done but the window stays open for its last 500 ms. A tap in that time must not
    // open the results a second time, and waitFor polls until the delayed close.
    await o.wrapper.find('.picked__submit').trigger('click')
    await vi.waitFor(() => expect(o.world.closed).toEqual(['inspect_add']))
    expect(o.world.opened).toHaveLength(1)
  })

  it('keeps the page\'s style scope in the window of a kind', async () => {
    const o = await openInspect('inspect_add_fzjc', addFzjc, IMAGING)
    // Vue marks elements of a component with scoped styles by a data-v- attribute; without it on
    // the list, the page's scoped rules would not apply there.
    expect(Object.keys(o.wrapper.find('.order-list').attributes()).some((name) => name.startsWith('data-v-'))).toBe(true)
  })

  it('the imaging window saves an ImagingOrder list under fzjc and opens "inspect_fzjc"', async () => {
    const o = await openInspect('inspect_add_fzjc', addFzjc, IMAGING, { rows: [anExam('x1', '胸片')] })
    await pick(o, '胸片')
    expect(o.wrapper.find('.order-foot__counter').text()).toContain('已选择检查项：1')
    await o.wrapper.find('.picked__submit').trigger('click')
    await flushPromises()
    // The same page writes to another step and in another shape here: the image path is stored
    // with the order, under fzjc instead of sysjc.
    expect(((await readStepList('fzjc')) as Array<Record<string, unknown>>).map((r) => [r.id, r.exa_name, r.img_path, r.exa_price])).toEqual([['x1', '胸片', 'img/a.png', 80]])
    expect(o.world.opened.map((w) => w.id)).toEqual(['inspect_fzjc'])
  })
})
