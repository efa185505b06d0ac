/*
 * Checks when drawRadar hands settings to the chart library, with the library mocked so that each
 * setOption call lands in one shared array. The array is emptied after each test, since the tests
 * count draws from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const drawn: Array<Record<string, unknown>> = []
// The mock needs no format: happy-dom gives elements no size, so no layout is passed and no label
// is measured. isDisposed must answer false, or the draw after the font load would be skipped.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({ setOption: (option: Record<string, unknown>) => drawn.push(option), isDisposed: () => false }),
}))

/**
 * Imported after the mock and the array exist, so the module registers and draws through them.
 */
const { drawRadar } = await import('./drawRadar')

describe('drawRadar', () => {
  afterEach(() => {
    drawn.length = 0
    vi.restoreAllMocks()
  })

  it('draws the labels in the page font and draws again once the font has their glyphs', async () => {
    let loaded!: () => void
    // happy-dom has no FontFaceSet; the browser's is a font-load promise per call.
    const load = vi.fn(() => new Promise((resolve) => (loaded = () => resolve([]))))
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    const el = document.createElement('div')
    el.style.fontFamily = '"Noto Sans SC", sans-serif'
    document.body.append(el)
    drawRadar(el, [{ name: '病史采集', max: 100, value: 60 }])
    expect(drawn.map((o) => (o.textStyle as { fontFamily: string }).fontFamily)).toEqual(['"Noto Sans SC", sans-serif'])
    expect(load).toHaveBeenCalledWith('12px "Noto Sans SC", sans-serif', '病史采集')
    // Resolving the load promise triggers the second draw, which arrives asynchronously.
    loaded()
    await vi.waitFor(() => expect(drawn).toHaveLength(2))
    el.remove()
    Reflect.deleteProperty(document, 'fonts')
  })

  it('draws nothing for no axes, which the chart library cannot lay out', () => {
    const el = document.createElement('div')
    drawRadar(el, [])
    expect(drawn).toEqual([])
  })
})
